/**
 * The tenant card panel of the payment screen: identifies a card holder, shows the subsidy and
 * wallet balances and how they split the order, replaces the holder's card, and keeps the
 * subsidy session and the screen's adjustment in step with what it shows.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import {
  clearSubsidySession,
  errorMessageOr,
  formatRm,
  setSubsidySession,
  setSubsidyWalletApplied,
  setSubsidyWalletDebit,
  subscribeSubsidySession,
  type SubsidySplit,
} from "./subsidySession.ts";
import { CardScanField } from "../../stations/CardScanField.tsx";
import { CardTapModal } from "../../stations/CardTapModal.tsx";
import { fetchSubsidySettings, identifyTenant, normalizeCardCode, updateTenantCardCode, type SubsidySettings, type TenantHolderState } from "../../stations/cardHolderClient.ts";
import { EMPTY_SUBSIDY_ADJUSTMENT, type SubsidyAdjustment } from "../paymentAmounts.ts";
import { isNetworkFailure } from "../../ground/reachability.ts";
import { computeSubsidySplit, subsidyUsableToday } from "./subsidySplit.ts";
import "./subsidyCardPanel.css";

export interface SubsidyCardPanelProps {
  companyId: string;
  /** The order's total after rounding, before any subsidy. */
  orderTotal: number;
  /** The screen's "Use Wallet" toggle. */
  walletApplied?: boolean;
  /** The wallet amount the screen charges for what is left after the subsidy. */
  walletDeduction?: number;
  disabled?: boolean;
  surface?: string;
  onAdjustmentChange: (adjustment: SubsidyAdjustment) => void;
}

/**
 * The stored view does not decide alone what is drawn: "update" wins over everything, then a
 * present holder shows the card, then "skipped". Whatever is left, including "card" without a
 * holder, falls through to the scan field.
 */
type View = "idle" | "skipped" | "card" | "update";

/**
 * With no holder the whole total stays payable: an order of 20 gives subsidy 0, wallet 0 and cash
 * 20.
 */
const allCash = (total: number): SubsidySplit => ({ subsidy_amount: 0, wallet_amount: 0, cash_amount: total, notes: [] });

export const CARD_HOLDERS_NEED_BACKEND = "Card holders can only be looked up while the terminal reaches the back end. Try again once it is online.";
export const SUBSIDY_NOT_AVAILABLE_TODAY = "Not available today";

/** A failure's text for the cashier: out of reach is said in words, not as the browser's "Failed to fetch". */
function failureText(failure: unknown, fallback: string): string {
  // The caller's fallback plays no part when the network failed; it is handed on for the other
  // failures, where the error's own message is preferred.
  return isNetworkFailure(failure) ? CARD_HOLDERS_NEED_BACKEND : errorMessageOr(failure, fallback);
}

/**
 * Called during render, so it must stay free of side effects. The enabled flags are compared with
 * true, so a missing or merely truthy flag counts as off, and a holder without a subsidy setting
 * passes null as the config.
 */
function splitFor(holder: TenantHolderState | null, orderTotal: number): SubsidySplit {
  if (!holder) return allCash(orderTotal);
  return computeSubsidySplit({
    order_total: orderTotal,
    config: holder.subsidy_setting ?? null,
    subsidy_enabled: holder.tenant.subsidy_enabled === true,
    wallet_enabled: holder.tenant.wallet_enabled === true,
    subsidy_balance: holder.subsidy_balance,
    today_uses_remaining: holder.today_uses_remaining,
    wallet_balance: holder.wallet_balance,
    is_active_today: holder.is_active_today,
  });
}

export function SubsidyCardPanel({ companyId, orderTotal, walletApplied = false, walletDeduction = 0, disabled = false, surface = "backoffice", onAdjustmentChange }: SubsidyCardPanelProps) {
  const [holder, setHolder] = useState<TenantHolderState | null>(null);
  const [view, setView] = useState<View>("idle");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const [notice, setNotice] = useState("");
  const [settings, setSettings] = useState<SubsidySettings | null>(null);
  const [settingsError, setSettingsError] = useState("");
  // Identification and replacement share it: only the newest request's answer changes the panel.
  const requestNumber = useRef(0);
  // Refreshed on each render so that the session listener, subscribed once at mount, sees the
  // current holder instead of the null it would have captured then.
  const holderRef = useRef(holder);
  holderRef.current = holder;
  // Holding the callback in a ref keeps it out of the effect's dependencies. A parent passing a
  // new function on each render would otherwise make the panel store the session and report again
  // every time.
  const report = useRef(onAdjustmentChange);
  report.current = onAdjustmentChange;

  // Memoised because the session effect depends on this object's identity. A fresh split on each
  // render would rerun that effect, and a parent that stores the reported adjustment could then
  // keep the two rendering in a loop.
  const split = useMemo(() => splitFor(holder, orderTotal), [holder, orderTotal]);

  // The cleanup turns live off when the company or surface changes or the panel unmounts, so a
  // late answer for the former company cannot overwrite the newer one's settings.
  useEffect(() => {
    let live = true;
    setSettingsError("");
    fetchSubsidySettings(companyId, surface)
      .then((loaded) => {
        if (live) setSettings(loaded);
      })
      .catch((failure: unknown) => {
        if (!live) return;
        setSettings(null);
        setSettingsError(failureText(failure, "Unable to load subsidy settings"));
      });
    return () => {
      live = false;
    };
  }, [companyId, surface]);

  // Counts as true until the settings arrive or when they fail to load. If the loaded value is
  // false, the effect below runs again and stores the session with it.
  const receiptShowTenantName = settings?.receipt_show_tenant_name ?? true;
  // The one place that turns a holder change into a session and an adjustment. Identify, refuse,
  // detach and card replacement just set the holder and rely on this effect to publish the result.
  useEffect(() => {
    if (!holder) {
      clearSubsidySession();
      report.current(EMPTY_SUBSIDY_ADJUSTMENT);
      return;
    }
    setSubsidySession({ companyId, holderState: holder, split, receiptShowTenantName, surface });
    // The total deducted here is the subsidy alone. For an order of 20 with a subsidy of 5 it
    // reports 5 for both, while the wallet balance goes out as available, not as spent.
    report.current({ holderId: holder.tenant.id, subsidy: split.subsidy_amount, walletAvailable: holder.wallet_balance, totalDeducted: split.subsidy_amount });
  }, [holder, split, receiptShowTenantName, surface, companyId]);

  // These two stay below the session effect: effects of one commit run in the order they are
  // declared, and the store ignores wallet changes while it holds no session.
  useEffect(() => setSubsidyWalletApplied(walletApplied), [walletApplied]);
  useEffect(() => setSubsidyWalletDebit(walletDeduction), [walletDeduction]);

  // A session emptied elsewhere (a completed payment, a reset screen) takes the holder with it.
  useEffect(
    () =>
      subscribeSubsidySession((session) => {
        // A stored session is this panel's own doing or no reason to reset. With the holder
        // already gone, the clear came from the effect above and there is nothing left to undo.
        if (session || !holderRef.current) return;
        // Emptied at once, before React renders again, so that a card read in between finds no
        // holder in replaceCard and a second clear returns early.
        holderRef.current = null;
        setHolder(null);
        setError("");
        setNotice("");
        // The update view is kept, so an open card prompt does not vanish. A card scanned there
        // afterwards gets "Tenant not found".
        setView((current) => (current === "update" ? current : "idle"));
      }),
    [],
  );
  // Runs on unmount only. The listener's cleanup is declared earlier and runs first, so this clear
  // does not come back to the panel as a state change.
  useEffect(() => () => clearSubsidySession(), []);

  // Drops the holder shown before as well, so a failed lookup cannot leave the previous tenant's
  // subsidy on the order.
  const refuse = (text: string) => {
    setError(text);
    setHolder(null);
    setView("idle");
  };

  const identify = async (value: string) => {
    setError("");
    setBusy(true);
    // If lookup 1 is still pending when lookup 2 starts, the counter reads 2 and the answer to 1
    // is discarded, even if it arrives last.
    const request = ++requestNumber.current;
    try {
      const found = await identifyTenant(companyId, value, surface);
      if (request !== requestNumber.current) return;
      const status = found?.tenant.status;
      if (!found) refuse("Tenant not recognized");
      else if (status === "suspended" || status === "inactive") refuse(`Tenant ${status}`);
      else {
        setHolder(found);
        setNotice("");
        setView("card");
      }
    } catch (failure) {
      if (request === requestNumber.current) refuse(failureText(failure, "Lookup failed"));
    } finally {
      // An outdated request leaves busy alone, because the newer one is still running and clears
      // it itself.
      if (request === requestNumber.current) setBusy(false);
    }
  };

  const replaceCard = async (value: string) => {
    const current = holderRef.current;
    if (!current) {
      setError("Tenant not found");
      return;
    }
    // Stored as every reader hands it over, so the new card identifies its holder.
    const code = normalizeCardCode(value);
    // A read that normalises to nothing sends no request and leaves the prompt open for another
    // try.
    if (code === "") return;
    setError("");
    setBusy(true);
    const request = ++requestNumber.current;
    try {
      const result = await updateTenantCardCode(companyId, code, current.tenant.id, surface);
      if (request !== requestNumber.current) return;
      const stored = typeof result.card_code === "string" ? result.card_code : "";
      // Both the success flag and a stored code are required. On a refusal the view stays on
      // "update", so the next card can be tapped straight away, whereas a thrown failure returns
      // to the card view.
      if (result.success !== true || stored === "") {
        setError("Card not updated");
        return;
      }
      // Patches the code the back end returned into the current holder, which saves a second
      // lookup; a holder cleared meanwhile stays null. The new object reruns the session effect,
      // and the unchanged tenant id lets the store keep the wallet choice.
      setHolder((shown) => (shown ? { ...shown, tenant: { ...shown.tenant, card_code: stored } } : shown));
      setNotice("Card updated successfully");
      setView("card");
    } catch (failure) {
      if (request !== requestNumber.current) return;
      setError(failureText(failure, "Lookup failed"));
      setView("card");
    } finally {
      if (request === requestNumber.current) setBusy(false);
    }
  };

  // An error from a card action hides the settings error, which appears in the idle view alone
  // because scanning still works without settings.
  const errorLine = error || (view === "idle" ? settingsError : "");
  const errorText = errorLine ? (
    <p className="subsidy-panel-error" role="alert">
      {errorLine}
    </p>
  ) : null;

  if (view === "update") {
    return (
      <section className="subsidy-panel" aria-label="Tenant card">
        <p className="subsidy-panel-prompt">Tap or scan the new card</p>
        {errorText}
        <button type="button" className="subsidy-panel-secondary" onClick={() => setView("card")}>
          Cancel
        </button>
        <CardTapModal onClose={() => setView("card")} onScan={(value) => void replaceCard(value)} />
      </section>
    );
  }

  if (holder) {
    const tenant = holder.tenant;
    const groupName = typeof holder.group?.name === "string" && holder.group.name !== "" ? holder.group.name : "Ungrouped";
    const cardCode = typeof tenant.card_code === "string" && tenant.card_code !== "" ? tenant.card_code : "";
    const walletShown = walletApplied && walletDeduction > 0;
    return (
      <section className="subsidy-panel" aria-label="Tenant card">
        <div className="subsidy-panel-holder">
          <p className="subsidy-panel-name">{typeof tenant.name === "string" ? tenant.name : ""}</p>
          <p className="subsidy-panel-group">{cardCode ? `${groupName} | ${cardCode}` : groupName}</p>
        </div>
        {notice && (
          <p className="subsidy-panel-notice" role="status">
            <span>{notice}</span>
            <button type="button" aria-label="Dismiss" onClick={() => setNotice("")}>
              ×
            </button>
          </p>
        )}
        {errorText}
        <div className="subsidy-panel-tiles">
          {tenant.subsidy_enabled === true && (
            <div className="subsidy-panel-tile">
              <span>Subsidy today</span>
              <strong>
                {subsidyUsableToday({ subsidy_enabled: true, is_active_today: holder.is_active_today, today_uses_remaining: holder.today_uses_remaining })
                  ? formatRm(holder.subsidy_balance)
                  : SUBSIDY_NOT_AVAILABLE_TODAY}
              </strong>
            </div>
          )}
          {tenant.wallet_enabled === true && (
            <div className="subsidy-panel-tile">
              <span>Wallet</span>
              <strong>{formatRm(holder.wallet_balance)}</strong>
            </div>
          )}
        </div>
        {(split.notes ?? []).map((note) => (
          <p key={note} className="subsidy-panel-note">
            {note}
          </p>
        ))}
        {split.subsidy_amount > 0 && (
          <div className="subsidy-panel-line">
            <span>Subsidy applied</span>
            <span>-{formatRm(split.subsidy_amount)}</span>
          </div>
        )}
        {walletShown && (
          <div className="subsidy-panel-line">
            <span>Wallet applied</span>
            <span>-{formatRm(walletDeduction)}</span>
          </div>
        )}
        <div className="subsidy-panel-actions">
          <button type="button" className="subsidy-panel-secondary" disabled={disabled || busy} onClick={() => setView("update")}>
            Update Card
          </button>
          <button
            type="button"
            className="subsidy-panel-secondary"
            disabled={busy}
            onClick={() => {
              // No direct clear is needed: the null holder makes the session effect empty the
              // session and report the empty adjustment.
              setHolder(null);
              setError("");
              setNotice("");
              setView("idle");
            }}
          >
            Detach
          </button>
        </div>
      </section>
    );
  }

  if (view === "skipped") {
    return (
      <section className="subsidy-panel" aria-label="Tenant card">
        <p className="subsidy-panel-skipped">
          Subsidy skipped.{" "}
          <button type="button" className="subsidy-panel-link" onClick={() => setView("idle")}>
            Use tenant card
          </button>
        </p>
      </section>
    );
  }

  // Both capture methods stay on while settings are loading or failed; an explicit false is what
  // turns one off.
  const methods = settings?.capture_methods;
  return (
    <section className="subsidy-panel" aria-label="Tenant card">
      <CardScanField
        onCardRead={(code) => void identify(code)}
        enabledMethods={{ barcode: methods?.barcode ?? true, nfc: methods?.nfc ?? true }}
        disabled={disabled || busy}
        companyId={companyId}
        surface={surface}
      />
      {errorText}
      <button type="button" className="subsidy-panel-link" onClick={() => setView("skipped")}>
        Skip
      </button>
    </section>
  );
}
