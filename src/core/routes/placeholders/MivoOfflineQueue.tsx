/** The offline queue screen; a placeholder until it is built. */
export function MivoOfflineQueue() {
  return (
    <main className="pos-placeholder">
      <h1>Offline Queue</h1>
    </main>
  );
}
