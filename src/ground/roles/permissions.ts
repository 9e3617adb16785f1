/**
 * What a staff member may do: yes/no maps for the merchant's systems (channels), the back
 * office's sections and the terminal's privileged actions, built from permission codes or,
 * for a record without a list of codes, from the role's defaults.
 */

export type StaffRole = "superadmin" | "admin" | "manager" | "staff";

/** A text held in a staff record's list of permissions, such as "pos.refund". */
export type PermissionCode = string;

/**
 * The order here becomes the key order of every built map. A new key also needs a row in
 * CHANNEL_PERMISSION_CODES, or the types do not match.
 */
export const CHANNEL_KEYS = [
  "backoffice",
  "mivo",
  "kiosk",
  "scan_to_order",
  "tablet",
  "webstore",
  "loyalty_app",
  "qms",
  "ims",
  "kds",
] as const;

/**
 * A section added here goes to superadmin and admin at once through "all"; manager is refused it
 * until ROLE_DEFAULT_PERMISSIONS lists it.
 */
export const CMS_SECTION_KEYS = [
  "dashboard",
  "orders",
  "products",
  "customers",
  "redemptions",
  "rewards",
  "marketing",
  "analytics",
  "finance",
  "employees",
  "settings",
  "modules",
] as const;

/**
 * Unlike a channel or a section, an action added here is granted by default to every role, since
 * rolePermissions answers true for all of them.
 */
export const POS_ACTION_KEYS = [
  "void_item",
  "void_transaction",
  "refund",
  "custom_discount",
  "open_drawer",
  "edit_price",
  "view_all_transactions",
] as const;

/**
 * Drawn from the lists, whose `as const` keeps the literal texts, so a type and its list cannot
 * drift apart.
 */
export type ChannelKey = (typeof CHANNEL_KEYS)[number];
export type CmsSectionKey = (typeof CMS_SECTION_KEYS)[number];
export type PosActionKey = (typeof POS_ACTION_KEYS)[number];

export type ChannelPermissions = Record<ChannelKey, boolean>;
export type CmsSectionPermissions = Record<CmsSectionKey, boolean>;
export type PosActionPermissions = Record<PosActionKey, boolean>;

/**
 * The field names double as the `kind` by which lookUp picks a map, so renaming one changes how
 * stored objects are read.
 */
export interface RolePermissions {
  channels: ChannelPermissions;
  cms_sections: CmsSectionPermissions;
  pos_actions: PosActionPermissions;
}

export const CHANNEL_PERMISSION_CODES: Readonly<Record<ChannelKey, readonly PermissionCode[]>> = {
  backoffice: ["system.backoffice.access"],
  mivo: ["system.mivo.access"],
  kiosk: ["system.kiosk.access"],
  scan_to_order: ["system.scan_to_order.access"],
  tablet: ["system.tablet.access"],
  webstore: ["system.webstore.access"],
  loyalty_app: ["system.loyalty_app.access"],
  qms: ["system.qms.access"],
  ims: ["system.ims.access"],
  kds: ["system.kds.access"],
};

/**
 * Any one code of a row opens the whole section: "cms.orders.void" alone gives `orders`. The built
 * map no longer tells viewing from editing; hasPermissionKey can still ask for the single code.
 */
export const CMS_SECTION_PERMISSION_CODES: Readonly<Record<CmsSectionKey, readonly PermissionCode[]>> = {
  dashboard: ["cms.dashboard.view"],
  orders: ["cms.orders.view", "cms.orders.edit", "cms.orders.refund", "cms.orders.void"],
  products: ["cms.products.view", "cms.products.manage"],
  customers: ["cms.customers.view"],
  redemptions: ["cms.redemptions.view"],
  rewards: ["cms.rewards.view", "cms.rewards.manage"],
  marketing: ["cms.marketing.view", "cms.marketing.manage"],
  analytics: ["cms.analytics.view", "cms.analytics.export"],
  finance: ["cms.finance.view"],
  employees: ["cms.employees.view", "cms.employees.manage"],
  settings: ["cms.settings.manage"],
  modules: ["cms.modules.view", "cms.modules.manage"],
};

/**
 * Separate from the "cms." codes: "cms.orders.refund" opens a section but does not grant `refund`
 * here.
 */
export const POS_ACTION_PERMISSION_CODES: Readonly<Record<PosActionKey, readonly PermissionCode[]>> = {
  void_item: ["pos.void_item"],
  void_transaction: ["pos.void_transaction"],
  refund: ["pos.refund"],
  custom_discount: ["pos.custom_discount"],
  open_drawer: ["pos.open_drawer"],
  edit_price: ["pos.edit_price"],
  view_all_transactions: ["pos.view_all_transactions"],
};

/**
 * Writes every key, the refused ones as false, so the cast of the empty object is true once the
 * loop has ended.
 */
function mapOf<K extends string>(keys: readonly K[], granted: (key: K) => boolean): Record<K, boolean> {
  const map = {} as Record<K, boolean>;
  for (const key of keys) map[key] = granted(key);
  return map;
}

function rolePermissions(channels: readonly ChannelKey[] | "all", sections: readonly CmsSectionKey[] | "all"): RolePermissions {
  return {
    channels: mapOf(CHANNEL_KEYS, (key) => channels === "all" || channels.includes(key)),
    cms_sections: mapOf(CMS_SECTION_KEYS, (key) => sections === "all" || sections.includes(key)),
    pos_actions: mapOf(POS_ACTION_KEYS, () => true),
  };
}

/**
 * One shared table. Readonly guards the role entries but not the maps inside them, which is why
 * roleDefaultPermissions hands out copies.
 */
export const ROLE_DEFAULT_PERMISSIONS: Readonly<Record<StaffRole, RolePermissions>> = {
  superadmin: rolePermissions("all", "all"),
  admin: rolePermissions("all", "all"),
  manager: rolePermissions(
    ["backoffice", "mivo", "kiosk", "scan_to_order", "tablet", "webstore", "qms", "ims", "kds"],
    ["dashboard", "orders", "products", "customers", "redemptions", "analytics", "employees"],
  ),
  staff: rolePermissions(["mivo", "kiosk", "scan_to_order", "tablet", "qms", "kds"], []),
};

/** The non-empty texts of a list; anything that is not a list holds nothing. */
function heldCodes(codes: unknown): Set<string> {
  if (!Array.isArray(codes)) return new Set();
  // Entries of another type are dropped without failing the list: ["", 7, null, "pos.refund"]
  // holds just "pos.refund".
  return new Set(codes.filter((code): code is string => typeof code === "string" && code !== ""));
}

/**
 * Starts from nothing and ignores codes that no table lists. A value that is no list gives maps of
 * false here; falling back to a role is left to resolvePermissions.
 */
export function permissionsFromCodes(codes: unknown): RolePermissions {
  const held = heldCodes(codes);
  const grants = (list: readonly PermissionCode[]) => list.some((code) => held.has(code));
  return {
    channels: mapOf(CHANNEL_KEYS, (key) => grants(CHANNEL_PERMISSION_CODES[key])),
    cms_sections: mapOf(CMS_SECTION_KEYS, (key) => grants(CMS_SECTION_PERMISSION_CODES[key])),
    pos_actions: mapOf(POS_ACTION_KEYS, (key) => grants(POS_ACTION_PERMISSION_CODES[key])),
  };
}

/**
 * An exact match, so "Admin" or a missing role ends at "staff", the row with the fewest grants.
 */
function knownRole(role: unknown): StaffRole {
  return role === "superadmin" || role === "admin" || role === "manager" ? role : "staff";
}

/** A fresh copy of the role's defaults (the "staff" row for any other role), free for the caller to change. */
export function roleDefaultPermissions(role: unknown): RolePermissions {
  const defaults = ROLE_DEFAULT_PERMISSIONS[knownRole(role)];
  return {
    channels: { ...defaults.channels },
    cms_sections: { ...defaults.cms_sections },
    pos_actions: { ...defaults.pos_actions },
  };
}

/** A list of codes, even an empty one, decides alone; without a list the role's defaults apply. */
export function resolvePermissions(permissions: unknown, role: unknown = "staff"): RolePermissions {
  // Tests for a list and not for its length: [] has to reach permissionsFromCodes and grant
  // nothing, or a member stripped of all codes would regain the role's defaults.
  if (Array.isArray(permissions)) return permissionsFromCodes(permissions);
  return roleDefaultPermissions(role);
}

export function isSuperadminRole(role: unknown): boolean {
  return role === "superadmin";
}

export function isAdminRole(role: unknown): boolean {
  return role === "superadmin" || role === "admin";
}

type PermissionsOrMap<K extends string> = RolePermissions | Partial<Record<K, unknown>> | null | undefined;

/**
 * Takes the whole object when it finds an object under `kind`, else reads the argument itself as
 * the map: { mivo: true } has no `channels`, so `mivo` is read directly. Only the value true
 * grants; a missing key, "true" or 1 is refused.
 */
function lookUp(permissions: unknown, kind: keyof RolePermissions, key: string): boolean {
  if (typeof permissions !== "object" || permissions === null) return false;
  const whole = permissions as Partial<Record<keyof RolePermissions, unknown>>;
  const nested = whole[kind];
  const map = typeof nested === "object" && nested !== null ? nested : permissions;
  return (map as Record<string, unknown>)[key] === true;
}

export function hasChannel(permissions: PermissionsOrMap<ChannelKey>, channel: ChannelKey | string): boolean {
  return lookUp(permissions, "channels", channel);
}

export function hasCmsSection(permissions: PermissionsOrMap<CmsSectionKey>, section: CmsSectionKey | string): boolean {
  return lookUp(permissions, "cms_sections", section);
}

export function hasPosAction(permissions: PermissionsOrMap<PosActionKey>, action: PosActionKey | string): boolean {
  return lookUp(permissions, "pos_actions", action);
}

export function hasPermissionKey(codes: unknown, code: PermissionCode): boolean {
  return heldCodes(codes).has(code);
}

/**
 * Some keys are section names as well, while "star_scanner", "reports", "staff" and "profile" have
 * rules of their own in canAccessRoute. A key added here stays refused until it has a case there.
 */
export const BACK_OFFICE_ROUTE_KEYS = [
  "dashboard",
  "products",
  "orders",
  "redemptions",
  "star_scanner",
  "reports",
  "staff",
  "settings",
  "profile",
] as const;

export type BackOfficeRouteKey = (typeof BACK_OFFICE_ROUTE_KEYS)[number];

/** The back-office routes a user may open; a route key outside the table is never granted. */
export function canAccessRoute(permissions: RolePermissions, routeKey: BackOfficeRouteKey | string): boolean {
  const section = (key: CmsSectionKey) => hasCmsSection(permissions, key);
  switch (routeKey) {
    case "dashboard":
    case "products":
    case "orders":
    case "redemptions":
    case "settings":
      // The case labels above narrow `routeKey` to texts that are also section keys, so it can be
      // passed on as it is.
      return section(routeKey);
    case "star_scanner":
      return hasChannel(permissions, "mivo");
    case "reports":
      // Either section is enough: a manager's defaults lack finance but get in through analytics.
      return section("analytics") || section("finance");
    case "staff":
      return section("employees");
    case "profile":
      return true;
    default:
      return false;
  }
}
