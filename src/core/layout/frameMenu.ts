/**
 * The drawer's menu and the small rules around it: which entries a mobile POS keeps, which
 * entry is highlighted, and how the stuck-row badges read.
 */

export type MenuIcon = "register" | "pending" | "notifications" | "transactions" | "wallet" | "reports" | "close-shift" | "settings" | "support";

export interface MenuLink {
  kind: "link";
  label: string;
  path: string;
  icon: MenuIcon;
  /**
   * `buildMenu` reads this mark to decide what a mobile POS loses.
   */
  requiresShift?: boolean;
  badge?: number;
}

export interface MenuChild {
  label: string;
  path: string;
  /**
   * Set only for tabs of the settings screen, which share one pathname and differ in the query.
   */
  tabId?: string;
}

export interface MenuGroup {
  kind: "group";
  label: string;
  expandKey: string;
  icon: MenuIcon;
  children: MenuChild[];
}

export type SidebarMenuEntry = MenuLink | MenuGroup | { kind: "divider" };

/**
 * Pairs of label and tab id, in menu order. The id goes into the `tab` query, and "general" must
 * remain one of them because `isChildActive` falls back to it.
 */
export const SETTINGS_TABS: ReadonlyArray<[string, string]> = [
  ["General", "general"],
  ["Printer", "printer"],
  ["Default Network", "network"],
  ["Payment Method", "payment_method"],
  ["Device Activation", "device_activation"],
];

export const OFFLINE_QUEUE_LABEL = "Offline Queue";

/**
 * `base` must end in "/pos" for the settings tabs to be highlighted, as `isChildActive` looks for
 * "/pos/settings". Badge counts are passed on unchanged, zero included.
 */
export function buildMenu(base: string, { pendingCount, notificationCount, isMobilePos }: { pendingCount: number; notificationCount: number; isMobilePos: boolean }): SidebarMenuEntry[] {
  // On a mobile POS, REGISTER, NOTIFICATIONS, TRANSACTIONS and SALES REPORT remain. REGISTER is
  // spared by its label, so renaming it here alone would drop it from that menu.
  const links: MenuLink[] = [
    { kind: "link", label: "REGISTER", path: `${base}/dashboard`, icon: "register", requiresShift: true },
    { kind: "link", label: "PENDING", path: `${base}/pending-payments`, icon: "pending", requiresShift: true, badge: pendingCount },
    { kind: "link", label: "NOTIFICATIONS", path: `${base}/notifications`, icon: "notifications", badge: notificationCount },
    { kind: "link", label: "TRANSACTIONS", path: `${base}/transactions`, icon: "transactions" },
    { kind: "link", label: "WALLET TOP-UP", path: `${base}/wallet-topup`, icon: "wallet", requiresShift: true },
    { kind: "link", label: "SALES REPORT", path: `${base}/reports`, icon: "reports" },
    { kind: "link", label: "CLOSE SHIFT", path: `${base}/settlement`, icon: "close-shift", requiresShift: true },
  ];
  // A mobile POS sells from the register only: the other shift-bound entries go.
  const kept = isMobilePos ? links.filter((link) => !link.requiresShift || link.label === "REGISTER") : links;
  return [
    ...kept,
    { kind: "divider" },
    {
      kind: "group",
      label: "SETTINGS",
      expandKey: "settings",
      icon: "settings",
      children: [
        ...SETTINGS_TABS.map(([label, tabId]) => ({ label, path: `${base}/settings?tab=${tabId}`, tabId })),
        { label: "Card Reader Test", path: `${base}/card-reader-test` },
        { label: OFFLINE_QUEUE_LABEL, path: `${base}/offline-queue` },
      ],
    },
    { kind: "link", label: "SUPPORT", path: `${base}/support`, icon: "support" },
  ];
}

/** Whether a settings child is the current screen; a tab child by the settings tab (default "general"). */
export function isChildActive(child: MenuChild, pathname: string, search: string): boolean {
  // A tab child's path carries "?tab=", which a pathname does not contain, so the query is
  // compared instead. "?tab=printer" marks Printer; no tab or an empty one marks General.
  if (child.tabId) return pathname.endsWith("/pos/settings") && (new URLSearchParams(search).get("tab") || "general") === child.tabId;
  return pathname === child.path;
}

/**
 * 9 reads "9" and 10 reads "9+"; the wider badge below switches between 99 and 100.
 */
export const stuckDotText = (count: number) => (count > 9 ? "9+" : String(count));
export const stuckBadgeText = (count: number) => (count > 99 ? "99+" : String(count));
export const stuckTooltip = (count: number) => `${count} stuck queue ${count === 1 ? "row" : "rows"} need attention`;

/** Minutes and seconds, each two digits: 04:59. */
export function formatCountdown(seconds: number): string {
  // 299.8 becomes 299, which is 4 minutes and 59 seconds. A negative rest reads 00:00, and minutes
  // do not roll over into hours: 3600 reads 60:00.
  const whole = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(whole / 60)).padStart(2, "0")}:${String(whole % 60).padStart(2, "0")}`;
}

/**
 * No time zone is given, so both parts are in the device's own zone.
 */
const shiftDate = new Intl.DateTimeFormat("en-US", { month: "short", day: "numeric", year: "numeric" });
const shiftTime = new Intl.DateTimeFormat("en-US", { hour: "2-digit", minute: "2-digit", hour12: true });

/** "Jan 5, 2025 09:05 AM": date and time formatted apart, since together `Intl` puts a comma between them. */
export function formatShiftOpenedAt(value: string | null | undefined): string | null {
  if (!value) return null;
  const at = new Date(value);
  // `Intl` throws a RangeError on an invalid date, so unreadable text ends here as null.
  if (Number.isNaN(at.getTime())) return null;
  return `${shiftDate.format(at)} ${shiftTime.format(at)}`;
}

const clockFormat = new Intl.DateTimeFormat("en-GB", { hour: "2-digit", minute: "2-digit", hour12: false });

/** The header clock: 24 hours, "14:05". */
export function formatClock(at: Date): string {
  // There is no check for an invalid date here: `format` would throw.
  return clockFormat.format(at);
}
