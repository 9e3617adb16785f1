/** The queue-control screen; a placeholder until it is built. */
export function MivoQueueControl() {
  return (
    <main className="pos-placeholder">
      <h1>Queue Control</h1>
    </main>
  );
}
