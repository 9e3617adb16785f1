/** The selling screen; a placeholder until it is built. */
export function MivoDashboard() {
  return (
    <main className="pos-placeholder">
      <h1>Dashboard</h1>
    </main>
  );
}
