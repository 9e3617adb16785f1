/** The reports screen; a placeholder until it is built. */
export function MivoReports() {
  return (
    <main className="pos-placeholder">
      <h1>Reports</h1>
    </main>
  );
}
