/*
 * Renders the order page in a memory router with its reads and the receipt modal replaced, and
 * checks what it shows and when a receipt opens. Each case changes the shared `fake` object before
 * calling show(), and the mocks read it when the page calls them. Time is simulated, so the page
 * moves on only when a case calls settle() or advances the clock. beforeEach puts the shared
 * values, storage and console spies back to a known state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import { MemoryRouter, Route, Routes } from "react-router";

/**
 * vi.mock calls are moved above the imports; vi.hoisted moves this object with them, so the mock
 * factories can refer to it.
 */
const fake = vi.hoisted(() => ({
  order: null as Record<string, unknown> | null,
  items: [] as unknown[],
  points: { numerator: 1, denominator: 100 } as { numerator: number; denominator: number },
  settings: { printer: { auto_print_receipt: true } } as Record<string, unknown>,
  settingsFail: false,
  settingsDelayMs: 0,
}));
/**
 * All three ids are needed for the full path: without a company the page reads no order, and
 * without an outlet it loads no settings.
 */
const render = renderInSession(() => ({ mivoUser: { company_id: "c1", outlet_id: "out1", device_id: "d1" } }));
vi.mock("../store/catalogCache", () => ({
  fetchPosOrder: async () => {
    // A null order becomes a rejected read, so the not-found case runs through the page's catch.
    if (!fake.order) throw new Error("Request failed with status 404");
    return fake.order;
  },
}));
vi.mock("../store/calls/orderCalls", () => ({ fetchOrderItems: async () => fake.items }));
vi.mock("./checkoutPublicApi", () => ({ CheckoutPublicApi: { fetchPointsConfig: async () => fake.points } }));
vi.mock("../core/settings/settingsBundle", () => ({
  // Settles from a timer even at a delay of 0, so the settings arrive only when the simulated
  // clock is advanced. Success or failure is decided when the timer fires.
  loadSettingsBundle: () =>
    new Promise((resolve, reject) =>
      setTimeout(() => {
        if (fake.settingsFail) reject(new Error("settings down"));
        else resolve({ bundle: { runtime: { settings: fake.settings } } });
      }, fake.settingsDelayMs),
    ),
}));
vi.mock("./receipts/ReceiptModal", () => ({
  // Writes the autoPrint prop out as text, which lets the cases tell an automatic opening ("auto
  // true") from one by hand ("auto false").
  ReceiptModal: ({ autoPrint, onClose }: { autoPrint?: boolean; onClose: () => void }) => (
    <div role="dialog" aria-label="Order Receipt">
      auto {String(autoPrint)}
      <button onClick={onClose}>close receipt</button>
    </div>
  ),
}));

import { MivoOrderSuccess } from "./MivoOrderSuccess";
import { renderInSession } from "../core/auth/testing/SessionTestProvider";

const order = (fields: Record<string, unknown> = {}) => ({
  id: "o1",
  company_id: "c1",
  order_number: "ORD-000007",
  created_at: "2027-01-01T10:00:00.000Z",
  payment_method: "cash",
  payment_status: "paid",
  staff_name: "Maya",
  phone_number: "0123",
  subtotal: 11.64,
  tax_amount: 0.7,
  total_amount: 12.34,
  ...fields,
});

/**
 * The second route exists so that leaving for the dashboard shows up as visible text.
 */
function show(orderId = "o1") {
  return render(
    <MemoryRouter initialEntries={[`/acme/pos/order-success/${orderId}`]}>
      <Routes>
        <Route path="/:merchantSlug/pos/order-success/:orderId" element={<MivoOrderSuccess />} />
        <Route path="/:merchantSlug/pos/dashboard" element={<p>the dashboard</p>} />
      </Routes>
    </MemoryRouter>,
  );
}
/**
 * Advancing by 0 ms runs the timers already due and lets pending promises finish: enough for the
 * order, and for the settings when their delay is 0.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

beforeEach(() => {
  vi.useFakeTimers();
  // Assigns into the same object, since the mocks hold a reference to it. Automatic printing is
  // off by default here, so no receipt opens in cases about something else.
  Object.assign(fake, { order: order(), items: [], points: { numerator: 1, denominator: 100 }, settings: { printer: { auto_print_receipt: false } }, settingsFail: false, settingsDelayMs: 0 });
  sessionStorage.clear();
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("MivoOrderSuccess", () => {
  it.each([
    ["a phone and a total of 12.34 at 1/100", {}, null, true],
    ["no phone_number", { phone_number: null }, null, false],
    ["a denominator of 0", {}, { numerator: 1, denominator: 0 }, false],
  ])("with %s shows the points block: %s", async (_case, fields, points, shown) => {
    fake.order = order(fields);
    if (points) fake.points = points;
    show();
    expect(screen.getByText("Loading order...")).toBeInTheDocument();
    await settle();
    expect(screen.getByText("Order Successful!")).toBeInTheDocument();
    expect(screen.getByText("Order #ORD-000007")).toBeInTheDocument();
    if (shown) {
      expect(screen.getByText("+12 Points")).toBeInTheDocument();
      expect(screen.getByText("Points credited to 0123")).toBeInTheDocument();
    } else {
      expect(screen.queryByTestId("order-points")).toBeNull();
    }
    // Checked in each case, but aimed at the denominator of 0, where a plain division would give
    // Infinity.
    expect(screen.queryByText(/Infinity/)).toBeNull();
  });

  it("greets the member left for the order once: the key is gone and a reload shows the phone text", async () => {
    // The null tier is deliberate: the page then shows "Bronze".
    sessionStorage.setItem("order_member_o1", JSON.stringify({ name: "Ana", current_tier: null }));
    const first = show();
    await settle();
    expect(screen.getByText("Thank you, Ana!")).toBeInTheDocument();
    expect(screen.getByText("Bronze Member • 0123")).toBeInTheDocument();
    expect(sessionStorage.getItem("order_member_o1")).toBeNull();
    // Unmounting drops the component's state while sessionStorage stays, as on a reload; only the
    // removed key can explain the phone text afterwards.
    first.unmount();
    show();
    await settle();
    expect(screen.getByText("Points credited to 0123")).toBeInTheDocument();
  });

  it("keeps a member record that does not parse", async () => {
    sessionStorage.setItem("order_member_o1", "{broken");
    show();
    await settle();
    // Parsing throws before the removal is reached, so the stored text is unchanged.
    expect(sessionStorage.getItem("order_member_o1")).toBe("{broken");
    expect(console.error).toHaveBeenCalledWith("[MivoOrderSuccess] Error parsing member data:", expect.anything());
  });

  it("lists repeated items once, with their names upper-cased", async () => {
    const item = { id: "i1", order_id: "o1", product_id: "p1", sort_order: 1, commit_round: 1, product_name: "Latte", quantity: 2, unit_price: 5, subtotal: 10 };
    // The copies differ in id alone. One row must remain with its own quantity, 2 and not 4.
    fake.items = [item, { ...item, id: "i2" }];
    show();
    await settle();
    expect(screen.getAllByText("LATTE")).toHaveLength(1);
    expect(screen.getByText("2 × RM5.00")).toBeInTheDocument();
  });

  it.each([
    ["a tax snapshot", { metadata: { tax_snapshot: { summary_tax_name: "SST", total_tax_rate: 8 } } }, "SST (8%)"],
    ["only tax_percentage", { tax_percentage: 6 }, "Tax (6%)"],
    ["neither", {}, "Tax"],
  ])("names the tax row from %s", async (_case, fields, label) => {
    fake.order = order(fields);
    show();
    await settle();
    // Index 1 is the tax row, after Subtotal. The parentheses are escaped for the pattern, and the
    // anchors keep "Tax" from matching "Tax (6%)".
    expect(screen.getByTestId("order-totals").querySelectorAll("dt")[1]).toHaveTextContent(new RegExp(`^${label.replace(/[()]/g, "\\$&")}$`));
  });

  it("opens no receipt by itself when the settings arriving after the order turn it off; Print Receipt opens one", async () => {
    // The order arrives first, while the page still holds its default settings. Deciding on those
    // would open a receipt too early; the 2000 ms below outlast both the 300 ms answer and the 500
    // ms print delay.
    fake.settingsDelayMs = 300;
    show();
    await settle();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Print Receipt" }));
    expect(screen.getByRole("dialog")).toHaveTextContent("auto false");
  });

  it("opens the printing receipt 500 ms after the decision when the settings fail, once", async () => {
    // With no answer the page falls back to its default settings, under which a receipt does open
    // by itself.
    fake.settingsFail = true;
    show();
    await settle();
    // 499 ms and then 1 ms more pin the opening to exactly 500 ms.
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(screen.queryByRole("dialog")).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByRole("dialog")).toHaveTextContent("auto true");
    fireEvent.click(screen.getByText("close receipt"));
    // Closing must not start another automatic opening, however long the page stays up.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows a missing order as not found, with the way back to the merchant's dashboard", async () => {
    fake.order = null;
    show();
    await settle();
    expect(screen.getByText("Order not found")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Back to Dashboard" }));
    expect(screen.getByText("the dashboard")).toBeInTheDocument();
  });
});
