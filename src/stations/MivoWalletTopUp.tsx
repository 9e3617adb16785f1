/** The wallet top-up screen: a card holder identified by card or search, then one credit to the wallet. */
import { CheckCircle2, X } from "lucide-react";
import { useMivoAuth } from "../core/auth/MivoAuthProvider.tsx";
import { useBrandingLogo } from "../core/branding/useBrandingLogo.ts";
import { useOffline } from "../core/OfflineProvider.tsx";
import { roundMoney, formatRm } from "../ground/money.ts";
import { getPaymentMethodIcon, type PaymentMethod } from "../checkout/paymentMethods.ts";
import { usablePaymentMethods } from "../checkout/PaymentMethodPanel.tsx";
import { PAYMENT_METHODS_FAILED_TEXT, useMivoPaymentMethod } from "../checkout/useMivoPaymentMethod.ts";
import { CardScanField } from "./CardScanField.tsx";
import { useWalletTopUp } from "./useWalletTopUp.ts";
import "./walletTopUp.css";

/**
 * Kept outside the component so that each render passes the same object to the scan field.
 */
const SCAN_METHODS = { barcode: true, nfc: true };

/**
 * Draws the screen from state held by useWalletTopUp and keeps none itself. A read code goes to
 * handleTenantCardRead; once that yields a holder, the scan field gives way to the holder's
 * details and the amount section opens. Submitting then goes through submitWalletTopUp, and its
 * outcome returns as a success or error text.
 */
export function MivoWalletTopUp() {
  const { mivoUser } = useMivoAuth();
  // Without a signed-in user both ids are null. The hooks below still have to run, since React
  // needs the same hook order on each render.
  const companyId = mivoUser?.company_id ?? null;
  const outletId = mivoUser?.outlet_id ?? null;
  const { isOnline } = useOffline();
  // The unfiltered list is kept under its own name, because the failed-read check needs to know
  // whether anything was loaded at all.
  const { paymentMethods: allMethods, loading: methodsLoading, readFailed, refreshPaymentMethods } = useMivoPaymentMethod({ companyId });
  // A subsidy (or its wallet) pays for goods at the counter; it cannot pay to fill the wallet.
  const paymentMethods = usablePaymentMethods(allMethods);
  const { primaryColor } = useBrandingLogo({ outletId, companyId });
  // Holds the whole top-up: holder, method, typed texts, messages and the submitting flag.
  const topUp = useWalletTopUp(companyId);
  // The number in amount serves the preview and the button label, while the input is bound to
  // amountText, so that partly typed text is not rewritten.
  const { holder, method, amount, balanceUnknown } = topUp;

  // Gateways need the network; a manual method (cash) is taken at the counter.
  const unavailable = (candidate: PaymentMethod) => !isOnline && candidate.provider !== "manual";
  // Looks only at the methods on offer, so a filtered-out subsidy cannot bring up the offline
  // notice.
  const anyUnavailable = paymentMethods.some(unavailable);
  // These two figures are shown only while the balance is known; with balanceUnknown set, both
  // places print "Unknown" instead.
  const balance = holder?.wallet_balance ?? 0;
  // Rounding removes binary fraction noise: 0.1 + 0.2 gives 0.30000000000000004 and becomes 0.3.
  // Without a holder the preview stays 0, even if an amount is typed.
  const newBalance = holder ? roundMoney(balance + amount) : 0;

  // The amount section is always drawn but inert without a holder, so it can be seen and not used.
  // In the method area, the failure box comes first and needs an empty unfiltered list; if a read
  // fails while methods are still held, they stay on offer.
  return (
    <main className="wallet-topup">
      <header className="wallet-topup-header">
        <h1>Wallet Top-Up</h1>
        <p>Tap the card or enter the tenant number to top up the wallet.</p>
      </header>

      {topUp.success && (
        <div className="wallet-topup-banner is-success" role="status">
          <CheckCircle2 size={18} aria-hidden="true" />
          <span>{topUp.success}</span>
        </div>
      )}
      {topUp.error && (
        <div className="wallet-topup-banner is-error" role="alert">
          {topUp.error}
        </div>
      )}

      <section className="wallet-topup-section" aria-labelledby="wallet-topup-tenant">
        <h2 id="wallet-topup-tenant">Tenant</h2>
        {holder ? (
          <div className="wallet-topup-holder">
            <div>
              <div className="wallet-topup-holder-name">{holder.tenant.name ?? ""}</div>
              <div className="wallet-topup-holder-code">{holder.tenant.card_code ?? ""}</div>
            </div>
            <div className="wallet-topup-balance">
              <span>Balance</span>
              <strong>{balanceUnknown ? "Unknown" : formatRm(balance)}</strong>
            </div>
            <button type="button" className="wallet-topup-clear" title="Clear tenant" aria-label="Clear tenant" onClick={topUp.clearTenant}>
              <X size={18} aria-hidden="true" />
            </button>
          </div>
        ) : (
          <CardScanField onCardRead={(code) => void topUp.handleTenantCardRead(code)} enabledMethods={SCAN_METHODS} companyId={companyId} surface="mivo" />
        )}
      </section>

      <section className={`wallet-topup-section${holder ? "" : " is-inert"}`} aria-labelledby="wallet-topup-amount" inert={!holder}>
        <h2 id="wallet-topup-amount">Amount</h2>
        <h3 className="wallet-topup-label">Payment Method</h3>
        {anyUnavailable && <p className="wallet-topup-notice">Gateway payments unavailable offline. Use a manual method (e.g. cash).</p>}
        {allMethods.length === 0 && readFailed && !methodsLoading ? (
          <div className="wallet-topup-empty" role="alert">
            <strong>{PAYMENT_METHODS_FAILED_TEXT}</strong>
            <button type="button" className="wallet-topup-retry" onClick={() => void refreshPaymentMethods()}>
              Retry
            </button>
          </div>
        ) : paymentMethods.length === 0 ? (
          <div className="wallet-topup-empty">
            <strong>No MIVO payment methods enabled</strong>
            <p>Enable at least one MIVO channel method in CMS Payment Options.</p>
          </div>
        ) : (
          <div className="wallet-topup-methods">
            {paymentMethods.map((candidate) => {
              // The capital letter matters: JSX would treat a lowercase name as an HTML tag rather
              // than a component.
              const Icon = getPaymentMethodIcon(candidate.method_category);
              // Offline, a "gkash" method gives true and a "manual" one false; online, both give
              // false.
              const off = unavailable(candidate);
              // Compared by id, so the choice survives a refreshed list made of new objects.
              const chosen = method?.id === candidate.id;
              // A chosen gateway that went offline stays pressed but loses the brand colour, so it
              // does not look ready to use.
              const filled = chosen && !off;
              // The pressed state tells assistive technology which method is chosen, since colour
              // alone would not.
              return (
                <button
                  key={candidate.id}
                  type="button"
                  className={`wallet-topup-method${chosen ? " is-chosen" : ""}`}
                  aria-pressed={chosen}
                  disabled={off}
                  style={filled ? { background: primaryColor, borderColor: primaryColor, color: "#fff" } : undefined}
                  onClick={() => topUp.setMethod(candidate)}
                >
                  <Icon size={20} aria-hidden="true" />
                  <span>{candidate.method_name}</span>
                  {off && (
                    <>
                      <span className="wallet-topup-chip">Offline</span>
                      <span className="wallet-topup-unavailable">Not available</span>
                    </>
                  )}
                </button>
              );
            })}
          </div>
        )}
        <label className="wallet-topup-field">
          <span>Amount (RM)</span>
          <input type="number" min={0} step={0.01} placeholder="0.00" value={topUp.amountText} onChange={(event) => topUp.setAmountText(event.target.value)} />
        </label>
        <label className="wallet-topup-field">
          <span>Note (optional)</span>
          <input type="text" placeholder="e.g. cash top-up at counter" value={topUp.note} onChange={(event) => topUp.setNote(event.target.value)} />
        </label>
        <div className="wallet-topup-preview">
          <span>New balance</span>
          <strong>{balanceUnknown ? "Unknown" : formatRm(newBalance)}</strong>
        </div>
        <button type="button" className="wallet-topup-submit" disabled={!topUp.canSubmit} onClick={() => void topUp.submitWalletTopUp()}>
          {topUp.submitting ? "Processing…" : `Top Up ${amount > 0 ? formatRm(amount) : ""}`}
        </button>
      </section>
    </main>
  );
}
