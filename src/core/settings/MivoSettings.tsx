/** The device settings screen; a placeholder until it is built. */
export function MivoSettings() {
  return (
    <main className="pos-placeholder">
      <h1>Settings</h1>
    </main>
  );
}
