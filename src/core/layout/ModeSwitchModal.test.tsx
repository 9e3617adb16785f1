/*
 * Clicks through the mode dialog inside a memory router and checks where it lands, which
 * localStorage keys survive and whether sign-out comes before key removal. The mocked `logout`
 * writes into the shared `order` array how many register keys exist at the moment it is called.
 * Every test starts from the same fully seeded storage. The second group calls the kiosk cleanup
 * directly, without rendering anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { ModeSwitchModal } from "./ModeSwitchModal.tsx";
import { KIOSK_BINDING_KEYS, KIOSK_SESSION_KEYS, POS_MODE_KEYS, clearKioskClientState } from "./terminalModes.ts";
import { renderInSession } from "../auth/testing/SessionTestProvider";

/**
 * The map adds the prefix, so "device_id" is stored as "mivo_bound_device_id". These keys must
 * outlive the switch.
 */
const BOUND_KEYS = ["device_id", "outlet_id", "outlet", "pos_code", "pos_name", "company_id", "company_slug", "timestamp"].map((key) => `mivo_bound_${key}`);

const order: string[] = [];
const logout = vi.fn(async () => {
  // Counting inside the call proves the order: if the keys were cleared first, the entry would
  // read "logout, 0 keys left".
  order.push(`logout, ${POS_MODE_KEYS.filter((key) => localStorage.getItem(key) !== null).length} keys left`);
});
const render = renderInSession(() => ({ logout }));

function Where() {
  return <span data-testid="where">{useLocation().pathname}</span>;
}

function renderAt(path: string, onClose = vi.fn()) {
  const modal = (
    <>
      <ModeSwitchModal isOpen onClose={onClose} />
      <Where />
    </>
  );
  render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/:merchantSlug/*" element={modal} />
        <Route path="/pos/*" element={modal} />
      </Routes>
    </MemoryRouter>,
  );
  return onClose;
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  order.length = 0;
  logout.mockClear();
  for (const key of [...POS_MODE_KEYS, ...BOUND_KEYS]) localStorage.setItem(key, "x");
});

afterEach(() => vi.restoreAllMocks());

describe("ModeSwitchModal", () => {
  it("moves a bound register to kiosk activation: signs out first, drops the session keys, keeps the binding", async () => {
    const user = userEvent.setup();
    const onClose = renderAt("/acme/pos/dashboard");
    const pos = screen.getByRole("button", { name: /POS/ });
    expect(pos).toBeDisabled();
    expect(pos).toHaveTextContent("Current");

    await user.click(screen.getByRole("button", { name: /Self-Service Kiosk/ }));
    expect(screen.getByText("Switch to Self-Service Kiosk?")).toBeInTheDocument();
    expect(screen.getByText("Items in the cart will be cleared and your current session will end.")).toBeInTheDocument();
    // Cancel goes back to the mode list. The single `order` entry expected further down also
    // proves that this detour signed nobody out.
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.getByText("Switch Mode")).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: /Self-Service Kiosk/ }));
    await user.click(screen.getByRole("button", { name: "Switch Mode" }));
    expect(await screen.findByText("/acme/kiosk/activation")).toBeInTheDocument();
    expect(order).toEqual([`logout, ${POS_MODE_KEYS.length} keys left`]);
    expect(POS_MODE_KEYS.filter((key) => localStorage.getItem(key) !== null)).toEqual([]);
    // Lists the binding keys that have gone missing; an empty list means each one is still there.
    expect(BOUND_KEYS.filter((key) => localStorage.getItem(key) === null)).toEqual([]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("does nothing on a path without a merchant slug", async () => {
    const user = userEvent.setup();
    const onClose = renderAt("/pos/dashboard");
    await user.click(screen.getByRole("button", { name: /Self-Service Kiosk/ }));
    // The confirm button can be pressed here, but the handler returns before it signs out, clears
    // or navigates.
    await user.click(screen.getByRole("button", { name: "Switch Mode" }));
    expect(screen.getByTestId("where").textContent).toBe("/pos/dashboard");
    expect(logout).not.toHaveBeenCalled();
    expect(localStorage.getItem("mivo_staff")).toBe("x");
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe("clearKioskClientState", () => {
  it("removes the binding, the visit keys and every cart, and nothing else", () => {
    for (const key of KIOSK_BINDING_KEYS) localStorage.setItem(key, "1");
    for (const key of [...KIOSK_SESSION_KEYS, "kiosk_cart_a", "kiosk_cart_b", "other"]) sessionStorage.setItem(key, "1");
    clearKioskClientState();
    expect(KIOSK_BINDING_KEYS.filter((key) => localStorage.getItem(key) !== null)).toEqual([]);
    // Comparing the full key list catches both a leftover kiosk key and an unrelated key removed
    // by mistake.
    expect(Object.keys(sessionStorage)).toEqual(["other"]);
    expect(localStorage.getItem("mivo_bound_device_id")).toBe("x");
  });

  it("logs and goes on when storage throws", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Both storages inherit `removeItem` from this prototype, so one spy makes localStorage and
    // sessionStorage fail alike.
    vi.spyOn(Storage.prototype, "removeItem").mockImplementation(() => {
      throw new Error("denied");
    });
    expect(() => clearKioskClientState()).not.toThrow();
    // Two prefixed warnings show that the cleanup carried on after its first failure.
    expect(warn.mock.calls.map((call) => String(call[0]).startsWith("[kioskClientState]"))).toEqual([true, true]);
  });
});
