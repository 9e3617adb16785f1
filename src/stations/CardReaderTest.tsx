/** The card-reader test screen; a placeholder until it is built. */
export function CardReaderTest() {
  return (
    <main className="pos-placeholder">
      <h1>Card Reader Test</h1>
    </main>
  );
}
