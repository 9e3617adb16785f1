/** The sync screen; a placeholder until it is built. */
export function MivoSync() {
  return (
    <main className="pos-placeholder">
      <h1>Sync</h1>
    </main>
  );
}
