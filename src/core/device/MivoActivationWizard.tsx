/*
 * Draws the activation wizard as a single card whose content follows the current step. The inputs,
 * lists, selections and asynchronous actions all come from the object returned by
 * useActivationWizard; the markup here passes values down to a step view and hands user actions
 * back to that object. The outer component exists to key the inner one by route slug. The rebind
 * warning is rendered outside the card and needs four things at once: the device step, an open
 * flag, an existing binding and a selected device.
 */
import { useMerchantSlug } from "../../ground/tenancy/merchantSlug";
import {
  ActivationConfirmStep,
  ActivationDeviceStep,
  ActivationLoginStep,
  ActivationOutletStep,
  ActivationSuccessStep,
  RebindWarning,
} from "./ActivationWizardSteps";
import { useActivationWizard } from "./useActivationWizard";
import "./activationWizard.css";

export interface MivoActivationWizardProps {
  /** Called once this device is bound; the gate then shows the terminal without reading storage. */
  onActivated?: () => void;
}

/**
 * Binds this device to an outlet and a POS device. A new route slug starts a new wizard, so
 * that the one under the company's own address resumes from the stored progress.
 */
export function MivoActivationWizard({ onActivated }: MivoActivationWizardProps) {
  const routeSlug = useMerchantSlug();
  // A changed key makes React unmount the inner component and mount a fresh one, which is what
  // discards its hook state. The slug has to be read out here because a component cannot change
  // its own key. A null slug maps to one constant key, so re-renders without a slug keep the same
  // wizard.
  return <ActivationWizard key={routeSlug ?? ""} onActivated={onActivated} />;
}

function ActivationWizard({ onActivated }: MivoActivationWizardProps) {
  const wizard = useActivationWizard({ onActivated });
  const { step, busy, error } = wizard;

  // The handlers below discard promises with void, so nothing here would handle a rejection; the
  // hook's actions have to turn their own failures into the error value shown by the step.
  return (
    <div className="activation-page" data-step={step}>
      <div className="activation-card">
        {step === "login" && (
          <ActivationLoginStep
            companyInput={wizard.companyInput}
            email={wizard.email}
            password={wizard.password}
            busy={busy}
            error={error}
            onCompanyInput={wizard.setCompanyInput}
            onEmail={wizard.setEmail}
            onPassword={wizard.setPassword}
            onSubmit={(event) => void wizard.submitActivationLogin(event)}
          />
        )}
        {step === "outlet" && (
          <ActivationOutletStep
            outlets={wizard.outlets}
            busy={busy}
            error={error}
            onChoose={(outlet) => void wizard.chooseOutlet(outlet)}
            onBack={wizard.backToLogin}
          />
        )}
        {step === "device" && (
          <ActivationDeviceStep
            outlet={wizard.selectedOutlet}
            devices={wizard.devices}
            busy={busy}
            error={error}
            onChoose={wizard.chooseDevice}
            onBack={wizard.backToOutlets}
          />
        )}
        {step === "confirm" && (
          <ActivationConfirmStep
            outlet={wizard.selectedOutlet}
            device={wizard.selectedDevice}
            busy={busy}
            error={error}
            onActivate={() => void wizard.activateSelectedDevice()}
            onBack={wizard.backFromConfirm}
          />
        )}
        {step === "success" && <ActivationSuccessStep outlet={wizard.selectedOutlet} device={wizard.selectedDevice} />}
      </div>
      {step === "login" && <p className="activation-badge-line">POS Activation System</p>}
      {step === "device" && wizard.rebindOpen && wizard.existingBinding && wizard.selectedDevice && (
        <RebindWarning
          binding={wizard.existingBinding}
          device={wizard.selectedDevice}
          onCancel={wizard.cancelRebind}
          onProceed={wizard.proceedWithRebind}
        />
      )}
    </div>
  );
}
