/*
 * Checks how a merchant-user record becomes a back-office user, and how its copy in local storage
 * is written, read back and dropped. The cache tests store an entry first, through writeCachedUser
 * or as raw text, then assert both the returned value and whether the key survives, because a
 * rejected read also deletes the entry. The clock and both storages are shared state, so they are
 * reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  CACHED_USER_MAX_AGE_MS,
  clearSystemSessions,
  normalizeMerchantUser,
  readCachedUser,
  uniqueNonBlankStrings,
  writeCachedUser,
} from "./merchantUser.ts";

const KEY = "merchant_auth_session";

afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
  sessionStorage.clear();
});

describe("normalizeMerchantUser", () => {
  it.each([
    [["manager", "manager", " "], "manager", ["manager"]],
    [[], "manager", ["manager"]],
    ["manager", "admin", ["admin"]],
    [["staff", "admin", "staff", ""], "staff", ["staff", "admin"]],
    [undefined, undefined, []],
  ])("roles %j with role %j → %j", (roles, role, expected) => {
    expect(normalizeMerchantUser({ id: "u1", roles, role }).roles).toEqual(expected);
  });

  it("fills absent fields with null and keeps an outlet restriction only when it is a boolean", () => {
    expect(normalizeMerchantUser({ id: "u1", permissions: ["pos.refund", "pos.refund", 3], outlet_restricted: "false" })).toEqual({
      id: "u1",
      company_id: null,
      email: null,
      name: null,
      roles: [],
      permissions: ["pos.refund"],
      outlet_id: null,
      outlet_restricted: null,
      role: null,
      auth_id: null,
      media_id: null,
      image_url: null,
    });
  });

  it("uniqueNonBlankStrings keeps non-blank texts in first-seen order", () => {
    // Trimming only decides whether a text is blank; the text itself is kept as it came, so "a"
    // and "a " count as two different entries.
    expect(uniqueNonBlankStrings(["b", " ", "a", "b", null, "a "])).toEqual(["b", "a", "a "]);
    expect(uniqueNonBlankStrings("abc")).toEqual([]);
  });
});

describe("the cached user", () => {
  const user = { id: "s1", auth_id: "u1", company_id: "B" };

  it("drops an entry older than 90 days and serves one just inside", () => {
    // Writing at time 0 stamps ts as 0, so the time of reading equals the age. 7,776,000,000 ms is
    // exactly the limit and passes because the check is a strict "greater than"; 91 days is
    // 7,862,400,000 ms and is dropped.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(0);
    writeCachedUser(KEY, user);
    vi.setSystemTime(CACHED_USER_MAX_AGE_MS);
    expect(readCachedUser(KEY)).toEqual(user);
    vi.setSystemTime(91 * 24 * 3600 * 1000);
    expect(readCachedUser(KEY)).toBeNull();
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it.each([
    ["another company", "A", "u1", null],
    ["another identity", "B", "u2", null],
    ["no company, the same identity", undefined, "u1", user],
    ["the same company, no identity", "B", undefined, user],
  ])("read for %s", (_name, companyId, authId, expected) => {
    writeCachedUser(KEY, user);
    // A company or identity is compared only when both the argument and the entry hold one, so an
    // undefined argument cannot cause a rejection.
    expect(readCachedUser(KEY, companyId, authId)).toEqual(expected);
    expect(localStorage.getItem(KEY) !== null).toBe(expected !== null);
  });

  // Each text fails a different way: JSON.parse throws, user is null, ts is absent, or there is no
  // user record at all.
  it.each(["not json", '{"user":null,"ts":1}', '{"user":{"id":"s1"}}', "[]"])("removes an entry that does not parse: %s", (text) => {
    localStorage.setItem(KEY, text);
    expect(readCachedUser(KEY)).toBeNull();
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it("clearSystemSessions forgets the systems' users and the sidebar position only", () => {
    for (const key of ["queueauth_session", "imsauth_session", KEY]) localStorage.setItem(key, "{}");
    sessionStorage.setItem("cms_sidebar_scroll", "120");
    clearSystemSessions();
    expect([localStorage.getItem("queueauth_session"), localStorage.getItem("imsauth_session"), localStorage.getItem(KEY)]).toEqual([null, null, "{}"]);
    expect(sessionStorage.getItem("cms_sidebar_scroll")).toBeNull();
  });
});
