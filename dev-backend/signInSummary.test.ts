/*
 * Checks the text printed on first start by joining the lines of `signInSummary` and searching
 * them: it must lead a newcomer from the terminal's address to a working sign-in, yet never print
 * a password the developer supplied.
 */
import { describe, expect, it } from "vitest";
import { DEMO_COMPANY_ID } from "./seed.ts";
import { signInSummary } from "./signInSummary.ts";
import { BackendState } from "./state.ts";

/**
 * Without `env` here, the summary treats the passwords as seed defaults and prints them.
 */
const options = { backendUrl: "http://127.0.0.1:8787", terminalUrl: "http://127.0.0.1:5173", testMode: false };

describe("the first-run lines", () => {
  it("say where to open the terminal and what to type into the activation wizard", () => {
    const text = signInSummary(new BackendState({}), options).join("\n");
    expect(text).toContain("Back end listening on http://127.0.0.1:8787");
    expect(text).toContain("Test mode: off");
    expect(text).toContain("Open the terminal at http://127.0.0.1:5173/zudemo/pos/login");
    expect(text).toContain(`merchant code zudemo (or the company id ${DEMO_COMPANY_ID})`);
    expect(text).toContain("e-mail admin@demo-cafe.test and password demo-admin-pass");
    expect(text).toContain('outlet "Main Outlet" and a POS device: POS-01 "Front Counter", POS-02 "Back Counter"');
    expect(text).toContain("Chris Cashier (staff): 135790");
    expect(text).toContain('Sam Cashier (staff): 975310 (only at "Riverside Outlet")');
    // The retired counter belongs to the same outlet, but only active devices are offered.
    expect(text).not.toContain("POS-99");
  });

  it("never echoes a password taken from the environment, and says when test mode is on", () => {
    const env = { MIVO_DEV_ADMIN_PASSWORD: "s3cret-admin", MIVO_DEV_HQ_PASSWORD: "s3cret-hq" };
    // `env` is passed twice: the state takes its passwords from it, and the summary uses it to see
    // which ones to mask.
    const text = signInSummary(new BackendState(env), { ...options, testMode: true, env }).join("\n");
    expect(text).not.toMatch(/s3cret/);
    expect(text).toContain("password (the password in MIVO_DEV_ADMIN_PASSWORD)");
    expect(text).toContain("Test mode: on");
    expect(text).toContain("demo-owner-pass");
  });
});
