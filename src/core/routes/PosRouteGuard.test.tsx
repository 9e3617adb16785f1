/*
 * Each test fills one shared session object, renders the terminal routes in a memory router at a
 * path, and checks both the heading shown and the location reached. The location probe also
 * exposes the navigation action, which tells a replaced entry from a first load or a push. The
 * session must be set before rendering, and a later change to it shows only after a rerender.
 * Screens with heavy dependencies are mocked down to a heading, so the outcome depends on the
 * routes and the guard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter, Route, Routes, type NavigateFunction } from "react-router";
import { PosRoutes } from "./PosRoutes";
import { LocationProbe, NavigateHandle } from "./testing/routeTestKit";
import { renderInSession } from "../auth/testing/SessionTestProvider";

/**
 * This object is changed in place and never replaced, so the getter passed to renderInSession
 * returns the current session at each call.
 */
const auth: Record<string, unknown> = {};
const render = renderInSession(() => auth);
// The selling screen needs the whole provider tree; these tests only follow the routes to it.
vi.mock("../../selling/MivoDashboard", () => ({ default: () => <h1>Dashboard</h1> }));
// The frame and the sign-in screen have their own tests; these follow the guard only.
vi.mock("../layout/MivoLayout", () => ({ MivoLayout: ({ children }: { children?: ReactNode }) => children }));
vi.mock("../tenancy/MerchantProvider", () => ({ useMerchant: () => ({ companyId: "c1", companyName: null, companySlug: null, publicProfile: null }) }));
vi.mock("../../staff/MivoPasscodeLogin", () => ({ MivoPasscodeLogin: () => <h1>MIVO</h1> }));
// The history screen reads the back end and the device's queues; the guard only needs its route.
vi.mock("../../checkout/MivoTransactions", () => ({ MivoTransactions: () => <h1>Transactions</h1> }));
// The top-up reads the connection, the payment methods and the branding; here only its route matters.
vi.mock("../../stations/MivoWalletTopUp", () => ({ MivoWalletTopUp: () => <h1>Wallet Top-Up</h1> }));

const outlet = { id: "o1", name: "Main", location: "", company_id: "c1" };
const device = { id: "d1", pos_code: "POS-01", pos_name: "Front", outlet_id: "o1", company_id: "c1" };
const shift = { id: "sh1" };
/**
 * A missing permissions key and an empty list are different cases: a manager without the key gets
 * in, while a manager with an empty list is sent to sign-in. The key is therefore left out
 * entirely when no list is given.
 */
const staffAs = (role: string, permissions?: string[]) => ({ id: "s1", name: "Sam", role, ...(permissions ? { permissions } : {}) });
const cashier = staffAs("staff", ["system.mivo.access"]);

function session(parts: Record<string, unknown>) {
  // The signed-out defaults are applied before the parts, so a field that a test does not name
  // cannot keep its value from an earlier call.
  Object.assign(auth, { staff: null, outlet: null, device: null, shift: null, loading: false, isMobilePos: false }, parts);
}

let navigate: NavigateFunction;
function tree() {
  return (
    <>
      <NavigateHandle onReady={(fn) => (navigate = fn)} />
      <LocationProbe />
      <Routes>
        <Route path="/pos/*" element={<PosRoutes />} />
        <Route path="/:merchantSlug/pos/*" element={<PosRoutes />} />
        <Route path="/" element={<h1>Merchant gate</h1>} />
      </Routes>
    </>
  );
}

function renderAt(path: string) {
  return render(<MemoryRouter initialEntries={[path]}>{tree()}</MemoryRouter>);
}

async function expectAt(path: string, heading: string) {
  // The heading is awaited first, so the location is read after any redirect has settled.
  expect(await screen.findByRole("heading", { name: heading })).toBeInTheDocument();
  expect(screen.getByTestId("where")).toHaveTextContent(path);
}

beforeEach(() => {
  localStorage.setItem("mivo_bound_device_id", "d1");
  session({});
});

afterEach(() => {
  localStorage.clear();
});

describe("PosRouteGuard", () => {
  it("waits on a white page with a spinner, and redirects nowhere, while the session loads", async () => {
    // Staff, outlet, device and shift are all present, so the loading flag alone can be what holds
    // the dashboard back.
    session({ loading: true, staff: cashier, outlet, device, shift });
    renderAt("/cafe/pos/dashboard");
    const wait = await screen.findByTestId("route-guard-wait");
    expect(wait).toContainElement(screen.getByRole("status", { name: "Loading" }));
    expect(wait.textContent).toBe("");
    expect(screen.getByTestId("where")).toHaveTextContent("/cafe/pos/dashboard");
    // POP is the action of a router's first entry; a redirect by the guard would have changed it
    // to REPLACE.
    expect(screen.getByTestId("where")).toHaveAttribute("data-action", "POP");
  });

  // The rows follow the order of the guard's checks: staff, terminal permission, outlet, device,
  // then shift. Without a slug, missing staff leads to the merchant gate at "/" instead of a login
  // path. The cashier with an outlet and a device but no shift passes the first four checks and
  // stops at the last one, ending on open-shift. The encoded slug must come out as "/a%20b",
  // neither decoded nor encoded twice.
  it.each([
    ["no staff, under a slug", {}, "/cafe/pos/dashboard", "/cafe/pos/login", "MIVO"],
    ["no staff, without a slug", {}, "/pos/reports", "/", "Merchant gate"],
    ["a manager with an empty list", { staff: staffAs("manager", []), outlet, device }, "/cafe/pos/transactions", "/cafe/pos/login", "MIVO"],
    ["a manager whose list lacks the terminal", { staff: staffAs("manager", ["cms.orders.view"]), outlet, device }, "/cafe/pos/transactions", "/cafe/pos/login", "MIVO"],
    ["staff without an outlet", { staff: cashier, device }, "/cafe/pos/transactions", "/cafe/pos/login", "MIVO"],
    ["staff with an outlet, without a device", { staff: cashier, outlet }, "/cafe/pos/transactions", "/cafe/pos/login", "MIVO"],
    ["no shift, on the dashboard", { staff: cashier, outlet, device }, "/cafe/pos/dashboard", "/cafe/pos/open-shift", "Open Shift"],
    ["no shift, on the wallet top-up", { staff: cashier, outlet, device }, "/cafe/pos/wallet-topup", "/cafe/pos/open-shift", "Open Shift"],
    ["a slug that needs encoding", {}, "/a%20b/pos/reports", "/a%20b/pos/login", "MIVO"],
  ])("%s: redirects to the target, replacing the entry", async (_case, parts, from, to, heading) => {
    session(parts);
    renderAt(from);
    await expectAt(to, heading);
    expect(screen.getByTestId("where")).toHaveAttribute("data-action", "REPLACE");
  });

  // These are the counterparts that must pass. An admin gets in by role, whatever the list holds.
  // A missing shift matters only on routes that require one, so transactions opens without it. On
  // a mobile POS the guard skips the device and shift checks together, which opens even the
  // dashboard and the top-up.
  it.each([
    ["an admin with an empty list", { staff: staffAs("admin", []), outlet, device }, "/cafe/pos/transactions", "Transactions"],
    ["a manager without a list", { staff: staffAs("manager"), outlet, device }, "/cafe/pos/transactions", "Transactions"],
    ["staff without a shift, off the shift routes", { staff: cashier, outlet, device }, "/cafe/pos/transactions", "Transactions"],
    ["a mobile POS without device or shift", { staff: cashier, outlet, isMobilePos: true }, "/cafe/pos/dashboard", "Dashboard"],
    ["a mobile POS without device or shift, on the top-up", { staff: cashier, outlet, isMobilePos: true }, "/cafe/pos/wallet-topup", "Wallet Top-Up"],
  ])("%s: the screen opens", async (_case, parts, path, heading) => {
    session(parts);
    renderAt(path);
    await expectAt(path, heading);
  });

  it("re-routes the dashboard as soon as the shift is cleared", async () => {
    session({ staff: cashier, outlet, device, shift });
    const view = renderAt("/cafe/pos/dashboard");
    await expectAt("/cafe/pos/dashboard", "Dashboard");
    session({ staff: cashier, outlet, device, shift: null });
    // Changing the session object does not notify React, so the tree is rendered again. The router
    // stays mounted and keeps its history, as initialEntries counts only on the first mount; the
    // move to open-shift therefore comes from the guard.
    view.rerender(<MemoryRouter initialEntries={["/cafe/pos/dashboard"]}>{tree()}</MemoryRouter>);
    await expectAt("/cafe/pos/open-shift", "Open Shift");
  });

  it("a redirect replaces the entry it came from, so Back returns to the screen before it", async () => {
    session({ staff: cashier, outlet, device });
    renderAt("/cafe/pos/transactions");
    await expectAt("/cafe/pos/transactions", "Transactions");
    // The push makes the history transactions, dashboard, and the redirect turns that into
    // transactions, open-shift. Going back one step then lands on transactions. Had the redirect
    // pushed a third entry, Back would reach the dashboard and be redirected again.
    act(() => void navigate("/cafe/pos/dashboard"));
    await expectAt("/cafe/pos/open-shift", "Open Shift");
    act(() => void navigate(-1));
    await expectAt("/cafe/pos/transactions", "Transactions");
  });
});

describe("retired and unknown terminal paths", () => {
  // The session here is signed out, yet the paths without a slug end at "/pos/login", while the
  // guard sends missing staff without a slug to "/". The expected target is thus the login path of
  // the same base, with the slug kept where there is one.
  it.each([
    ["/pos/nowhere", "/pos/login"],
    ["/pos/select-outlet", "/pos/login"],
    ["/cafe/pos/nowhere", "/cafe/pos/login"],
    ["/cafe/pos/select-device", "/cafe/pos/login"],
    ["/cafe/pos/activation", "/cafe/pos/login"],
    ["/cafe/pos/apps/nothing/deeper", "/cafe/pos/login"],
  ])("%s ends at %s", async (from, to) => {
    renderAt(from);
    await expectAt(to, "MIVO");
    expect(screen.getByTestId("where")).toHaveAttribute("data-action", "REPLACE");
  });
});
