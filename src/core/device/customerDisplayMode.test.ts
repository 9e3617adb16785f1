/*
 * Checks the customer-display flag against real addresses set through the history API, which
 * changes the location without loading a page. The answer is cached in the module, so each test
 * has to end with a reset or the next would get the old answer.
 */
import { afterEach, describe, expect, it } from "vitest";
import { isCustomerDisplayMode, resetCustomerDisplayModeForTests } from "./customerDisplayMode";

afterEach(() => {
  window.history.replaceState(null, "", "/");
  resetCustomerDisplayModeForTests();
});

describe("isCustomerDisplayMode", () => {
  it.each([
    ["/pos/customer-display?cd=1", true],
    ["/?x=2&cd=1", true],
    ["/#/pos/customer-display?cd=1", true],
    ["/?abcd=1", false],
    ["/?cd=10", false],
    ["/#/pos/x?abcd=1", false],
    ["/#cd=1", false],
    ["/pos/dashboard", false],
  ])("%s → %s", (address, expected) => {
    // The address must be set before the call, since the first call fixes the answer.
    window.history.replaceState(null, "", address);
    expect(isCustomerDisplayMode()).toBe(expected);
  });

  it("keeps the first answer for the page load", () => {
    window.history.replaceState(null, "", "/?cd=1");
    expect(isCustomerDisplayMode()).toBe(true);
    window.history.replaceState(null, "", "/pos/login");
    expect(isCustomerDisplayMode()).toBe(true);
  });
});
