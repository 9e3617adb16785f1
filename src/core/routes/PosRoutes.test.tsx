/*
 * Follows paths through the real route table and checks which screen each one reaches, which
 * parameter it is handed, and what stays mounted across route changes. Many screens are stubs that
 * draw little more than a heading, while others, such as settlement, settings and products, load
 * their real modules. The screens behind lazyScreen arrive asynchronously, so the tests wait for a
 * heading before they check anything else. beforeEach restores the session, the bound device and
 * the mount count; a test that needs another state changes it before it calls renderAt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, screen } from "@testing-library/react";
import { useEffect, type ReactNode } from "react";
import { MemoryRouter, Route, Routes, type NavigateFunction } from "react-router";
import { PosRoutes } from "./PosRoutes";
import { ToastProvider } from "../providers/ToastProvider";
import { MerchantContext, type MerchantContextValue } from "../tenancy/MerchantProvider";
import { NavigateHandle } from "./testing/routeTestKit";
import { renderInSession } from "../auth/testing/SessionTestProvider";

/**
 * Only these four fields exist at run time; the cast hides that any other field would read as
 * undefined.
 */
const merchant = { companySlug: null, merchantSlug: null, isLoading: false, error: null } as unknown as MerchantContextValue;

const auth: Record<string, unknown> = {};
const render = renderInSession(() => auth);
// The selling screen needs the whole provider tree; these tests only follow the routes to it.
vi.mock("../../selling/MivoDashboard", () => ({ default: () => <h1>Dashboard</h1> }));
// The real screen reads the order from the back end; here only the route's hand-over matters.
vi.mock("../../checkout/MivoOrderSuccess", async () => {
  // Imported inside the factory because vi.mock is hoisted above the file's own imports.
  const { useParams } = await import("react-router");
  return {
    // The stub writes the orderId it reads from the route onto main, where the hand-over test
    // picks it up.
    MivoOrderSuccess: () => (
      <main data-order-id={useParams().orderId}>
        <h1>Order Success</h1>
      </main>
    ),
  };
});

// The report screens read the back end and the device's copies; here only their routes matter.
vi.mock("../../staff/MivoShiftReport", async () => {
  const { useParams } = await import("react-router");
  return {
    // For "shift-report" without an id the parameter is undefined, and React then leaves the
    // attribute out.
    MivoShiftReport: () => (
      <main data-shift-id={useParams().shiftId}>
        <h1>SHIFT REPORT</h1>
      </main>
    ),
  };
});

vi.mock("../../staff/MivoReports", () => ({ MivoReports: () => <h1>Sales Reports</h1> }));

// The history and pending screens read the back end and the device's queues; here only their routes matter.
vi.mock("../../checkout/MivoTransactions", () => ({ MivoTransactions: () => <h1>Transactions</h1> }));
vi.mock("../../checkout/MivoPendingPayments", () => ({ MivoPendingPayments: () => <h1>Pending Payments</h1> }));
// The station screens read the back end and the card reader; here only their routes matter.
vi.mock("../../stations/MivoQueueControl", () => ({ MivoQueueControl: () => <h1>Queue Dashboard</h1> }));
vi.mock("../../stations/MivoNotifications", () => ({ MivoNotifications: () => <h1>Notifications</h1> }));
vi.mock("../../stations/CardReaderTest", () => ({ CardReaderTest: () => <h1>Card Reader Test</h1> }));
// The top-up reads the connection, the payment methods and the branding; here only its route matters.
vi.mock("../../stations/MivoWalletTopUp", () => ({ MivoWalletTopUp: () => <h1>Wallet Top-Up</h1> }));

// The frame has its own tests; here only the route table is under test.
// The sign-in screen's splash and keypad have their own tests; here it only marks the route.
vi.mock("../../staff/MivoPasscodeLogin", () => ({ MivoPasscodeLogin: () => <h1>MIVO</h1> }));
vi.mock("../../staff/MivoClockIn", () => ({ MivoClockIn: () => <h1>Clock In</h1> }));
vi.mock("../../stations/MivoScanner", () => ({ MivoScanner: () => <h1>Scanner</h1> }));
// Passing only the children through adds no heading, so the check for exactly one heading counts
// the screen's alone.
vi.mock("../layout/MivoLayout", () => ({ MivoLayout: ({ children }: { children?: ReactNode }) => children }));

/**
 * An object rather than a plain number, so the hoisted mock and the tests share one count.
 */
const bridgeMounts = vi.hoisted(() => ({ count: 0 }));
vi.mock("../../checkout/printing/MivoPrintAgentBridge", () => ({
  MivoPrintAgentBridge: function CountingBridge() {
    // The empty dependency list makes this run per mount, not per render, so only a remount raises
    // the count.
    useEffect(() => {
      bridgeMounts.count += 1;
    }, []);
    return null;
  },
}));

/**
 * Set by NavigateHandle while it renders, so it can be used only after renderAt.
 */
let navigate: NavigateFunction;
/**
 * Both bases are mounted, so "/cafe/pos/reports" and "/pos/reports" reach the same route table,
 * the second without a merchantSlug parameter.
 */
function renderAt(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <MerchantContext.Provider value={merchant}>
        <ToastProvider>
          <NavigateHandle onReady={(fn) => (navigate = fn)} />
          <Routes>
            <Route path="/pos/*" element={<PosRoutes />} />
            <Route path="/:merchantSlug/pos/*" element={<PosRoutes />} />
          </Routes>
        </ToastProvider>
      </MerchantContext.Provider>
    </MemoryRouter>,
  );
}

beforeEach(() => {
  // Without this entry the device gate shows the activation wizard instead of the routes, as the
  // unbound terminal test relies on.
  localStorage.setItem("mivo_bound_device_id", "d1");
  // Overwrites each key a test may have changed, so a staff of null set by one test does not reach
  // the next.
  Object.assign(auth, {
    staff: { id: "s1", name: "Sam", role: "staff", permissions: ["system.mivo.access"] },
    outlet: { id: "o1", name: "Main", location: "", company_id: "c1" },
    device: { id: "d1", pos_code: "POS-01", pos_name: "Front", outlet_id: "o1", company_id: "c1" },
    shift: { id: "sh1" },
    loading: false,
    isMobilePos: false,
  });
  bridgeMounts.count = 0;
});

afterEach(() => {
  localStorage.clear();
});

describe("PosRoutes", () => {
  it.each([
    ["login", "MIVO"],
    ["open-shift", "Open Shift"],
    ["dashboard", "Dashboard"],
    ["clock-in", "Clock In"],
    ["settlement", "END OF DAY SETTLEMENT"],
    ["order-success/o9", "Order Success"],
    ["reports", "Sales Reports"],
    ["shift-report/s1", "SHIFT REPORT"],
    ["shift-report", "SHIFT REPORT"],
    ["transactions", "Transactions"],
    ["wallet-topup", "Wallet Top-Up"],
    ["pending-payments", "Pending Payments"],
    ["settings", "General Settings"],
    ["sync", "SYNC"],
    ["offline-queue", "Offline Queue & Logs"],
    ["support", "SUPPORT"],
    ["notifications", "Notifications"],
    ["products", "PRODUCTS"],
    ["apps/scanner", "Scanner"],
    ["apps/queue", "Queue Dashboard"],
    ["card-reader-test", "Card Reader Test"],
  ])("%s shows its screen once its module has loaded", async (path, heading) => {
    renderAt(`/cafe/pos/${path}`);
    expect(await screen.findByRole("heading", { name: heading })).toBeInTheDocument();
    // Exactly one heading shows that no second screen or leftover message is drawn beside the
    // expected one.
    expect(screen.getAllByRole("heading")).toHaveLength(1);
    expect(screen.queryByTestId("screen-loading")).toBeNull();
  });

  it.each([
    ["shift-report/s1", "data-shift-id", "s1"],
    ["shift-report", "data-shift-id", undefined],
    ["order-success/o9", "data-order-id", "o9"],
  ])("%s hands the screen its route parameter", async (path, attribute, value) => {
    // Uses the base without a slug, so the parameters are also checked under "/pos".
    renderAt(`/pos/${path}`);
    const main = (await screen.findByRole("heading")).closest("main")!;
    // getAttribute answers null for a missing attribute, so the undefined expected for
    // "shift-report" is compared as null, while "order-success/o9" must give "o9".
    expect(main.getAttribute(attribute)).toBe(value ?? null);
  });

  // These two routes have neither PosRouteGuard nor a lazy module, so the display must be in the
  // first render even with no staff and the session still loading.
  it.each(["customer-display", "customer-display-popout"])("%s shows the customer display at once, without a guard", (path) => {
    Object.assign(auth, { staff: null, loading: true });
    renderAt(`/cafe/pos/${path}`);
    expect(screen.getByTestId("customer-display")).toBeInTheDocument();
    expect(screen.queryByTestId("screen-loading")).toBeNull();
  });

  it("the customer display too shows the activation wizard on an unbound terminal", async () => {
    // Removes the device id that beforeEach has just stored; the gate wraps the display's routes
    // as well.
    localStorage.clear();
    renderAt("/cafe/pos/customer-display");
    expect(await screen.findByRole("heading", { name: "Device Activation" })).toBeInTheDocument();
    expect(screen.queryByTestId("customer-display")).toBeNull();
  });

  // The bridge sits beside the inner Routes, not within a route, so changing screens leaves it
  // mounted. "nowhere" matches no screen and is redirected to login, hence the "MIVO" heading.
  it("mounts the print agent bridge once, whatever the route changes", async () => {
    renderAt("/cafe/pos/transactions");
    await screen.findByRole("heading", { name: "Transactions" });
    for (const [path, heading] of [
      ["/cafe/pos/reports", "Sales Reports"],
      ["/cafe/pos/nowhere", "MIVO"],
      ["/cafe/pos/dashboard", "Dashboard"],
    ]) {
      // void drops what navigate returns, so act gets a synchronous callback and nothing has to be
      // awaited from it.
      act(() => void navigate(path));
      // Waiting for each heading lets the screen finish loading before the next navigation starts.
      await screen.findByRole("heading", { name: heading });
    }
    expect(bridgeMounts.count).toBe(1);
  });
});
