/** The transactions screen; a placeholder until it is built. */
export function MivoTransactions() {
  return (
    <main className="pos-placeholder">
      <h1>Transactions</h1>
    </main>
  );
}
