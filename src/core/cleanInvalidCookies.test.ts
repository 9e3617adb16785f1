/*
 * Runs cleanInvalidCookies on real document cookies and checks which names survive and which
 * removals are logged.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanInvalidCookies } from "./cleanInvalidCookies";

function cookieNames(): string[] {
  return document.cookie
    .split(";")
    .map((piece) => piece.split("=")[0]?.trim())
    .filter((name): name is string => Boolean(name));
}

afterEach(() => {
  // A cookie goes away only by being expired under the path it was set with.
  for (const name of cookieNames()) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 UTC; path=/;`;
  vi.restoreAllMocks();
});

describe("cleanInvalidCookies", () => {
  it("expires values that are not base64 and keeps those that are", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    document.cookie = "a=%41; path=/";
    document.cookie = "b=YWJj; path=/";
    document.cookie = "padded=YWI=; path=/";
    // Five characters leave one over after a group of four, which atob rejects; "%" in "%41" is
    // outside its alphabet.
    document.cookie = "odd=abcde; path=/";
    cleanInvalidCookies();
    expect(cookieNames().sort()).toEqual(["b", "padded"]);
    expect(warn).toHaveBeenCalledWith("Removing invalid base64 cookie: a");
    expect(warn).toHaveBeenCalledWith("Removing invalid base64 cookie: odd");
  });
});
