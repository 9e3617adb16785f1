/*
 * These tests check that the customer display belongs to the terminal as a whole and not to one
 * screen: it has to survive a route change and be cleared or closed on sign-out. They render the
 * real routes and frame over a fake back end, open the display from the menu drawer, then navigate
 * or sign out. For a popped-out window they listen on the broadcast channel and compare the exact
 * sequence of messages. The session is a shared object changed in place, so a sign-in or sign-out
 * takes effect at the next rerender.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, type NavigateFunction } from "react-router";
import { ToastProvider } from "../providers/ToastProvider";
import { fakeBackend, installFakeBackend } from "../../staff/testing/staffScreenFakes";
import { clearBrandingCacheForTests } from "../branding/useBrandingLogo";
import { db } from "../../store/localDatabase";
import { PosRoutes } from "./PosRoutes";
import { NavigateHandle } from "./testing/routeTestKit";
import { renderInSession } from "../auth/testing/SessionTestProvider";

// The real route table and the real frame around screens that only show their name: what is
// under test is that one customer display serves them all.
const auth = vi.hoisted(() => ({}) as Record<string, unknown>);
const render = renderInSession(() => auth);
vi.mock("../OfflineProvider", () => ({ useOffline: () => ({ isOnline: true, isChecking: false, checkNow: () => {} }) }));
vi.mock("../tenancy/MerchantProvider", () => ({ useMerchant: () => ({ companyId: "c1", companyName: "Acme", companySlug: "acme", merchantSlug: "acme", publicProfile: null }) }));
// The module's other exports stay real; only the hook is replaced, so no upload of offline queues
// runs during a test.
vi.mock("../layout/useOfflineUploadRun", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  useOfflineUploadRun: () => ({ syncOfflineQueues: async () => {}, isUploading: false }),
}));
vi.mock("../../checkout/printing/MivoPrintAgentBridge", () => ({ MivoPrintAgentBridge: () => null }));
vi.mock("../../staff/MivoPasscodeLogin", () => ({ MivoPasscodeLogin: () => <h1>Sign in</h1> }));
// The selling screen frames itself, as the real one does.
vi.mock("../../selling/MivoDashboard", async () => {
  // The layout is imported inside the factory because vi.mock is moved above the file's static
  // imports.
  const { MivoLayout } = await import("../layout/MivoLayout");
  return {
    default: () => (
      <MivoLayout>
        <h1>Dashboard</h1>
      </MivoLayout>
    ),
  };
});
// Unlike the dashboard mock, this one brings no frame, yet the tests open the menu drawer on it,
// so the frame there comes from around the screen. Moving between the two therefore tests that the
// display outlives the frame it was opened from.
vi.mock("../settings/MivoSettings", () => ({ MivoSettings: () => <h1>Settings</h1> }));

/**
 * The empty permission list does not block this session, because the route guard admits an admin
 * by role.
 */
const STAFF = { id: "s1", name: "Nur Aisyah", role: "admin", permissions: [] };
const USER = { id: "s1", staff_name: "Nur Aisyah", email: "", role: "admin", company_id: "c1", outlet_id: "o1", outlet_name: "Main", device_id: "d1", pos_code: "POS-01", shift_id: "sh1" };

let navigate: NavigateFunction;
/**
 * A function, so that each rerender gets new elements; React can skip work when it is handed the
 * very same element again. The component types stay the same, so the router keeps its history and
 * the display its state.
 */
const tree = () => (
  <ToastProvider>
    <MemoryRouter initialEntries={["/acme/pos/dashboard"]}>
      <NavigateHandle onReady={(fn) => (navigate = fn)} />
      <Routes>
        <Route path="/:merchantSlug/pos/*" element={<PosRoutes />} />
      </Routes>
    </MemoryRouter>
  </ToastProvider>
);

function signIn() {
  Object.assign(auth, {
    staff: STAFF,
    mivoUser: USER,
    outlet: { id: "o1", name: "Main", company_id: "c1" },
    device: { id: "d1" },
    shift: { id: "sh1", opened_at: "2027-01-01T01:00:00.000Z" },
    loading: false,
    isMobilePos: false,
    autoSignoutMinutes: 0,
    inactivitySecondsLeft: 0,
    logout: vi.fn(async () => {}),
    resetSessionState: vi.fn(),
    loadActiveShift: vi.fn(async () => null),
  });
}
/**
 * Only the session's identity fields are cleared; the functions and flags set by signIn stay.
 * Nothing on screen changes until the tree is rendered again.
 */
const signOut = () => Object.assign(auth, { staff: null, mivoUser: null, outlet: null, device: null, shift: null });

const go = (path: string) => act(() => void navigate(path));
const user = () => userEvent.setup();
/**
 * The drawer is opened anew on each call, since every step that uses it starts from a closed menu
 * or another screen.
 */
async function drawer() {
  await user().click(screen.getByRole("button", { name: "Open menu" }));
  return screen.getByRole("navigation", { name: "Main menu" });
}

function listenOnChannel() {
  // A broadcast channel delivers to other channel objects of the same name, not to the one that
  // posted, so this listener receives what a popped-out window would.
  const channel = new BroadcastChannel("mivo-customer-display");
  const received: Array<Record<string, unknown>> = [];
  channel.onmessage = (event: MessageEvent) => received.push(event.data as Record<string, unknown>);
  listeners.push(channel);
  // The types are computed at call time, which lets waitFor poll the list while messages are still
  // arriving.
  return { received, types: () => received.map((message) => message.type) };
}
const listeners: BroadcastChannel[] = [];

beforeEach(async () => {
  localStorage.setItem("mivo_bound_device_id", "d1");
  // The local database is shared by the tests in this file, so settings saved by one, such as the
  // display being switched on, must not reach the next.
  await db.mivo_settings.clear();
  clearBrandingCacheForTests();
  const backend = fakeBackend();
  installFakeBackend(backend);
  backend.always("GET", "/public/mivo/devices/d1/activation-status", { status: 200, body: { is_match: true, is_bound: true, is_active: true } });
  backend.always("GET", "/companies/c1/pos/pending-payments", { status: 200, body: [] });
  backend.always("GET", "/companies/c1/outlets/o1/pos-notifications/counts", { status: 200, body: { new: 0, acknowledged: 0, total: 0 } });
  signIn();
  vi.spyOn(console, "warn").mockImplementation(() => {});
  // The frame's branding and counts find no answers here; they only log.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  // splice(0) empties the list while returning its channels, so each is closed once and none stays
  // open to hear the next test's messages.
  for (const channel of listeners.splice(0)) channel.close();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe("one customer display across the terminal's screens", () => {
  it("keeps the in-app window open from the selling screen to the settings screen and back", async () => {
    render(tree());
    await screen.findByRole("heading", { name: "Dashboard" });
    await user().click(within(await drawer()).getByRole("button", { name: "CUSTOMER DISPLAY" }));
    expect(screen.getByRole("dialog", { name: "Customer Display" })).toBeInTheDocument();
    await go("/acme/pos/settings");
    await screen.findByRole("heading", { name: "Settings" });
    expect(screen.getByRole("dialog", { name: "Customer Display" })).toBeInTheDocument();
    await go("/acme/pos/dashboard");
    await screen.findByRole("heading", { name: "Dashboard" });
    expect(screen.getByRole("dialog", { name: "Customer Display" })).toBeInTheDocument();
  });

  it("keeps a popped-out window's channel: a toggle on another screen reaches it", async () => {
    // No real window opens; the stub reports itself as not closed, so the display has a window
    // that looks alive.
    vi.spyOn(window, "open").mockImplementation(() => ({ closed: false, close: () => {} }) as unknown as Window);
    render(tree());
    await screen.findByRole("heading", { name: "Dashboard" });
    const listener = listenOnChannel();
    await user().click(within(await drawer()).getByRole("button", { name: "CUSTOMER DISPLAY" }));
    await user().click(within(screen.getByRole("dialog", { name: "Customer Display" })).getByRole("button", { name: "Pop out to new window" }));
    await waitFor(() => expect(listener.types()).toEqual(["cart_update", "settings_update", "booster_update", "upsell_update"]));
    // The array is emptied in place because types() reads that same array. The four opening
    // messages are dropped, and what follows belongs to the next step alone.
    listener.received.length = 0;

    await go("/acme/pos/settings");
    await screen.findByRole("heading", { name: "Settings" });
    await user().click(within(await drawer()).getByRole("button", { name: "CD: ON — TAP TO TURN OFF" }));
    // The exact list matters: a single settings_update shows that the toggle reached the channel
    // and that changing screens did not send the cart, booster and upsell again.
    await waitFor(() => expect(listener.types()).toEqual(["settings_update"]));
    expect(listener.received[0]).toMatchObject({ settings: { enabled: false } });
    expect(screen.queryByRole("button", { name: "CUSTOMER DISPLAY" })).toBeNull();
  });

  it("on sign-out clears the sale on a popped-out window", async () => {
    vi.spyOn(window, "open").mockImplementation(() => ({ closed: false, close: () => {} }) as unknown as Window);
    const view = render(tree());
    await screen.findByRole("heading", { name: "Dashboard" });
    const listener = listenOnChannel();
    await user().click(within(await drawer()).getByRole("button", { name: "CUSTOMER DISPLAY" }));
    await user().click(within(screen.getByRole("dialog", { name: "Customer Display" })).getByRole("button", { name: "Pop out to new window" }));
    // All four opening messages must arrive before the list is emptied; a late one would otherwise
    // be counted among the sign-out messages.
    await waitFor(() => expect(listener.received).toHaveLength(4));
    listener.received.length = 0;

    signOut();
    view.rerender(tree());
    await screen.findByRole("heading", { name: "Sign in" });
    // No settings_update is expected here: sign-out resets the sale, the booster and the upsell
    // but sends no change of the display's settings.
    await waitFor(() => expect(listener.types()).toEqual(["cart_update", "booster_update", "upsell_update"]));
    expect(listener.received).toEqual([
      { type: "cart_update", cart: [], cartSubtotal: 0, cartTax: 0, cartDiscount: 0, cartRounding: 0, cartTotal: 0, cartTaxRate: 0, paymentBreakdown: null },
      { type: "booster_update", currentBooster: null, dismissedOfferCount: 0 },
      { type: "upsell_update", currentUpsell: null },
    ]);
  });

  it("on sign-out closes the in-app window, so the next cashier does not find it open", async () => {
    const view = render(tree());
    await screen.findByRole("heading", { name: "Dashboard" });
    await user().click(within(await drawer()).getByRole("button", { name: "CUSTOMER DISPLAY" }));
    expect(screen.getByRole("dialog", { name: "Customer Display" })).toBeInTheDocument();

    signOut();
    view.rerender(tree());
    await screen.findByRole("heading", { name: "Sign in" });
    // Signing in again within the same mounted tree is the point of the test, as a fresh render
    // would start with the window closed anyway.
    signIn();
    view.rerender(tree());
    // Sign-out left the router on the sign-in route, so the dashboard has to be opened explicitly.
    // Its heading is awaited before the dialog's absence is checked, since on the sign-in screen
    // that check would say nothing about the next session.
    await go("/acme/pos/dashboard");
    await screen.findByRole("heading", { name: "Dashboard" });
    expect(screen.queryByRole("dialog", { name: "Customer Display" })).toBeNull();
  });
});
