/** The products screen; a placeholder until it is built. */
export function MivoProducts() {
  return (
    <main className="pos-placeholder">
      <h1>Products</h1>
    </main>
  );
}
