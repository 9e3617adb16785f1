/** The wallet top-up screen; a placeholder until it is built. */
export function MivoWalletTopUp() {
  return (
    <main className="pos-placeholder">
      <h1>Wallet Top-Up</h1>
    </main>
  );
}
