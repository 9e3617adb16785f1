/** The support screen; a placeholder until it is built. */
export function MivoSupport() {
  return (
    <main className="pos-placeholder">
      <h1>Support</h1>
    </main>
  );
}
