/** The staff clock-in screen; a placeholder until it is built. */
export function MivoClockIn() {
  return (
    <main className="pos-placeholder">
      <h1>Clock In</h1>
    </main>
  );
}
