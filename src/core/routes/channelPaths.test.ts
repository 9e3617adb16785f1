/*
 * Pins the paths built from a channel name, a slug and the current path, as tables of input and
 * exact result. The cases cover aliases, unknown or empty names that fall back to the vesk entry,
 * and slugs that need encoding.
 */
import { describe, expect, it } from "vitest";
import { getChannelLoginPath, kioskActivationPath, moduleLoginPath, posBasePath, posDashboardPath, posLoginPath, posOpenShiftPath } from "./channelPaths";

describe("channel sign-in paths", () => {
  // "POS " is trimmed and lower-cased to "pos", an alias of "mivo", whose entry is "/pos/login".
  // "constructor" guards the own-property lookup: an inherited object member must not count as a
  // channel.
  it.each([
    ["POS ", "cafe", "/cafe/pos/login"],
    ["mivo", null, "/pos/login"],
    ["shop", null, "/auth/login"],
    ["ODS", "cafe", "/cafe/kds/login"],
    ["kiosk", "cafe", "/cafe/kiosk/activation"],
    ["unknown-thing", "cafe", "/cafe/vesk/login"],
    ["nowhere", "cafe", "/cafe/vesk/login"],
    ["", "cafe", "/cafe/vesk/login"],
    [null, "cafe", "/cafe/vesk/login"],
    [undefined, "cafe", "/cafe/vesk/login"],
    ["constructor", "cafe", "/cafe/vesk/login"],
    ["mivo", "a/b c", "/a%2Fb%20c/pos/login"],
  ])("getChannelLoginPath(%j, %j) is %s", (channel, slug, path) => {
    expect(getChannelLoginPath(channel, slug)).toBe(path);
  });

  // The second path segment names the channel, or the first when alone, as in "/tablet"; "hq"
  // names none, and a moduleKey wins over the path.
  it.each([
    [{ merchantSlug: "cafe", currentPath: "/cafe/kds/orders" }, "/cafe/kds/login"],
    [{ merchantSlug: "cafe", currentPath: "/hq/reports" }, "/cafe/vesk/login"],
    [{ merchantSlug: "cafe", currentPath: "/cafe/kds/orders", moduleKey: "mivo" }, "/cafe/pos/login"],
    [{ merchantSlug: "cafe", currentPath: "/tablet" }, "/cafe/tablet/activation"],
    [{ merchantSlug: null }, "/vesk/login"],
  ])("moduleLoginPath(%j) is %s", (options, path) => {
    expect(moduleLoginPath(options)).toBe(path);
  });

  it("builds the terminal's fixed paths under the encoded slug", () => {
    // Encoding keeps "//x" a single segment instead of adding slashes to the path.
    expect([posLoginPath("a b"), posOpenShiftPath("cafe"), posDashboardPath("cafe"), kioskActivationPath("//x")]).toEqual([
      "/a%20b/pos/login",
      "/cafe/pos/open-shift",
      "/cafe/pos/dashboard",
      "/%2F%2Fx/kiosk/activation",
    ]);
    expect([posBasePath("a/b"), posBasePath(null)]).toEqual(["/a%2Fb/pos", "/pos"]);
  });
});
