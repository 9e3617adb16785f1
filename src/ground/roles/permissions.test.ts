/*
 * Checks the permission maps from the key lists up to the route check. Most cases build maps from
 * codes or a role and compare the granted or refused keys as lists, which works because the maps
 * keep the order of their key lists. The later cases cover loosely typed input and the
 * independence of copies.
 */
import { describe, expect, it } from "vitest";
import {
  canAccessRoute,
  CHANNEL_KEYS,
  CMS_SECTION_KEYS,
  hasChannel,
  hasCmsSection,
  hasPermissionKey,
  hasPosAction,
  isAdminRole,
  isSuperadminRole,
  permissionsFromCodes,
  POS_ACTION_KEYS,
  resolvePermissions,
  roleDefaultPermissions,
  ROLE_DEFAULT_PERMISSIONS,
  type RolePermissions,
} from "./permissions.ts";

/** The keys of every map that are true, as "map.key". */
function granted(permissions: RolePermissions): string[] {
  // Gives for example "channels.mivo"; the map name is kept because a key alone would not say
  // which map granted it.
  return Object.entries(permissions).flatMap(([map, keys]) =>
    Object.entries(keys as Record<string, boolean>)
      .filter(([, value]) => value === true)
      .map(([key]) => `${map}.${key}`),
  );
}

describe("the vocabulary", () => {
  // Object.keys follows the order of insertion, so this holds only while the maps are filled in
  // the order of the lists.
  it("keeps every map's keys in their order, in the defaults and in built maps alike", () => {
    const built = permissionsFromCodes([]);
    for (const permissions of [built, ...Object.values(ROLE_DEFAULT_PERMISSIONS)]) {
      expect(Object.keys(permissions.channels)).toEqual([...CHANNEL_KEYS]);
      expect(Object.keys(permissions.cms_sections)).toEqual([...CMS_SECTION_KEYS]);
      expect(Object.keys(permissions.pos_actions)).toEqual([...POS_ACTION_KEYS]);
    }
    // The comparisons above draw both sides from the same lists and would not notice a key added
    // or dropped; the counts do.
    expect(CHANNEL_KEYS).toHaveLength(10);
    expect(CMS_SECTION_KEYS).toHaveLength(12);
    expect(POS_ACTION_KEYS).toHaveLength(7);
  });

  it("grants a manager all but loyalty_app and the admin-only sections, and staff no back office", () => {
    // The reverse of `granted`: the keys that are false in a role's defaults.
    const refused = (role: string) =>
      Object.entries(ROLE_DEFAULT_PERMISSIONS[role as keyof typeof ROLE_DEFAULT_PERMISSIONS])
        .flatMap(([map, keys]) => Object.entries(keys).filter(([, v]) => !v).map(([k]) => `${map}.${k}`));
    expect(refused("superadmin")).toEqual([]);
    expect(refused("admin")).toEqual([]);
    expect(refused("manager")).toEqual([
      "channels.loyalty_app",
      "cms_sections.rewards",
      "cms_sections.marketing",
      "cms_sections.finance",
      "cms_sections.settings",
      "cms_sections.modules",
    ]);
    // No pos_actions key is listed, because the defaults grant those actions to staff as well.
    expect(refused("staff")).toEqual([
      "channels.backoffice",
      "channels.webstore",
      "channels.loyalty_app",
      "channels.ims",
      ...CMS_SECTION_KEYS.map((key) => `cms_sections.${key}`),
    ]);
  });
});

describe("resolvePermissions", () => {
  // A manager's defaults would grant a good deal, so an empty result shows that the role was not
  // asked.
  it("lets an empty list decide alone: a manager with [] holds nothing", () => {
    expect(granted(resolvePermissions([], "manager"))).toEqual([]);
  });

  // `backoffice` tells the manager row from the staff row. "cashier" is no known role and gets the
  // staff row, as does a missing role.
  it.each([
    ["missing", undefined, "manager", { mivo: true, finance: false, backoffice: true }],
    ["null", null, "manager", { mivo: true, finance: false, backoffice: true }],
    ["not a list", { "pos.refund": true }, "cashier", { mivo: true, finance: false, backoffice: false }],
    ["missing, no role", undefined, undefined, { mivo: true, finance: false, backoffice: false }],
  ])("uses the role's defaults when the codes are %s (role %s)", (_label, codes, role, expected) => {
    const permissions = resolvePermissions(codes, role);
    expect({
      mivo: permissions.channels.mivo,
      finance: permissions.cms_sections.finance,
      backoffice: permissions.channels.backoffice,
    }).toEqual(expected);
  });

  // The role is superadmin on purpose: if its defaults leaked in, far more keys would show.
  // "cms.orders.void" opens the orders section but grants no void action of the terminal.
  it.each([
    [["cms.orders.void"], ["cms_sections.orders"]],
    [["", 7, null, "pos.refund"], ["pos_actions.refund"]],
    [["system.mivo.access", "cms.analytics.export", "unknown.code"], ["channels.mivo", "cms_sections.analytics"]],
  ])("held codes %j grant only %j", (codes, expected) => {
    expect(granted(resolvePermissions(codes, "superadmin"))).toEqual(expected);
  });
});

describe("checks", () => {
  // Either of two sections opens "reports", "profile" needs no code, and "kitchen" is no known
  // route, so the codes held do not matter.
  it.each([
    ["reports", ["cms.finance.view"], true],
    ["reports", ["cms.analytics.view"], true],
    ["reports", ["cms.orders.view"], false],
    ["profile", [], true],
    ["star_scanner", ["system.mivo.access"], true],
    ["staff", ["cms.employees.manage"], true],
    ["kitchen", ["cms.finance.view", "system.mivo.access"], false],
  ])("canAccessRoute(%s) with %j held → %s", (route, codes, expected) => {
    expect(canAccessRoute(permissionsFromCodes(codes), route)).toBe(expected);
  });

  // The text "true" and the number 1 are truthy, yet neither grants.
  it("takes the whole object or the bare map, and only the value true grants", () => {
    expect(hasChannel({ mivo: true }, "mivo")).toBe(true);
    expect(hasChannel({ mivo: "true" }, "mivo")).toBe(false);
    expect(hasChannel(null, "mivo")).toBe(false);
    const manager = roleDefaultPermissions("manager");
    expect([hasChannel(manager, "mivo"), hasCmsSection(manager, "finance"), hasPosAction(manager, "refund")]).toEqual([true, false, true]);
    expect(hasCmsSection(manager.cms_sections, "orders")).toBe(true);
    expect(hasPosAction({ refund: 1 }, "refund")).toBe(false);
  });

  // The change is made inside a nested map, so copying only the outer object would fail here.
  it("hands out a fresh copy of the defaults each call", () => {
    const first = roleDefaultPermissions("admin");
    first.channels.mivo = false;
    expect(roleDefaultPermissions("admin").channels.mivo).toBe(true);
    expect(ROLE_DEFAULT_PERMISSIONS.admin.channels.mivo).toBe(true);
    const resolved = resolvePermissions(undefined, "staff");
    resolved.pos_actions.refund = false;
    expect(resolvePermissions(undefined, "staff").pos_actions.refund).toBe(true);
  });

  it("tests single codes and roles", () => {
    expect(hasPermissionKey(["pos.refund", 3], "pos.refund")).toBe(true);
    // A bare text is not a list and holds nothing, even when it equals the code asked for.
    expect(hasPermissionKey("pos.refund", "pos.refund")).toBe(false);
    // Role names are compared with their case, so "Admin" is no admin.
    expect(["superadmin", "admin", "manager", "Admin"].map((r) => [isSuperadminRole(r), isAdminRole(r)])).toEqual([
      [true, true],
      [false, true],
      [false, false],
      [false, false],
    ]);
  });
});
