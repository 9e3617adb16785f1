/** The customer-facing second screen; it runs alone, outside the router and the providers. */
export function CustomerDisplayScreen() {
  return (
    <main className="customer-display" data-testid="customer-display">
      <h1>Customer Display</h1>
    </main>
  );
}
