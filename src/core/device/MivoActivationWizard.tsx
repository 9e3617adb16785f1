export interface MivoActivationWizardProps {
  /** Called once this device is bound; the gate then shows the terminal without reading storage. */
  onActivated: () => void;
}

/** Binds this device to an outlet and a POS device; a placeholder until it is built. */
export function MivoActivationWizard(_props: MivoActivationWizardProps) {
  return (
    <main className="pos-placeholder">
      <h1>Device Activation</h1>
    </main>
  );
}
