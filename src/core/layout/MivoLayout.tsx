/**
 * The frame around every signed-in terminal screen: a header in the merchant's colour, the
 * connection and storage banners, a drawer with the menu, and the background work that keeps
 * the terminal honest while staff sell (binding check, counts, automatic upload). Each screen
 * renders the frame around its own content, so it mounts anew on every screen change.
 */
import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from "react";
import { useLocation, useNavigate } from "react-router";
import { useInactivitySecondsLeft, useMivoAuth } from "../auth/MivoAuthProvider";
import { useBrandingLogo } from "../branding/useBrandingLogo";
import { useOffline } from "../OfflineProvider";
import { useToast } from "../providers/ToastProvider";
import { getChannelLoginPath, moduleLoginPath, posBasePath, posOpenShiftPath } from "../routes/channelPaths";
import { useMerchantSlug } from "../../ground/tenancy/merchantSlug";
import { FrameDisplayWidgetsContext } from "./frameDisplayWidgets";
import { recoverStrandedRows } from "../../store/uploadLock";
import { ModeSwitchModal } from "./ModeSwitchModal";
import { OfflineBanner } from "./OfflineBanner";
import { StorageBanner } from "./StorageBanner";
import { SyncProgressModal } from "./SyncProgressModal";
import {
  useAutomaticUpload,
  useBindingCheck,
  useFrameCounters,
  useNotificationCount,
  usePendingPaymentCount,
  useQueueCapBatching,
  writeUnbindNotice,
  type BindingLoss,
} from "./frameBackground";
import { queuedTotal } from "./frameCounters";
import {
  OFFLINE_QUEUE_LABEL,
  buildMenu,
  formatClock,
  formatCountdown,
  formatShiftOpenedAt,
  isChildActive,
  stuckBadgeText,
  stuckDotText,
  stuckTooltip,
  type MenuGroup,
  type MenuLink,
} from "./frameMenu";
import { useOfflineUploadRun } from "./useOfflineUploadRun";
import { useFullSync } from "./useFullSync";
import "./mivoLayout.css";
import { readStoredFilledText } from "../../store/storedText.ts";
import { SIDEBAR_COLLAPSED_KEY, TERMINAL_SESSION_KEYS } from "../../ground/session/terminalSessionKeys";

/**
 * The version button in the drawer shows this behind a V, as in "V0.98.5", or "V0.98.5 MIX" on the
 * mix channel. The layout test spells that text out, so a new number here needs the same change
 * there.
 */
export const APP_VERSION = "0.98.5";
export { SIDEBAR_COLLAPSED_KEY };
/**
 * Read for the shift line when the session has no opened shift to show; with nothing stored the
 * line reads "N/A".
 */
export const LAST_SHIFT_CLOSED_KEY = TERMINAL_SESSION_KEYS.lastShiftClosed;
/**
 * The clock shows minutes but looks every second, so a new minute appears about a second after it
 * begins at the latest.
 */
const CLOCK_TICK_MS = 1000;
/**
 * What backToTables removes from local storage when a mobile POS leaves the terminal.
 */
const MOBILE_POS_KEYS = [TERMINAL_SESSION_KEYS.staff, TERMINAL_SESSION_KEYS.outlet, TERMINAL_SESSION_KEYS.mobilePos];

/** Only the native shell sets the "mix" channel; the terminal itself sets "pos" at start. */
export function isMixChannel(): boolean {
  // Read from the window on each call and not kept in state: a change of channel draws nothing by
  // itself and shows at the frame's next render.
  return (window as { __ZUIOS_CHANNEL?: string }).__ZUIOS_CHANNEL === "mix";
}

/**
 * Stores the JSON text "true" or "false". Local storage can throw, for instance when it is full or
 * blocked, and that must not break the menu, so a failed write is dropped.
 */
function writeDrawerClosed(closed: boolean): void {
  try {
    window.localStorage.setItem(SIDEBAR_COLLAPSED_KEY, JSON.stringify(closed));
  } catch {
    // The drawer still works; it only starts closed next time anyway.
  }
}

// The route table frames the signed-in screens, and a screen may frame its own content too:
// a frame inside a frame only passes its content through, so there is one header and one
// set of polls.
const InsideFrame = createContext(false);

export function MivoLayout({ children }: { children?: ReactNode }) {
  // Both hooks run before the early return, because React needs the same hooks in the same order
  // on every render.
  const nested = useContext(InsideFrame);
  const { pathname } = useLocation();
  if (nested) return <>{children}</>;
  // The router keeps a component that stays at its place from one screen to the next; the
  // frame starts afresh on each screen (recovery, binding check and counts at once), so it
  // is keyed by the path. A change of the query alone keeps it. The customer display lives
  // above the routes and outlasts the frame.
  return (
    <InsideFrame.Provider value={true}>
      <TerminalFrame key={pathname}>{children}</TerminalFrame>
    </InsideFrame.Provider>
  );
}

// The clock and the countdown tick every second; as components of their own, only they draw
// then. The clock keeps its text, so it draws only when the minute it shows changes.
function FrameClock() {
  // The first text is made during the first render, so the header never starts with an empty
  // clock.
  const [shown, setShown] = useState(() => formatClock(new Date()));
  useEffect(() => {
    const timer = setInterval(() => setShown(formatClock(new Date())), CLOCK_TICK_MS);
    // The frame mounts anew on each path; without this every screen change would leave one more
    // timer running.
    return () => clearInterval(timer);
  }, []);
  return (
    <span className="frame-clock" data-testid="frame-clock">
      {shown}
    </span>
  );
}

function InactivityPill({ minutes }: { minutes: number }) {
  const secondsLeft = useInactivitySecondsLeft();
  // Both numbers must be above zero. With the sign-out timer off (0 minutes) nothing shows even if
  // 100 seconds are reported as left.
  if (!(minutes > 0 && secondsLeft > 0)) return null;
  // The last 30 seconds count as urgent: 31 reads "00:31" in the plain style, 30 reads "00:30" in
  // the urgent one.
  return (
    <span className={`frame-countdown${secondsLeft <= 30 ? " frame-countdown-urgent" : ""}`} title={`Auto sign-out after ${minutes} min of inactivity`} data-testid="inactivity-pill">
      {formatCountdown(secondsLeft)}
    </span>
  );
}

/**
 * One life of the frame on one path. It takes staff, outlet and shift from the session, starts the
 * background hooks, and feeds their counts into the header and the menu. The state declared here
 * is lost on the next path, so whatever must outlast a screen has to live above the frame or in
 * storage.
 */
function TerminalFrame({ children }: { children?: ReactNode }) {
  const { mivoUser, outlet, shift, isMobilePos, autoSignoutMinutes, logout, resetSessionState, loadActiveShift } = useMivoAuth();
  const { isOnline } = useOffline();
  // Without a provider this is null, and both places that use it, the drawer controls and the
  // floating part beside the content, draw nothing.
  const displayWidgets = useContext(FrameDisplayWidgetsContext);
  const toast = useToast();
  const navigate = useNavigate();
  const { pathname, search } = useLocation();
  const slug = useMerchantSlug();
  const base = posBasePath(slug);
  const companyId = mivoUser?.company_id ?? null;
  // The session's outlet comes first, then the one on the staff record; null when neither is
  // known. The pending and notification counts are asked for this outlet.
  const outletId = outlet?.id ?? mivoUser?.outlet_id ?? null;
  // Branding follows the outlet's own company and falls back to the staff member's, while the
  // counts below use the staff member's company alone.
  const { primaryColor } = useBrandingLogo({ outletId, companyId: outlet?.company_id ?? companyId });

  // The drawer always starts closed, whatever was stored.
  const [drawerClosed, setDrawerClosed] = useState(true);
  // Keyed by a group's expandKey. A missing key means folded, so every group starts folded on a
  // new path, yet stays open while only the query changes.
  const [expanded, setExpanded] = useState<Record<string, boolean>>({});
  const [modeSwitchOpen, setModeSwitchOpen] = useState(false);

  // Runs when the frame mounts, thus again on each new path, and unmounting aborts the signal it
  // was given. A failure is only logged, so the screen stays usable.
  useEffect(() => {
    const stop = new AbortController();
    recoverStrandedRows(stop.signal).catch((error: unknown) => console.warn("[MivoLayout] Stuck-syncing recovery failed:", error));
    return () => stop.abort();
  }, []);

  // This also runs at mount, when the state is still closed, so a stored "false" is overwritten
  // with "true" before anyone touches the menu.
  useEffect(() => {
    writeDrawerClosed(drawerClosed);
  }, [drawerClosed]);

  // A new screen closes the drawer; a change of the query alone does not.
  useEffect(() => {
    setDrawerClosed(true);
  }, [pathname]);

  // Cap events within 2 seconds share one toast: three of them read "3 queue items need review",
  // while a single one with a row summary names that row. A batch still waiting when the frame
  // unmounts is dropped.
  useQueueCapBatching(toast);

  // Ends the session after the terminal has lost its binding. The reason is stored before the
  // session is reset and the screen left. The login page replaces the history entry, so going back
  // does not lead to the framed screen. useCallback hands the binding check the same function on
  // each render while its three dependencies stay the same.
  const invalidate = useCallback(
    (reason: BindingLoss) => {
      writeUnbindNotice(reason);
      resetSessionState();
      navigate(getChannelLoginPath("mivo", slug), { replace: true });
    },
    [resetSessionState, navigate, slug],
  );
  // Asks at mount and every 60 seconds while online. An answer of false for is_active, is_bound or
  // is_match counts as "unbound" and a 404 as "removed". A 500, an empty answer or none within 15
  // seconds keeps the binding, so a bad connection does not sign staff out.
  useBindingCheck(isOnline, invalidate);

  // Counted at mount and every 30 seconds, also while the page is hidden. A failed request keeps
  // the last number instead of falling to zero.
  const pendingCount = usePendingPaymentCount(companyId, outletId);
  // Read at mount, on a queue change and on focus, not on a timer. If the queues change during a
  // read, its numbers are dropped and one more read follows, however many changes came in.
  const { counters, refresh: refreshCounters } = useFrameCounters(companyId);
  // setCounters receives the refresh function here, so an upload run makes the frame read the
  // queues again instead of handing it numbers.
  const { syncOfflineQueues, isUploading } = useOfflineUploadRun({
    mivoUser,
    isOnline,
    toast,
    setCounters: refreshCounters,
    loadActiveShift,
  });
  // Calls the upload with true, where the header button passes false. It runs at mount and every
  // 30 seconds while online rows can still be sent; a refund that has failed 5 times does not
  // start it on its own.
  useAutomaticUpload(isOnline, companyId, counters, syncOfflineQueues);
  // Asked at mount, every 15 seconds while the page is visible, and again on focus or when the
  // page becomes visible.
  const notificationCount = useNotificationCount(companyId, outletId);

  const fullSync = useFullSync();
  // Names the resting phases, so any other phase, including one added later, counts as running:
  // the SYNC button is disabled and its icon spins. The progress window also stays up on success
  // and error, until the phase is back to idle.
  const fullSyncActive = !["idle", "success", "error"].includes(fullSync.syncState.phase);

  // The total drives the header button, which is gone at zero; the stuck count below drives the
  // red marks in the drawer.
  const total = queuedTotal(counters);
  const stuck = counters.stuck;
  const menu = buildMenu(base, { pendingCount, notificationCount, isMobilePos });

  // CLOSE SHIFT, for example, leads to the open-shift screen while there is no shift, and to
  // settlement once there is one.
  const go = (link: MenuLink) => {
    if (link.requiresShift && !shift) navigate(posOpenShiftPath(slug ?? ""));
    else navigate(link.path);
  };

  // Leaves only after logout has settled, so the login page does not open while the session is
  // still being closed. A failed logout is logged and the screen is left all the same. Without a
  // merchant slug the way out is the root path.
  const signOut = async () => {
    try {
      await logout();
    } catch (error) {
      console.error("[MivoLayout] Sign-out failed:", error);
    }
    navigate(slug ? moduleLoginPath({ merchantSlug: slug, moduleKey: "mivo" }) : "/");
  };

  // Each key has its own try, so a failure on one does not keep the others in storage. The slug is
  // encoded to stay a single path segment: "acme" gives /acme/qr/staff. Unlike signOut, this does
  // not call logout.
  const backToTables = () => {
    for (const key of MOBILE_POS_KEYS) {
      try {
        window.localStorage.removeItem(key);
      } catch {
        // Nothing stored to remove.
      }
    }
    navigate(slug ? `/${encodeURIComponent(slug)}/qr/staff` : "/qr/staff");
  };

  // An empty result switches the shift line to the last close. A start of 2025-01-05T01:05:00Z
  // reads "Jan 5, 2025 09:05 AM" on a terminal in Kuala Lumpur.
  const shiftOpenedAt = formatShiftOpenedAt(shift?.shift_start);
  const mix = isMixChannel();
  const posCode = mivoUser?.pos_code ?? null;
  // Mobile wins over the POS code: "Main • Mobile", otherwise "Main • POS-01", or the outlet name
  // alone when there is no code.
  const pillTail = isMobilePos ? " • Mobile" : posCode ? ` • ${posCode}` : "";

  const renderGroup = (group: MenuGroup) => {
    const open = expanded[group.expandKey] === true;
    // A folded group carries the highlight for its hidden child; once open, the child shows it
    // itself. On /acme/pos/settings?tab=printer that is SETTINGS while folded, then Printer.
    const activeChild = group.children.some((child) => isChildActive(child, pathname, search));
    return (
      <li key={group.expandKey}>
        <button
          type="button"
          className={`frame-menu-entry${!open && activeChild ? " frame-menu-active" : ""}`}
          style={!open && activeChild ? { background: primaryColor } : undefined}
          aria-expanded={open}
          onClick={() => setExpanded((current) => ({ ...current, [group.expandKey]: !open }))}
        >
          <span className="frame-menu-icon" aria-hidden="true">
            ⚙
            {stuck > 0 ? (
              <span className="frame-stuck-dot" title={stuckTooltip(stuck)} data-testid="stuck-dot">
                {stuckDotText(stuck)}
              </span>
            ) : null}
          </span>
          {group.label}
          <span aria-hidden="true">{open ? "▴" : "▾"}</span>
        </button>
        {open ? (
          <ul className="frame-submenu">
            {group.children.map((child) => {
              // The query counts here as well as the path, since tabs share the settings path.
              // Choosing another tab from there changes only the query, so the frame is kept and
              // the drawer stays open. A child without a tabId goes to its own path.
              const active = isChildActive(child, pathname, search);
              return (
                <li key={child.label}>
                  <button
                    type="button"
                    className={`frame-submenu-entry${active ? " frame-menu-active" : ""}`}
                    style={active ? { background: primaryColor } : undefined}
                    aria-current={active ? "page" : undefined}
                    onClick={() => navigate(child.tabId ? `${base}/settings?tab=${child.tabId}` : child.path)}
                  >
                    {child.label}
                    {child.label === OFFLINE_QUEUE_LABEL && stuck > 0 ? (
                      <span className="frame-badge frame-badge-red" data-testid="stuck-badge">
                        {stuckBadgeText(stuck)}
                      </span>
                    ) : null}
                  </button>
                </li>
              );
            })}
          </ul>
        ) : null}
      </li>
    );
  };

  // The drawer's contents are built only while it is open, so a closed menu leaves no buttons to
  // reach by keyboard.
  return (
    <div className="mivo-layout">
      <header className="frame-header" style={{ background: primaryColor }} data-testid="frame-header">
        <button type="button" className="frame-toggle" aria-label={drawerClosed ? "Open menu" : "Close menu"} onClick={() => setDrawerClosed((closed) => !closed)}>
          {drawerClosed ? "☰" : "✕"}
        </button>
        <span className="frame-title">MIVO</span>
        <FrameClock />
        <InactivityPill minutes={autoSignoutMinutes} />
        <span className="frame-header-spacer" />
        {total > 0 ? (
          <button
            type="button"
            className="frame-queued"
            title={isOnline ? "Sync offline orders now" : "Offline orders will sync when connection returns"}
            disabled={isUploading}
            onClick={() => void syncOfflineQueues(false)}
            data-testid="queued-button"
          >
            {isOnline ? (
              <span className={`frame-refresh${isUploading ? " frame-spin" : ""}`} aria-hidden="true" data-testid="queued-refresh">
                ↻
              </span>
            ) : null}
            <span>{total}</span>
            <span className="frame-queued-word">queued</span>
          </button>
        ) : null}
        <span className="frame-outlet-pill" data-testid="outlet-pill">
          {`${mivoUser?.outlet_name || "Outlet"}${pillTail}`}
        </span>
      </header>
      <OfflineBanner />
      <StorageBanner />

      {!drawerClosed ? <div className="frame-dimmer" data-testid="frame-dimmer" onClick={() => setDrawerClosed(true)} /> : null}
      <nav className={`frame-drawer${drawerClosed ? " frame-drawer-closed" : ""}`} aria-label="Main menu" aria-hidden={drawerClosed}>
        {!drawerClosed ? (
          <>
            {isMobilePos ? (
              <button type="button" className="frame-drawer-button" onClick={backToTables}>
                BACK TO TABLES
              </button>
            ) : null}
            <div className="frame-user">
              <button type="button" className="frame-drawer-button" onClick={() => void signOut()}>
                SIGN OUT
              </button>
              <span className="frame-user-name">{mivoUser?.staff_name ?? ""}</span>
            </div>
            <ul className="frame-menu">
              {menu.map((entry, index) => {
                // A divider has no label, so its place in the list is its key. Links use their
                // label, which therefore has to be unique within the menu.
                if (entry.kind === "divider") return <li key={`divider-${index}`} className="frame-divider" role="separator" />;
                if (entry.kind === "group") return renderGroup(entry);
                // Compares the exact path and ignores the query, unlike the children of a group.
                const active = pathname === entry.path;
                return (
                  <li key={entry.label}>
                    <button
                      type="button"
                      className={`frame-menu-entry${active ? " frame-menu-active" : ""}`}
                      style={active ? { background: primaryColor, borderLeftColor: primaryColor } : undefined}
                      aria-current={active ? "page" : undefined}
                      onClick={() => go(entry)}
                    >
                      {entry.label}
                      {entry.badge && entry.badge > 0 ? <span className="frame-badge">{entry.badge}</span> : null}
                    </button>
                  </li>
                );
              })}
            </ul>
            {!isMobilePos ? (
              <p className="frame-shift-line" data-testid="shift-line">
                {shiftOpenedAt ? (
                  <>
                    <span>Shift opened at</span> <span>{shiftOpenedAt}</span>
                  </>
                ) : (
                  <>
                    <span>Shift last closed at</span> <span>{readStoredFilledText(LAST_SHIFT_CLOSED_KEY) ?? "N/A"}</span>
                  </>
                )}
              </p>
            ) : null}
            {displayWidgets?.sidebarControls(drawerClosed)}
            {!isMobilePos ? (
              <div className="frame-sync">
                <button type="button" className="frame-drawer-button" title="Sync data from Vesk" disabled={fullSyncActive} onClick={() => void fullSync.runFullSync()}>
                  <span className={fullSyncActive ? "frame-spin" : undefined} aria-hidden="true">
                    ⟳
                  </span>{" "}
                  SYNC
                </button>
                <button
                  type="button"
                  className="frame-version"
                  title={mix ? "Switch mode" : undefined}
                  onClick={() => {
                    // Outside the mix channel a click does nothing, and the button has no title
                    // either.
                    if (mix) setModeSwitchOpen(true);
                  }}
                >
                  {`V${APP_VERSION}${mix ? " MIX" : ""}`}
                </button>
              </div>
            ) : null}
          </>
        ) : null}
      </nav>

      <div className="frame-main">
        {children}
        {displayWidgets?.floating}
      </div>

      {fullSync.syncState.phase !== "idle" ? (
        <SyncProgressModal
          syncState={fullSync.syncState}
          displayVersionCode={fullSync.displayVersionCode}
          onRetry={fullSync.onRetry}
          onRetryDownloadOnly={fullSync.onRetryDownloadOnly}
          onClose={fullSync.onClose}
        />
      ) : null}
      <ModeSwitchModal isOpen={modeSwitchOpen} onClose={() => setModeSwitchOpen(false)} />
    </div>
  );
}
