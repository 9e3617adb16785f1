/** The end-of-shift settlement screen; a placeholder until it is built. */
export function MivoSettlement() {
  return (
    <main className="pos-placeholder">
      <h1>Settlement</h1>
    </main>
  );
}
