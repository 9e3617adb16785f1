/** The pending-payments screen; a placeholder until it is built. */
export function MivoPendingPayments() {
  return (
    <main className="pos-placeholder">
      <h1>Pending Payments</h1>
    </main>
  );
}
