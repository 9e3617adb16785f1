/** The service-request notifications screen; a placeholder until it is built. */
export function MivoNotifications() {
  return (
    <main className="pos-placeholder">
      <h1>Notifications</h1>
    </main>
  );
}
