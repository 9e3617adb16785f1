/*
 * Shows the terminal fields of the payment gateways that are active for the company and saves
 * their values per provider. A fixed table says which fields a provider has, and the gateway list
 * decides which of its entries appear. Values are read from and written to a working copy of the
 * settings, which goes out whole on save.
 */
import type { PaymentGatewaySummary } from "../../store/paymentGateways";
import { SaveSettingsButton } from "./SaveSettingsButton";
import type { SettingsTabProps } from "./settingsTabProps";
import { useWorkingCopy } from "./useWorkingCopy";

export interface GatewayField {
  /**
   * The name the value is stored under, inside the provider's own record in
   * payment_methods.gateways.
   */
  key: string;
  label: string;
  /**
   * Affects the input element alone. A number field is stored as text too, so typing 60 stores
   * "60".
   */
  type: "text" | "number";
  placeholder: string;
}

export interface GatewayFields {
  /**
   * Must equal the provider of a listed gateway exactly, and is also the key of its stored values.
   */
  provider: string;
  label: string;
  description: string;
  fields: GatewayField[];
}

/** The terminal ids each gateway needs on this device; the payment screen reads them. */
export const PAYMENT_GATEWAY_FIELDS: readonly GatewayFields[] = [
  { provider: "gkash", label: "Gkash", description: "Card & e-wallet terminal", fields: [{ key: "terminal_id", label: "Terminal ID", type: "text", placeholder: "e.g. T-XXXXXX" }] },
  {
    provider: "fiuu",
    label: "Fiuu",
    description: "OPA merchant QR",
    fields: [
      { key: "store_id", label: "Store ID", type: "text", placeholder: "Fiuu OPA store ID" },
      { key: "terminal_id", label: "Terminal ID", type: "text", placeholder: "Fiuu OPA terminal ID" },
      { key: "validity_duration", label: "Validity Duration", type: "number", placeholder: "60" },
    ],
  },
];

export function PaymentMethodSettings({ settings, onSave, saving, canSave, gateways }: SettingsTabProps & { gateways: readonly PaymentGatewaySummary[] }) {
  const [copy, setCopy] = useWorkingCopy(settings);
  // Inactive gateways are left out. An active provider missing from the table shows nothing, and
  // the table, not the list, sets the order on screen.
  const active = new Set(gateways.filter((gateway) => gateway.is_active).map((gateway) => gateway.provider));
  // Missing and null values become "", which keeps the input controlled. Other values are turned
  // into text, so a stored 0 shows as "0" and not as blank.
  const valueOf = (provider: string, key: string) => {
    const value = copy.payment_methods.gateways[provider]?.[key];
    return value === undefined || value === null ? "" : String(value);
  };
  // Values of providers not shown stay in the copy and go out with every save.
  const setValue = (provider: string, key: string, text: string) =>
    setCopy((current) => {
      // Each level is copied so that the other providers and keys survive. Typing T2 as
      // terminal_id over { store_id: "S1" } gives { store_id: "S1", terminal_id: "T2" }; a
      // provider without a record starts from an empty one.
      const all = current.payment_methods.gateways;
      return { ...current, payment_methods: { ...current.payment_methods, gateways: { ...all, [provider]: { ...(all[provider] ?? {}), [key]: text } } } };
    });

  return (
    <section className="settings-tab">
      <header className="settings-tab-head">
        <h2>Payment Methods</h2>
        <p>Configure terminal IDs for each payment gateway provider connected to this POS device.</p>
      </header>
      {PAYMENT_GATEWAY_FIELDS.filter((gateway) => active.has(gateway.provider)).map((gateway) => (
        <div key={gateway.provider} className="settings-panel" data-testid={`gateway-${gateway.provider}`}>
          <strong>{gateway.label}</strong> — {gateway.description}
          {gateway.fields.map((field) => {
            // The provider is part of the id because both gateways have a terminal_id field, and
            // each label must point to its own input.
            const id = `gateway-${gateway.provider}-${field.key}`;
            return (
              <div key={field.key} className="settings-field">
                <label htmlFor={id} className="settings-row-label">{field.label}</label>
                <input id={id} type={field.type} placeholder={field.placeholder} value={valueOf(gateway.provider, field.key)} onChange={(event) => setValue(gateway.provider, field.key, event.target.value)} />
              </div>
            );
          })}
        </div>
      ))}
      <SaveSettingsButton saving={saving} canSave={canSave} onClick={() => onSave(copy)} />
    </section>
  );
}
