/*
 * Runs a staff scanning screen: a code read by the camera or typed by hand is looked up according
 * to the selected mode, and the match opens a dialog for an order, gift, stamp card or stamp
 * reward. Camera and manual entry meet in processScan, which turns a failed lookup into a banner
 * and a failure entry in the scan history. Stamp awards and stamp rewards log their success here
 * once their dialog reports back, then the history is reloaded. Because scans, camera starts and
 * log writes finish later than the render that began them, refs hold the live reader, mode and
 * mount state, and handlers check these before touching the screen.
 */
import { useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode } from "react";
import type { MivoUser } from "../../core/auth/terminalSessionRecords.ts";
import { formatDateTime } from "../../ground/format.ts";
import {
  fetchEStampCampaigns,
  fetchEStampRewardByToken,
  lookupScanCode,
  redeemEStampReward,
  ScanHistoryService,
  type EStampInstance,
  type EStampRewardLookup,
  type ScanLogEntry,
} from "../scannerClient.ts";
import { CardCompletedModal } from "./CardCompletedModal.tsx";
import { EStampRewardConfirmModal } from "./EStampRewardConfirmModal.tsx";
import { GiveStampsModal, type StampAwardOutcome } from "./GiveStampsModal.tsx";
import { OrderRedemptionModal } from "./OrderRedemptionModal.tsx";
import { createQrCameraReader, type QrCameraReader, type QrCameraReaderFactory } from "./qrCameraReader.ts";
import { ScannerDialog } from "./ScannerDialog.tsx";
import { StaffRedemptionModal } from "./StaffRedemptionModal.tsx";
import { orderViewOf, type GiftRedemptionView, type OrderRedemptionView } from "./scannerViews.ts";
import "./scanner.css";

/**
 * Selects the lookup for a scan. History entries don't store these plural names; SCAN_TYPE gives
 * the value that is logged.
 */
export type ScanMode = "orders" | "stamps" | "redemptions";
export type ScanHistoryFilter = "all" | "my_scans" | "customer" | "order" | "reward";
interface ScanBanner {
  success: boolean;
  message: string;
}
/**
 * The lookup result with the customer's id and name lifted out for the confirm dialog and the log
 * entry. The object itself also identifies the open dialog, so it has to be passed on unchanged,
 * not copied.
 */
interface PendingEStampReward extends EStampRewardLookup {
  customerId: string;
  customerName: string;
}
/**
 * Spread straight into CardCompletedModal, so these field names double as that component's props.
 */
interface CardCompletion {
  campaignName: string;
  stampsGiven: number;
  rewardTitle?: string;
  customerName?: string;
}
/** At most one dialog is open; opening one is closing whichever was open before. */
type OpenDialog =
  | { kind: "order"; view: OrderRedemptionView }
  | { kind: "gift"; view: GiftRedemptionView }
  | { kind: "stamps"; view: EStampInstance }
  | { kind: "campaigns"; view: EStampInstance[] }
  | { kind: "completed"; view: CardCompletion }
  | { kind: "reward"; view: PendingEStampReward; busy: boolean };

/**
 * Milliseconds for banners that clear themselves. Scan failures pass no duration and therefore
 * stay.
 */
const BANNER_MS = 3000;
/**
 * Shared by the rendered div and the reader's start call; the two must match for the camera
 * picture to land in the panel.
 */
const READER_ELEMENT_ID = "qr-reader";
const MODES: Array<{ key: ScanMode; icon: string; line: string }> = [
  { key: "orders", icon: "📦", line: "Scan customer order QR codes for pickup and fulfillment" },
  { key: "stamps", icon: "⭐", line: "Scan member QR codes (display ID) to give stamps" },
  { key: "redemptions", icon: "🎁", line: "Scan reward redemption QR codes to validate and redeem" },
];
const FILTERS: Array<{ key: ScanHistoryFilter; label: string }> = [
  { key: "all", label: "All Scans" },
  { key: "my_scans", label: "My Scans" },
  { key: "customer", label: "Stamp QR" },
  { key: "order", label: "Order QR" },
  { key: "reward", label: "Reward QR" },
];
/**
 * The strings written as scan_type on failed scans. applyHistoryFilter compares against the same
 * strings, so changing one here means changing the filter too.
 */
const SCAN_TYPE: Record<ScanMode, string> = { orders: "order", stamps: "stamp", redemptions: "reward" };
/**
 * Each row pairs the error names for one cause with the text shown for it; cameraErrorText takes
 * the first row that lists the name.
 */
const CAMERA_ERRORS: Array<[string[], string]> = [
  [["NotAllowedError", "PermissionDeniedError"], "Camera permission denied. Please allow camera access when prompted by your browser."],
  [["NotFoundError", "DevicesNotFoundError"], "No camera found on this device."],
  [["NotReadableError", "TrackStartError"], "Camera is already in use by another application."],
];

/**
 * Gives an empty string for anything that is neither an Error nor a string, which lets callers add
 * their own fallback with ||.
 */
const errorMessage = (error: unknown) => (error instanceof Error ? error.message : typeof error === "string" ? error : "");

/**
 * Matches on the error's name, read from any object and not just from Error instances. A name of
 * "NotFoundError" gives "No camera found on this device."; an unlisted name falls back to the
 * error's own message, and an empty message to the general text.
 */
function cameraErrorText(error: unknown): string {
  const name = typeof error === "object" && error !== null && "name" in error ? String((error as { name: unknown }).name) : "";
  const known = CAMERA_ERRORS.find(([names]) => names.includes(name));
  return known ? known[1] : errorMessage(error) || "Camera access denied or not available.";
}

/**
 * Narrows the entries already loaded, without a new request. Some branches return the array that
 * was passed in, not a copy, so callers must not sort or change the result in place.
 */
export function applyHistoryFilter(entries: ScanLogEntry[], filter: ScanHistoryFilter, staffId?: string | null): ScanLogEntry[] {
  switch (filter) {
    case "my_scans":
      // Without a staff id there is nothing to compare, so the full list is returned and not an
      // empty one.
      return staffId ? entries.filter((e) => e.staff_id === staffId) : entries;
    case "customer":
      // Member scans can carry either type, and the "Stamp QR" choice shows both.
      return entries.filter((e) => e.scan_type === "customer" || e.scan_type === "stamp");
    case "order":
      return entries.filter((e) => e.scan_type === "order");
    case "reward":
      return entries.filter((e) => e.scan_type === "reward");
    default:
      return entries;
  }
}

/** The member display ID inside a scanned member code: after the last "/", upper case. */
export function memberCodeOf(code: string): string {
  const trimmed = code.trim();
  // For "m/ab12" the last slash is at index 1, so the slice starts at 2 and gives "AB12". Without
  // a slash lastIndexOf returns -1, the slice starts at 0 and the whole code is kept.
  return trimmed.slice(trimmed.lastIndexOf("/") + 1).toUpperCase();
}

/**
 * Marks a scan that was answered but doesn't fit the mode. Its message is what staff read in the
 * banner, and processScan handles it like any other error.
 */
class ScanFailure extends Error {}

/** The member's cards to choose from when a member code finds more than one; the first card names the customer. */
function CampaignChooser({ choices, onChoose, onCancel }: { choices: EStampInstance[]; onChoose: (choice: EStampInstance) => void; onCancel: () => void }) {
  // Needs a non-empty list, since the heading reads choices[0]. handleStampsModeScan opens this
  // chooser for two or more cards.
  return (
    <ScannerDialog title="Select Campaign" onBackdrop={onCancel}>
      <p>{`Customer: ${choices[0].customer_name ?? choices[0].customer_email ?? ""}${choices[0].customer_display_id ? ` (${choices[0].customer_display_id})` : ""}`}</p>
      <p>This customer has multiple active stamp campaigns. Please select one:</p>
      <div className="scanner-choices">
        {choices.map((choice) => (
          <button key={choice.instance_id} type="button" className="scanner-choice" onClick={() => onChoose(choice)}>
            <strong>{choice.campaign_name.toUpperCase()}</strong>
            {choice.campaign_description && <span>{choice.campaign_description}</span>}
            <span>{`⭐ ${choice.current_stamps} / ${choice.campaign_total_stamps}`}</span>
            {choice.last_stamped_at && <span>{`Last: ${new Date(choice.last_stamped_at).toLocaleDateString()}`}</span>}
          </button>
        ))}
      </div>
      <div className="scanner-dialog-actions">
        <button type="button" className="scanner-button-secondary" onClick={onCancel}>
          Cancel
        </button>
      </div>
    </ScannerDialog>
  );
}

export interface ScannerAppProps {
  user: MivoUser;
  /**
   * Wraps the screen and its dialogs. Pass a component whose identity stays the same between
   * renders: React remounts everything below when the type changes, which would reset an open
   * dialog and replace the element the camera draws into.
   */
  layout: ComponentType<{ children?: ReactNode }>;
  /** Tests hand in a fake camera reader. */
  createReader?: QrCameraReaderFactory;
}

export function ScannerApp({ user, layout: Layout, createReader = createQrCameraReader }: ScannerAppProps) {
  const [mode, setMode] = useState<ScanMode>("orders");
  // True from the moment a start is requested, including while permission is pending and while a
  // camera error is displayed. The running ref is the one that tells whether scanning is under
  // way.
  const [cameraShown, setCameraShown] = useState(false);
  const [cameraError, setCameraError] = useState("");
  const [banner, setBannerState] = useState<ScanBanner | null>(null);
  // Covers the lookup and, after a failure, the writing of its log entry. submitting lasts longer,
  // as it also spans the history reload after a typed code.
  const [processing, setProcessing] = useState(false);
  // One union value instead of a flag for each dialog, so two can't be open together.
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const [entries, setEntries] = useState<ScanLogEntry[]>([]);
  const [filter, setFilter] = useState<ScanHistoryFilter>("all");
  const [historyLoading, setHistoryLoading] = useState(false);
  const [manualOpen, setManualOpen] = useState(false);
  const [manualText, setManualText] = useState("");
  const [submitting, setSubmitting] = useState(false);

  // The reader in charge right now. Async code compares against it to find out whether its own
  // reader has been stopped or replaced while it waited.
  const reader = useRef<QrCameraReader | null>(null);
  // Becomes true once start has resolved. Decoded text that arrives while it is false is ignored.
  const running = useRef(false);
  const bannerTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Lets async handlers skip state updates after the screen has gone.
  const mounted = useRef(true);
  // The camera callback keeps the processScan of the render that started the camera. Reading the
  // mode through this ref, refreshed at each render, lets a mode switch made while the camera is
  // open apply to the next code.
  const modeRef = useRef(mode);
  modeRef.current = mode;

  // One banner timer: a newer banner, or its removal, cancels the pending clear.
  const setBanner = useCallback((next: ScanBanner | null, clearAfterMs?: number) => {
    if (bannerTimer.current) clearTimeout(bannerTimer.current);
    bannerTimer.current = null;
    setBannerState(next);
    // Without a duration no timer is set, and the banner remains until another call replaces or
    // removes it.
    if (next && clearAfterMs) {
      bannerTimer.current = setTimeout(() => {
        bannerTimer.current = null;
        setBannerState(null);
      }, clearAfterMs);
    }
  }, []);

  // A dialog closes only itself: an answer that comes after another dialog has opened leaves that one open.
  const closeDialog = useCallback((view: OpenDialog["view"]) => setDialog((open) => (open?.view === view ? null : open)), []);
  // Copies the wrapper but keeps the same view object, so closeDialog still recognises the dialog
  // after its busy flag has changed. If another dialog is open by then, nothing happens.
  const setRewardBusy = useCallback((view: PendingEStampReward, busy: boolean) => setDialog((open) => (open?.kind === "reward" && open.view === view ? { ...open, busy } : open)), []);

  // A failed load is logged to the console and leaves the entries from the previous load on
  // screen.
  const loadScanHistory = useCallback(async () => {
    setHistoryLoading(true);
    try {
      const loaded = await ScanHistoryService.getRecentScans(100);
      if (mounted.current) setEntries(loaded);
    } catch (error) {
      console.error("[ScannerApp] Error loading scan history:", error);
    } finally {
      if (mounted.current) setHistoryLoading(false);
    }
  }, []);

  // loadScanHistory keeps its identity, so this runs on mount and again when a different user
  // object is passed.
  useEffect(() => {
    void loadScanHistory();
  }, [user, loadScanHistory]);

  // Handles its own errors, so callers may leave it unawaited. Even when stopping fails, the refs
  // and the panel are reset below and a new start is possible.
  const stopCameraScanner = useCallback(async () => {
    const current = reader.current;
    try {
      // A reader still starting is stopped too, so a closed panel never leaves the camera on.
      if (current) {
        // clear waits until stop has resolved, and is skipped when stop rejects.
        await current.stop();
        current.clear();
      }
    } catch (error) {
      console.error("[ScannerApp] Error stopping scanner:", error);
    }
    running.current = false;
    reader.current = null;
    if (mounted.current) {
      setCameraShown(false);
      setCameraError("");
    }
  }, []);

  useEffect(() => {
    // Set here as well as in the ref's initial value, because React's StrictMode in development
    // runs cleanup and setup again on the same refs. Without this line mounted would stay false
    // and later results would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (bannerTimer.current) clearTimeout(bannerTimer.current);
      // The screen releases the camera it started.
      const current = reader.current;
      // Cleared before stopping, so a start still in progress finds that its reader is no longer
      // current and doesn't mark it as running.
      reader.current = null;
      if (current) {
        running.current = false;
        // An effect cleanup can't be awaited, so the stop runs on by itself and needs its own
        // catch.
        void current
          .stop()
          .then(() => current.clear())
          .catch((error: unknown) => console.error("[ScannerApp] Error stopping scanner:", error));
      }
    };
  }, []);

  // Records the code and the reason but no customer, since the scan did not lead to one. The mode
  // is a parameter so that the entry describes the scan and not whatever mode is selected by the
  // time it fails.
  const logFailure = (code: string, scanMode: ScanMode, message: string) =>
    ScanHistoryService.logScan({
      scan_type: SCAN_TYPE[scanMode],
      qr_code: code,
      scan_result: "failure",
      staff_id: user.id,
      staff_name: user.staff_name,
      success: false,
      failure_reason: message,
      scanned_at: new Date().toISOString(),
      metadata: { mode: scanMode },
    });

  const handleOrdersModeScan = async (code: string) => {
    const result = await lookupScanCode(code);
    // Both parts are required: the right kind of code and the order itself. The throw goes to
    // processScan, which shows and logs it.
    if (result.kind !== "order" || !result.order) throw new ScanFailure("Invalid QR code for Orders mode. Please scan an order QR code or switch to the correct mode.");
    setDialog({ kind: "order", view: orderViewOf(result.order) });
    // The camera path stops the camera by itself; this call matters for a typed code submitted
    // while the camera panel is open. The dialog doesn't wait for it.
    void stopCameraScanner();
  };

  const handleStampsModeScan = async (code: string) => {
    const list = await fetchEStampCampaigns(memberCodeOf(code));
    // An empty list covers an unknown member and a member without active cards alike, hence the
    // combined message.
    if (list.length === 0) throw new ScanFailure("Member ID not found or no active stamp campaigns available");
    // One card goes straight to giving stamps; two or more go through the chooser, which then
    // opens the same stamps dialog with the chosen card.
    setDialog(list.length === 1 ? { kind: "stamps", view: list[0] } : { kind: "campaigns", view: list });
    void stopCameraScanner();
  };

  const handleRedemptionsModeScan = async (code: string) => {
    console.log("[ScannerApp] handleRedemptionsModeScan called with QR:", code);
    // The prefix decides which lookup is used: "RT-5" is fetched as a stamp reward token, while
    // "GIFT-5" goes to the general lookup below. The comparison is case-sensitive; typed codes
    // arrive in upper case, camera codes as they were read.
    if (code.startsWith("REDEEM") || code.startsWith("RT-")) {
      const found = await fetchEStampRewardByToken(code);
      // Builds a new object that later identifies this dialog. An empty customer name becomes
      // "Unknown" as well as a missing one, because of ||.
      setDialog({ kind: "reward", view: { ...found, customerId: found.customer.id, customerName: found.customer.name || "Unknown" }, busy: false });
      void stopCameraScanner();
      return;
    }
    const result = await lookupScanCode(code);
    if (result.kind !== "gift_redemption" || !result.reward) {
      throw new ScanFailure("Invalid QR code for Redemptions mode. Please scan a reward redemption QR code or switch to the correct mode.");
    }
    // Turns a null or empty outlet id into undefined, the form the view is given when no outlet is
    // set.
    setDialog({ kind: "gift", view: { ...result.reward, outlet_id: result.reward.outlet_id || undefined } });
    void stopCameraScanner();
  };

  const processScan = async (code: string) => {
    // Read once, so that the lookup and a later failure entry agree even if staff switch mode
    // while the request is pending.
    const scanMode = modeRef.current;
    setProcessing(true);
    // Removes the previous result and its timer before the lookup begins.
    setBanner(null);
    try {
      if (scanMode === "orders") await handleOrdersModeScan(code);
      else if (scanMode === "stamps") await handleStampsModeScan(code);
      else await handleRedemptionsModeScan(code);
    } catch (error) {
      console.error("[ScannerApp] Scan error:", error);
      const message = errorMessage(error) || "Scan failed";
      // A failure stays until the next scan or banner.
      if (mounted.current) setBanner({ success: false, message });
      // processing stays true until this write has finished, which keeps manual entry disabled
      // meanwhile.
      await logFailure(code, scanMode, message);
    } finally {
      if (mounted.current) setProcessing(false);
    }
  };

  const startCameraScanner = async () => {
    // Has to come before the panel is shown, because stopping also hides it.
    if (running.current) await stopCameraScanner();
    setCameraShown(true);
    // An error takes the place of the reader element in the panel, so it has to be cleared for
    // that element to be rendered before the reader starts. The await on the permission request
    // gives React the chance to do so.
    setCameraError("");
    try {
      // Brings up the browser's permission prompt and asks for the rear camera as a preference,
      // not a requirement. A refusal or missing device rejects here, with a name that
      // cameraErrorText can look up.
      const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: "environment" } });
      // This stream served to obtain permission. Its tracks are stopped so that it doesn't hold
      // the camera while the reader opens its own.
      stream.getTracks().forEach((track) => track.stop());
      const next = createReader();
      // Stored before start is awaited, so that closing the panel or leaving the screen can reach
      // a reader that is still starting.
      reader.current = next;
      await next.start(READER_ELEMENT_ID, (text) => {
        // Drops text that arrives before start has resolved, or from a reader that has since been
        // stopped or replaced.
        if (!running.current || reader.current !== next) return;
        // Starts the lookup first, which reads the current mode at once, and then shuts the
        // camera: one read ends the camera session, and another scan needs a new start.
        void processScan(text);
        void stopCameraScanner();
      });
      // If the panel was closed during start, reader.current is already null here and running
      // stays false.
      if (reader.current === next) running.current = true;
    } catch (error) {
      console.error("[ScannerApp] Camera error:", error);
      // The panel is left open so that it can show the error and its "Try Again" button.
      running.current = false;
      reader.current = null;
      if (mounted.current) setCameraError(cameraErrorText(error));
    }
  };

  const submitManualCode = async (event?: { preventDefault(): void }) => {
    // Keeps the browser from submitting the form and reloading the page.
    event?.preventDefault();
    const text = manualText.trim();
    if (!text) return;
    setSubmitting(true);
    try {
      // The input's style merely displays capitals and leaves the typed value as it is, so the
      // conversion happens here: " ab12 " is looked up as "AB12".
      await processScan(text.toUpperCase());
      // Also reached after a failed lookup, because processScan catches scan errors. The field is
      // then emptied and closed while the banner tells what went wrong.
      if (mounted.current) {
        setManualText("");
        setManualOpen(false);
      }
      // Comes after processScan so that a failure it has just logged can appear in the list.
      await loadScanHistory();
    } catch (error) {
      console.error("[ScannerApp] Manual submission error:", error);
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  };

  // Called when the stamps dialog reports success. The dialog changes first, so staff don't wait
  // for the log entry and the reload.
  const handleStampsAwarded = async (instance: EStampInstance, outcome: StampAwardOutcome) => {
    // A completed card takes the award dialog's place at once, so no other dialog can open in between.
    if (outcome.cardCompleted) {
      setDialog({ kind: "completed", view: { campaignName: instance.campaign_name ?? "", stampsGiven: outcome.stampsGiven, rewardTitle: outcome.rewardTitle, customerName: instance.customer_name || undefined } });
    } else {
      closeDialog(instance);
    }
    // The scanned code is not kept up to this point, so the entry identifies the card instead:
    // instance 42 is logged as "ESTAMP-42". The member's email stands in when the name is null or
    // undefined.
    await ScanHistoryService.logScan({
      scan_type: "stamp",
      qr_code: `ESTAMP-${instance.instance_id}`,
      scan_result: "success",
      staff_id: user.id,
      staff_name: user.staff_name,
      customer_id: instance.customer_id,
      customer_name: instance.customer_name ?? instance.customer_email,
      success: true,
      scanned_at: new Date().toISOString(),
      metadata: { stamps_given: outcome.stampsGiven, card_completed: outcome.cardCompleted, reward_title: outcome.rewardTitle, campaign_name: instance.campaign_name, mode: modeRef.current },
    });
    await loadScanHistory();
    // For a completed card the dialog already announces the result, so no banner is added.
    if (!mounted.current || outcome.cardCompleted) return;
    // One stamp reads "1 stamp awarded successfully!", three read "3 stamps awarded
    // successfully!".
    const n = outcome.stampsGiven;
    setBanner({ success: true, message: `${n} ${n === 1 ? "stamp" : "stamps"} awarded successfully!` }, BANNER_MS);
  };

  const confirmEStampReward = async (pending: PendingEStampReward) => {
    // Passes busy to the dialog for as long as the redemption and its log entry are pending.
    setRewardBusy(pending, true);
    try {
      // The redemption goes first, so a rejected one produces no success entry. The ?? turns a
      // null outlet into undefined.
      await redeemEStampReward(pending.unlock.id, user.outlet_id ?? undefined);
      await ScanHistoryService.logScan({
        scan_type: "reward",
        qr_code: pending.unlock.redeem_token,
        scan_result: "success",
        staff_id: user.id,
        staff_name: user.staff_name,
        customer_id: pending.customerId,
        customer_name: pending.customerName,
        success: true,
        scanned_at: new Date().toISOString(),
        metadata: { reward_title: pending.reward.reward_title, action: "estamp_redemption", mode: modeRef.current },
      });
      if (!mounted.current) return;
      setBanner({ success: true, message: `Reward redeemed: ${pending.reward.reward_title}` }, BANNER_MS);
      void loadScanHistory();
      closeDialog(pending);
    } catch (error) {
      console.error("[ScannerApp] Reward confirmation error:", error);
      // The dialog is left open on failure, so staff can confirm again or cancel. Unlike a scan
      // failure, this banner clears after BANNER_MS.
      if (mounted.current) setBanner({ success: false, message: errorMessage(error) || "Failed to redeem reward" }, BANNER_MS);
    } finally {
      // After a success the dialog has already closed, and setRewardBusy then finds no match and
      // changes nothing.
      if (mounted.current) setRewardBusy(pending, false);
    }
  };

  // Worked out at each render from the loaded entries, so changing the filter takes effect without
  // a request.
  const shown = applyHistoryFilter(entries, filter, user.id);
  // The same trim test as in submitManualCode, so spaces alone leave the Submit button disabled.
  const manualBlank = manualText.trim() === "";

  return (
    <Layout>
      <div className="scanner-screen">
        <header className="scanner-header">
          <h1>Scanner Dashboard</h1>
          <span className="scanner-staff">{user.staff_name}</span>
        </header>

        <section className="scanner-card">
          <h2>Scanning Mode</h2>
          <div className="scanner-modes">
            {MODES.map(({ key, icon }) => (
              <button key={key} type="button" className={mode === key ? "scanner-mode scanner-mode-on" : "scanner-mode"} aria-pressed={mode === key} onClick={() => setMode(key)}>
                <span aria-hidden="true">{icon}</span> {key.toUpperCase()}
              </button>
            ))}
          </div>
          <p className="scanner-mode-line">{MODES.find((m) => m.key === mode)?.line}</p>

          <button type="button" className="scanner-button-primary scanner-scan" disabled={cameraShown} onClick={() => void startCameraScanner()}>
            {cameraShown ? "Scanner Active..." : "Scan QR Code"}
          </button>

          <button
            type="button"
            className="scanner-button-secondary"
            onClick={() => {
              // The field takes the focus as it opens (autoFocus).
              setManualOpen(!manualOpen);
            }}
          >
            {manualOpen ? "Hide Manual Entry" : "Manual Entry"}
          </button>
          {manualOpen && (
            <form className="scanner-manual" onSubmit={(event) => void submitManualCode(event)}>
              <label htmlFor="scanner-manual-code">Enter Member ID or QR Code</label>
              <input
                id="scanner-manual-code"
                autoFocus
                style={{ textTransform: "uppercase" }}
                placeholder="e.g., AB12345678"
                value={manualText}
                disabled={submitting || processing}
                onChange={(event) => setManualText(event.target.value)}
              />
              <p className="scanner-hint">Type the code and press Submit to simulate scanning</p>
              <button type="submit" className="scanner-button-primary" disabled={manualBlank || submitting || processing}>
                {submitting ? (
                  <>
                    <span className="scanner-spinner" aria-hidden="true" /> Processing...
                  </>
                ) : (
                  "Submit"
                )}
              </button>
            </form>
          )}
        </section>

        {cameraShown && (
          <section className="scanner-card scanner-camera">
            <div className="scanner-dialog-head">
              <h2>Camera Scanner</h2>
              <button type="button" className="scanner-close" aria-label="Close camera" onClick={() => void stopCameraScanner()}>
                ✕
              </button>
            </div>
            {cameraError ? (
              <div className="scanner-error" role="alert">
                <p>{cameraError}</p>
                <button
                  type="button"
                  className="scanner-button-secondary"
                  onClick={() => {
                    setCameraError("");
                    // running is false after a failed start, so this goes straight to a new
                    // permission request without a stop that would hide the panel.
                    void startCameraScanner();
                  }}
                >
                  Try Again
                </button>
              </div>
            ) : (
              <div id={READER_ELEMENT_ID} className="scanner-reader" />
            )}
          </section>
        )}

        {banner && (
          <div role="status" className={banner.success ? "scanner-banner scanner-banner-ok" : "scanner-banner scanner-banner-fail"}>
            <span aria-hidden="true">{banner.success ? "✓" : "✕"}</span> <span className="scanner-banner-text">{banner.message.toUpperCase()}</span>
          </div>
        )}

        <section className="scanner-card">
          <div className="scanner-history-head">
            <h2>Scan History</h2>
            <select aria-label="History filter" value={filter} onChange={(event) => setFilter(event.target.value as ScanHistoryFilter)}>
              {FILTERS.map(({ key, label }) => (
                <option key={key} value={key}>
                  {label}
                </option>
              ))}
            </select>
          </div>
          {historyLoading ? (
            <div className="scanner-spinner-wrap">
              <span className="scanner-spinner" role="status" aria-label="Loading" />
            </div>
          ) : shown.length === 0 ? (
            <p className="scanner-empty">No scans yet</p>
          ) : (
            <ul className="scanner-history" aria-label="Scan history">
              {shown.map((entry, index) => {
                // The metadata value may be of another type, so a title that is not a string is
                // treated as absent.
                const rewardTitle = typeof entry.metadata?.reward_title === "string" ? entry.metadata.reward_title : undefined;
                // Takes the first non-empty value. With customer "Ann" and title "Coffee" the row
                // is headed "Ann" with "Coffee" beneath; without a customer "Coffee" is the
                // heading and is not repeated.
                const main = entry.customer_name || rewardTitle || entry.order_number || String(entry.scan_type ?? "").toUpperCase();
                return (
                  <li key={entry.id ?? index} className="scanner-history-row">
                    <span className={entry.scan_result === "success" ? "scanner-badge scanner-badge-ok" : "scanner-badge scanner-badge-fail"}>{entry.scan_result === "success" ? "SUCCESS" : "FAILED"}</span>
                    <span className="scanner-history-main">
                      <strong>{main}</strong>
                      {rewardTitle && entry.customer_name && <span>{rewardTitle}</span>}
                    </span>
                    <span className="scanner-history-side">
                      {entry.staff_name && <span>{entry.staff_name}</span>}
                      <span>{formatDateTime(entry.scanned_at)}</span>
                    </span>
                  </li>
                );
              })}
            </ul>
          )}
        </section>
      </div>

      {dialog?.kind === "order" && (
        <OrderRedemptionModal
          companyId={user.company_id}
          order={dialog.view}
          onClose={() => {
            // Closing reloads the history too, not just success, so entries recorded while the
            // dialog was open show up.
            closeDialog(dialog.view);
            void loadScanHistory();
          }}
          onSuccess={() => {
            // Closing by view makes repeated calls harmless: if the dialog reports both success
            // and close, the second call finds nothing to close.
            closeDialog(dialog.view);
            void loadScanHistory();
            setBanner({ success: true, message: "Order redeemed successfully!" }, BANNER_MS);
          }}
        />
      )}
      {dialog?.kind === "gift" && (
        <StaffRedemptionModal
          companyId={user.company_id}
          reward={dialog.view}
          onClose={() => {
            closeDialog(dialog.view);
            void loadScanHistory();
          }}
          onSuccess={() => {
            // Same sequence as for an order. No log entry is written from this handler; it closes
            // the dialog, reloads the history and shows the banner.
            closeDialog(dialog.view);
            void loadScanHistory();
            setBanner({ success: true, message: "Reward redeemed successfully!" }, BANNER_MS);
          }}
        />
      )}
      {dialog?.kind === "stamps" && (
        <GiveStampsModal instance={dialog.view} outletId={user.outlet_id ?? undefined} onClose={() => closeDialog(dialog.view)} onSuccess={(outcome) => void handleStampsAwarded(dialog.view, outcome)} />
      )}
      {dialog?.kind === "campaigns" && <CampaignChooser choices={dialog.view} onChoose={(choice) => setDialog({ kind: "stamps", view: choice })} onCancel={() => closeDialog(dialog.view)} />}
      {dialog?.kind === "completed" && <CardCompletedModal {...dialog.view} onClose={() => closeDialog(dialog.view)} />}
      {dialog?.kind === "reward" && (
        <EStampRewardConfirmModal
          memberName={dialog.view.customerName}
          reward={dialog.view.reward}
          staffName={user.staff_name}
          busy={dialog.busy}
          onCancel={() => closeDialog(dialog.view)}
          onConfirm={() => void confirmEStampReward(dialog.view)}
        />
      )}
    </Layout>
  );
}
