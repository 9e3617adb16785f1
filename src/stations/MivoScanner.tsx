/** The scanner screen; a placeholder until it is built. */
export function MivoScanner() {
  return (
    <main className="pos-placeholder">
      <h1>Scanner</h1>
    </main>
  );
}
