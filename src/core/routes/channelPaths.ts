/**
 * Path builders of the terminal and the kiosk, and the sign-in path of every channel of the
 * product family. Slugs are encoded, so a path built from one never leaves the app.
 */

const enc = encodeURIComponent;

/** The terminal's base: "/{slug}/pos" under a merchant slug, else "/pos". */
export function posBasePath(slug: string | null | undefined): string {
  return slug ? `/${enc(slug)}/pos` : "/pos";
}

export function posLoginPath(slug: string): string {
  return `/${enc(slug)}/pos/login`;
}

export function posOpenShiftPath(slug: string): string {
  return `/${enc(slug)}/pos/open-shift`;
}

export function posDashboardPath(slug: string): string {
  return `/${enc(slug)}/pos/dashboard`;
}

/** The selling screen opening an order for payment at once. */
export function posDashboardOrderPath(slug: string, orderId: string): string {
  return `${posDashboardPath(slug)}?orderId=${enc(orderId)}`;
}

export function kioskActivationPath(slug: string): string {
  return `/${enc(slug)}/kiosk/activation`;
}

/** Key or alias (trimmed, lower-case) → channel key. A key not listed stands for itself. */
const CHANNEL_ALIASES: Readonly<Record<string, string>> = {
  app: "zuapp",
  auth: "vesk",
  channel: "vesk",
  floorcontrol: "floorcontrol",
  hub: "vesk",
  ims: "ims",
  inventory: "ims",
  kds: "kds",
  kiosk: "zukiosk",
  kms: "kds",
  "live-display": "livedisplay",
  livedisplay: "livedisplay",
  ods: "kds",
  ordersync: "ordersync",
  pos: "mivo",
  zuapp: "zuapp",
  zucontrol: "ordersync",
  vesk: "vesk",
  zukiosk: "zukiosk",
  qms: "qms",
  mivo: "mivo",
  qr: "qr",
  scanner: "scanner",
  shop: "webstore",
  tablet: "tablet",
  tms: "floorcontrol",
  webstore: "webstore",
};

/** Channel key → its entry path below the slug. */
const CHANNEL_ENTRY_PATHS: Readonly<Record<string, string>> = {
  floorcontrol: "/floorcontrol/login",
  ims: "/ims/login",
  kds: "/kds/login",
  livedisplay: "/livedisplay/login",
  ordersync: "/ordersync/login",
  zuapp: "/app/login",
  tablet: "/tablet/activation",
  vesk: "/vesk/login",
  zukiosk: "/kiosk/activation",
  qms: "/qms/login",
  mivo: "/pos/login",
  qr: "/auth/login",
  scanner: "/scanner/login",
  webstore: "/auth/login",
};

const DEFAULT_CHANNEL = "vesk";

function channelOf(key: string | null | undefined): string {
  const normalised = typeof key === "string" ? key.trim().toLowerCase() : "";
  if (normalised === "") return DEFAULT_CHANNEL;
  return Object.hasOwn(CHANNEL_ALIASES, normalised) ? CHANNEL_ALIASES[normalised] : normalised;
}

/** The sign-in path of a channel: "/{slug}" + its entry path, or the entry path alone without a slug. */
export function getChannelLoginPath(channel: string | null | undefined, slug?: string | null): string {
  const key = channelOf(channel);
  const entry = Object.hasOwn(CHANNEL_ENTRY_PATHS, key) ? CHANNEL_ENTRY_PATHS[key] : CHANNEL_ENTRY_PATHS[DEFAULT_CHANNEL];
  return slug ? `/${enc(slug)}${entry}` : entry;
}

export interface ModuleLoginPathOptions {
  merchantSlug?: string | null;
  currentPath?: string | null;
  moduleKey?: string | null;
}

/** The channel named by a path: its second segment, or its first when alone; none under the head office. */
function channelOfPath(path: string | null | undefined): string | null {
  if (typeof path !== "string") return null;
  const segments = path.split("?", 1)[0].split("/").filter((segment) => segment !== "");
  const [first, second] = segments;
  if (first === undefined || first === "myhq" || first === "hq") return null;
  return second ?? first;
}

export function moduleLoginPath({ merchantSlug, currentPath, moduleKey }: ModuleLoginPathOptions): string {
  const channel = moduleKey || channelOfPath(currentPath) || DEFAULT_CHANNEL;
  return getChannelLoginPath(channel, merchantSlug);
}
