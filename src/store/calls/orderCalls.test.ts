/*
 * Pins how a stored order body is read back: an object returns as the same reference with nothing
 * converted, and anything else, arrays included, becomes an empty body.
 */
import { describe, expect, it } from "vitest";
import { readStoredOrderPayload } from "./orderCalls.ts";

describe("readStoredOrderPayload", () => {
  it("keeps a stored body as the very object, loose figures and unknown members included", () => {
    const stored = { total_amount: "12.50", cart_items: [{ price: "5", quantity: 2 }], kiosk_id: "k1" };
    expect(readStoredOrderPayload(stored)).toBe(stored);
  });

  it.each([null, undefined, "text", 7, [{ total_amount: 5 }]])("reads %j as an empty body", (value) => {
    expect(readStoredOrderPayload(value)).toEqual({});
  });
});
