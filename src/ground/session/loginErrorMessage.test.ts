/*
 * These tests pin which text a failed sign-in shows, first with the default texts and then with
 * texts the caller supplies. One table covers the ways an error can arrive: absent, with a status,
 * with a message only, or as a real Error. The second test shows how the caller's texts take the
 * place of the defaults, one outcome at a time.
 */
import { describe, expect, it } from "vitest";
import { loginErrorMessage } from "./loginErrorMessage.ts";

const UNAVAILABLE = "Login service is unavailable right now. Please try again.";

describe("loginErrorMessage", () => {
  // A status of 401, 408 or 500 and above decides before the message is read, so "Wrong password"
  // with 401 still gives the default text. A blank message counts as none.
  it.each([
    { error: null, text: UNAVAILABLE },
    { error: undefined, text: UNAVAILABLE },
    { error: { message: "Wrong password", status: 401 }, text: "Invalid email or password." },
    { error: { message: "The request timed out.", status: 408 }, text: "Login timed out. Please try again." },
    { error: { message: "Unable to reach the server.", status: 503 }, text: UNAVAILABLE },
    { error: { message: "Company context is required for merchant sign-in.", status: 422 }, text: "Company context is required for merchant sign-in." },
    { error: { message: "SQLSTATE[08006] could not connect", status: 422 }, text: UNAVAILABLE },
    { error: { message: "Unhandled Exception in handler", status: 400 }, text: UNAVAILABLE },
    { error: { message: "connect: Connection refused" }, text: UNAVAILABLE },
    { error: { message: "could not translate host name \"db\"" }, text: UNAVAILABLE },
    { error: { message: "at line 3 (stack trace follows)" }, text: UNAVAILABLE },
    { error: { message: "   ", status: 422 }, text: UNAVAILABLE },
    { error: new Error("Account locked"), text: "Account locked" },
  ])("shows '$text' for $error", ({ error, text }) => {
    expect(loginErrorMessage(error)).toBe(text);
  });

  it("takes the caller's own texts", () => {
    const options = {
      invalidCredentialsMessage: "Wrong passcode.",
      unavailableMessage: "Offline.",
      timeoutMessage: "Too slow.",
      fallbackMessage: "Try again.",
    };
    expect(loginErrorMessage({ status: 401 }, options)).toBe("Wrong passcode.");
    expect(loginErrorMessage({ status: 408 }, options)).toBe("Too slow.");
    expect(loginErrorMessage({ status: 502 }, options)).toBe("Offline.");
    // "SQLSTATE" matches a marker once lower-cased, so the message is dropped and the fallback
    // text is shown.
    expect(loginErrorMessage({ message: "SQLSTATE" }, options)).toBe("Try again.");
    expect(loginErrorMessage(null, { unavailableMessage: "Offline." })).toBe("Offline.");
  });
});
