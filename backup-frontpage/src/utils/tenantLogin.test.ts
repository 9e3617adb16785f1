/*
 * Checks that typed text becomes a single lower-cased, percent-encoded path segment, with blanks
 * and slashes kept as escapes, and that text of nothing but blanks yields null.
 */
import { describe, expect, it } from "vitest";
import { tenantLoginPath } from "./tenantLogin";

describe("tenantLoginPath", () => {
  it.each([
    ["AcMe", "/tenant/acme/login"],
    [" acme ", "/tenant/%20acme%20/login"],
    ["A/B", "/tenant/a%2Fb/login"],
    ["../pricing", "/tenant/..%2Fpricing/login"],
    ["a?b#c", "/tenant/a%3Fb%23c/login"],
  ])("turns %j into %s", (text, path) => {
    expect(tenantLoginPath(text)).toBe(path);
  });

  it.each(["", "   ", "\t\n"])("leads nowhere for the blank text %j", (text) => {
    expect(tenantLoginPath(text)).toBeNull();
  });
});
