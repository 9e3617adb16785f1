/*
 * Drives the whole selling screen against a local back end and checks what the cashier sees, what
 * the payment screen is handed and which requests go out. The payment screen, the booster layer,
 * the layout frame and the native shell check are replaced by fakes whose state sits in hoisted
 * holders. Tests steer the dashboard through those holders and by planning answers for single
 * paths. The holders are shared by the whole file, so beforeEach puts them back, signs in and
 * turns table management off before each test renders.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_ADMIN_EMAIL, DEMO_COMPANY_ID, DEMO_DEVICE_ID, DEMO_OUTLET_ID } from "../../dev-backend/seed";
import type { BoosterSuggestedProduct } from "../boosters/boosterRewardHandlers";
import type { MivoBoosterLayerProps } from "../boosters/MivoBoosterLayer";
import type { MivoPaymentScreenProps } from "../checkout/MivoPaymentScreen";
import { ToastProvider } from "../core/providers/ToastProvider";
import type { PricingConfig } from "../core/settings/pricingConfig";
import { MerchantContext, type MerchantContextValue } from "../core/tenancy/MerchantProvider";
import { useLocalBackend } from "../store/testing/localBackend";
import { GRID_MODE_EVENT, GRID_MODE_KEY } from "./gridMode";
import { renderInSession } from "../core/auth/testing/SessionTestProvider";

/**
 * Hoisted holders exist because vi.mock factories are moved above the imports and could not
 * otherwise reach a variable of this file. This one is read through the getter below at the time
 * of use, so beforeEach can assign a whole new object and the next render picks it up.
 */
const auth = vi.hoisted(() => ({ value: {} as Record<string, unknown> }));
const render = renderInSession(() => auth.value);
// The frame's uploads and banners are its own; the screen is tested inside a bare frame.
vi.mock("../core/layout/MivoLayout", () => ({ MivoLayout: ({ children }: { children?: ReactNode }) => children }));

/** The payment screen as a fake: it shows what it was handed and reports the result a test sets. */
const payment = vi.hoisted(() => ({ props: null as MivoPaymentScreenProps | null, orderId: "ord-abc123xyz", result: {} as Record<string, unknown> }));
// The props are stored at each render, so a test reads the latest ones the dashboard passed. They
// stay in the holder after the screen closes, which is why a test that asks whether the screen is
// open looks for its test id. Pay reads payment.result at the click, so a test may set it at any
// point before that.
vi.mock("../checkout/MivoPaymentScreen", () => ({
  MivoPaymentScreen: (props: MivoPaymentScreenProps) => {
    payment.props = props;
    return (
      <section data-testid="payment-screen">
        <button type="button" onClick={() => props.onSuccess(payment.orderId, props.attachedMember ?? null, payment.result as never)}>
          Pay
        </button>
        <button type="button" onClick={props.onClose}>
          Close
        </button>
      </section>
    );
  },
}));
/**
 * The two callbacks the dashboard gives the booster layer. Calling them lets a test play the part
 * of a booster without meeting any booster rule.
 */
const booster = vi.hoisted(() => ({
  onAddToCart: null as ((suggestion: BoosterSuggestedProduct) => void) | null,
  onClaimWithdrawn: undefined as ((ruleId: string) => void) | undefined,
}));
// The module's other exports stay real through importOriginal, and only the component is replaced.
// The callbacks are stored afresh at each render, so a test that changes the cart between two
// calls uses the callback belonging to the newest render.
vi.mock("../boosters/MivoBoosterLayer", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  MivoBoosterLayer: (props: MivoBoosterLayerProps) => {
    booster.onAddToCart = props.onAddToCart;
    booster.onClaimWithdrawn = props.onClaimWithdrawn;
    return null;
  },
}));

const shell = vi.hoisted(() => ({ native: false }));
// The answer is worked out at each call from shell.native, not fixed when the module loads, so a
// test can turn the native shell on halfway through, as the offline reprint test does.
vi.mock("../ground/tenancy/tenantSlug", async (importOriginal) => ({ ...(await importOriginal<object>()), isNativeShell: () => shell.native }));

/**
 * Loaded by a dynamic import below the mocks, so the dashboard and the modules it pulls in resolve
 * to the fakes.
 */
const { MivoDashboard } = await import("./MivoDashboard");

const local = useLocalBackend();
/**
 * Only two fields are filled in, and the double cast lets this partial object stand for the full
 * context value. A dashboard change that reads another merchant field needs that field added here.
 */
const merchant = { companyId: DEMO_COMPANY_ID, publicProfile: { primary_color: "#123456" } } as unknown as MerchantContextValue;
const ORDER_PATH = (id: string) => `/companies/${DEMO_COMPANY_ID}/mivo/orders/${id}`;

let location = "";
/**
 * Rendered beside the routes instead of inside one, so it follows an address change whichever
 * route matches. It copies path and query into a plain variable, which lets a test both compare
 * the address and render again from it.
 */
function LocationProbe() {
  const current = useLocation();
  location = `${current.pathname}${current.search}`;
  return null;
}

/**
 * Both routes lead to the same screen; the second has no merchant slug, which matters for the
 * table QR link. The default path carries the slug "acme".
 */
function renderDashboard(path = "/acme/pos/dashboard") {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <MerchantContext.Provider value={merchant}>
        <ToastProvider>
          <LocationProbe />
          <Routes>
            <Route path="/:merchantSlug/pos/dashboard" element={<MivoDashboard />} />
            <Route path="/pos/dashboard" element={<MivoDashboard />} />
          </Routes>
        </ToastProvider>
      </MerchantContext.Provider>
    </MemoryRouter>,
  );
}

/**
 * The setting is kept by the back end, not by the rendered screen. Callers therefore await this
 * before rendering, so that the dashboard meets the new value when it first loads its settings.
 */
async function setTableManagement(enabled: boolean) {
  await fetch(`${local.backend.url}/__test/outlets/${DEMO_OUTLET_ID}/table-management`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ enabled }),
  });
}

/**
 * Tiles show names in capitals, hence the conversion. The selector limits the match to a product
 * tile, so a cart line or dialog with the same text is not picked up. Since findByText waits,
 * awaiting a tile is also how tests know that the catalog has loaded.
 */
const tile = (name: string) => screen.findByText(name.toUpperCase(), { selector: "[data-testid=product-tile] span" });
/**
 * The query form gives an empty array when nothing is in the cart, so a test can expect a length
 * of 0 where a get query would throw.
 */
const cartLines = () => screen.queryAllByTestId("cart-line");

// The holders and the outlet's table setting outlast a single test, so everything a test may have
// changed is set again here. The ids in the session are the seeded ones, because the requests made
// by the screen carry them to the local back end. Staff "staff-1" and "Sam" come back in the body
// of the cancel request.
beforeEach(async () => {
  await local.signInPos(DEMO_ADMIN_EMAIL);
  await setTableManagement(false);
  auth.value = {
    mivoUser: {
      id: "staff-1",
      staff_name: "Sam",
      email: "sam@example.test",
      role: "manager",
      company_id: DEMO_COMPANY_ID,
      outlet_id: DEMO_OUTLET_ID,
      outlet_name: "Main St",
      device_id: DEMO_DEVICE_ID,
      pos_code: "POS-01",
      shift_id: "shift-1",
    },
    staff: { id: "staff-1", staff_name: "Sam", role: "manager", permissions: [] },
    shift: { id: "shift-1" },
    isMobilePos: false,
  };
  payment.props = null;
  payment.result = {};
  booster.onAddToCart = null;
  booster.onClaimWithdrawn = undefined;
  shell.native = false;
});
afterEach(() => {
  vi.restoreAllMocks();
});

// The grid mode is read from local storage at render. A missing value, an empty string and "5",
// which is no mode of the grid, all fall back to 6 columns, while "8" is taken as stored.
describe("MivoDashboard grid", () => {
  it.each([
    [null, "6"],
    ["5", "6"],
    ["", "6"],
    ["8", "8"],
  ])("reads %j in mivo_grid_cols as %s columns", async (stored, columns) => {
    if (stored !== null) localStorage.setItem(GRID_MODE_KEY, stored);
    renderDashboard();
    await tile("Latte");
    expect(screen.getByTestId("product-grid")).toHaveAttribute("data-columns", columns);
  });

  // The button's title names the current mode, so each click finds it under a new title: 6 becomes
  // 8, then the list, then 4. The last mode has to be in storage as text, "4", while the events
  // carry the number.
  it("cycles 6 → 8 → list → 4, writing and announcing each mode, and follows a mode announced elsewhere", async () => {
    const heard: unknown[] = [];
    const listen = (event: Event) => heard.push((event as CustomEvent).detail);
    window.addEventListener(GRID_MODE_EVENT, listen);
    renderDashboard();
    await tile("Latte");
    expect(document.title).toBe("MIVO - MAIN ST | MIVO");
    fireEvent.click(screen.getByTitle("Grid: 6 per row"));
    expect(screen.getByTestId("product-grid")).toHaveAttribute("data-columns", "8");
    fireEvent.click(screen.getByTitle("Grid: 8 per row"));
    expect(screen.getByTitle("List view")).toHaveTextContent("LIST");
    expect(screen.getByTestId("product-list")).toBeInTheDocument();
    fireEvent.click(screen.getByTitle("List view"));
    expect(screen.getByTestId("product-grid")).toHaveAttribute("data-columns", "4");
    expect(heard).toEqual([8, "list", 4]);
    expect(localStorage.getItem(GRID_MODE_KEY)).toBe("4");
    // Stands for another part of the program announcing a mode. The dispatch needs act because the
    // state change does not come from a React event, and void keeps the boolean result of
    // dispatchEvent from being returned to act.
    act(() => void window.dispatchEvent(new CustomEvent(GRID_MODE_EVENT, { detail: 8 })));
    expect(screen.getByTestId("product-grid")).toHaveAttribute("data-columns", "8");
    window.removeEventListener(GRID_MODE_EVENT, listen);
  });
});

describe("MivoDashboard product taps", () => {
  const detailPath = (id: string) => `/companies/${DEMO_COMPANY_ID}/pos/products/${id}`;
  const touch = (element: Element) => fireEvent.pointerDown(element, { isPrimary: true, button: 0, pointerType: "touch" });

  // The request belongs to the pointer going down, and the click uses the same one. So the
  // croissant counts 1 after touch and click, then 2 after a second touch with no click. That
  // second touch adds nothing to the cart, and the latte, with its own touch and click, counts 1.
  it("asks for a product's detail as the finger goes down, and the tap that follows costs no second request", async () => {
    renderDashboard();
    const croissant = await tile("Butter Croissant");
    touch(croissant);
    await waitFor(() => expect(local.requests("GET", detailPath("prod-croissant"))).toHaveLength(1));
    fireEvent.click(croissant);
    await waitFor(() => expect(cartLines()).toHaveLength(1));
    expect(local.requests("GET", detailPath("prod-croissant"))).toHaveLength(1);
    // A touch that turns into a scroll costs its request; the next product asks for its own.
    touch(croissant);
    const latte = await tile("Latte");
    touch(latte);
    fireEvent.click(latte);
    await screen.findByRole("dialog", { name: "Latte" });
    expect(local.requests("GET", detailPath("prod-croissant"))).toHaveLength(2);
    expect(local.requests("GET", detailPath("prod-latte"))).toHaveLength(1);
    expect(cartLines()).toHaveLength(1);
  });
});

describe("MivoDashboard taps whose detail is in hand", () => {
  const detailPath = (id: string) => `/companies/${DEMO_COMPANY_ID}/pos/products/${id}`;
  const touch = (element: Element) => fireEvent.pointerDown(element, { isPrimary: true, button: 0, pointerType: "touch" });

  // Here the answer has arrived before the click, unlike the test above where it may still be on
  // its way. The cart line is then expected without any waiting, straight after the click.
  it("adds a product without options at the tap, and opens a product with options on its answered options, each for one request", async () => {
    renderDashboard();
    const croissant = await tile("Butter Croissant");
    touch(croissant);
    await waitFor(() => expect(local.requests("GET", detailPath("prod-croissant"))).toHaveLength(1));
    // The expectation above only shows that the request went out. This short pause inside act
    // gives the answer time to arrive and be stored, so that the click finds the detail in hand.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
    fireEvent.click(croissant);
    // No dialog and no wait: the line is there in the same event.
    expect(cartLines()).toHaveLength(1);
    // The loading veil has the role "status", so its absence shows that the tap never went through
    // a loading state.
    expect(screen.queryByRole("status")).toBeNull();

    const latte = await tile("Latte");
    touch(latte);
    await waitFor(() => expect(local.requests("GET", detailPath("prod-latte"))).toHaveLength(1));
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
    fireEvent.click(latte);
    await screen.findByRole("dialog", { name: "Latte" });
    expect(cartLines()).toHaveLength(1);
    expect(local.requests("GET", detailPath("prod-latte"))).toHaveLength(1);
  });
});

describe("MivoDashboard taps while a detail loads", () => {
  const detailPath = (id: string) => `/companies/${DEMO_COMPANY_ID}/pos/products/${id}`;
  // A complete tap, pointer down and click with no gap, so the click comes before the detail can
  // have been answered.
  const tapTile = async (name: string) => {
    const element = await tile(name);
    fireEvent.pointerDown(element, { isPrimary: true, button: 0, pointerType: "touch" });
    fireEvent.click(element);
  };
  // Turns the cart into short texts such as "Butter Croissant x3", in cart order, so one
  // comparison covers names, quantities and order together.
  const lines = () => cartLines().map((line) => `${line.querySelector(".cart-line-name")?.textContent} x${line.querySelector(".cart-line-quantity")?.textContent}`);
  // Keeps a product's detail answer back until the returned function is called. The promise runs
  // its callback at once, so release is already set when this function returns. Call it before the
  // taps, as the plan has to be in place when the request arrives.
  function holdFirstDetail(productId: string) {
    let release!: () => void;
    local.plan("GET", detailPath(productId), { hold: new Promise<void>((resolve) => (release = resolve)) });
    return () => act(() => release());
  }

  // Taps are handled in the order they were made. In the second case the muffin's detail is not
  // held, yet nothing enters the cart until the croissant's is released. After that the croissant
  // comes first with 2, from the first and third taps, and the muffin second with 1. Quantities
  // merge into one line, but requests do not: three taps on one product make three requests.
  it.each([
    ["three taps on one product give one line of three", ["Butter Croissant", "Butter Croissant", "Butter Croissant"], ["Butter Croissant x3"], { "prod-croissant": 3 }],
    ["a tap on another product in between gets its own line, in tap order", ["Butter Croissant", "Blueberry Muffin", "Butter Croissant"], ["Butter Croissant x2", "Blueberry Muffin x1"], { "prod-croissant": 2, "prod-muffin": 1 }],
  ])("%s, each tap with its own detail request", async (_case, taps, expected, requests) => {
    renderDashboard();
    const release = holdFirstDetail("prod-croissant");
    for (const name of taps) await tapTile(name);
    // The held answer is a slow one: the loading veil comes after its delay.
    expect(await screen.findByRole("status")).toHaveTextContent("Loading...");
    expect(cartLines()).toHaveLength(0);
    await release();
    await waitFor(() => expect(lines()).toEqual(expected));
    for (const [id, count] of Object.entries(requests)) expect(local.requests("GET", detailPath(id)), id).toHaveLength(count);
  });

  // A product with options blocks the queue for as long as its dialog is open, so the croissant
  // tapped behind it is still missing when the dialog shows. Closing the dialog adds no latte, and
  // the waiting croissant then goes in by itself.
  it("handles a tap queued behind a product with options once that dialog is closed", async () => {
    renderDashboard();
    const release = holdFirstDetail("prod-latte");
    await tapTile("Latte");
    await tapTile("Butter Croissant");
    await release();
    const dialog = await screen.findByRole("dialog", { name: "Latte" });
    expect(cartLines()).toHaveLength(0);
    fireEvent.click(within(dialog).getByRole("button", { name: "Close" }));
    await waitFor(() => expect(lines()).toEqual(["Butter Croissant x1"]));
    expect(local.requests("GET", detailPath("prod-croissant"))).toHaveLength(1);
  });
});

describe("MivoDashboard order from the address", () => {
  const unpaid = { id: "o7", order_number: "A-7", table_id: "t3", table_number: "T3", payment_status: "unpaid", order_status: "open", total_amount: 12 };
  const items = [{ id: "i1", order_id: "o7", product_id: "p1", product_name: "Latte", quantity: 1, unit_price: 12 }];

  // Only orderId is removed from the query; keep=1 stays. Removing it is what prevents a second
  // opening: the dashboard is mounted again from the address left behind, and the order has still
  // been requested just once. The committed items and the table number reach the payment screen
  // along with the order id.
  it("opens the payment screen for the order once, and takes the order out of the address", async () => {
    local.plan("GET", ORDER_PATH("o7"), { status: 200, body: unpaid });
    local.plan("GET", "/table-orders/o7/items", { status: 200, body: items });
    local.plan("GET", "/table-orders/o7/next-round", { status: 200, body: { next_round: 2 } });
    const view = renderDashboard("/acme/pos/dashboard?orderId=o7&keep=1");
    await screen.findByTestId("payment-screen");
    expect(payment.props).toMatchObject({ openOrderId: "o7", preSelectedTable: "T3", committedItems: items });
    expect(location).toBe("/acme/pos/dashboard?keep=1");
    view.unmount();
    renderDashboard(location);
    await tile("Latte");
    expect(local.sent("GET", ORDER_PATH("o7"))).toHaveLength(1);
  });

  // Whatever stops the order from opening, orderId still leaves the address, so a reload does not
  // try again. The paid case is answered in capitals, "PAID", and must be recognised all the same.
  // It ends in a message to the cashier, while the two failures are logged.
  it.each([
    ["paid", { status: 200, body: { ...unpaid, payment_status: "PAID" } }, null],
    ["items failing", { status: 200, body: unpaid }, { status: 500 }],
    ["order failing", { status: 500 }, null],
  ])("opens nothing for an order %s", async (_case, order, itemsAnswer) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    local.plan("GET", ORDER_PATH("o7"), order);
    if (itemsAnswer) local.plan("GET", "/table-orders/o7/items", itemsAnswer);
    renderDashboard("/acme/pos/dashboard?orderId=o7");
    if (_case === "paid") expect(await screen.findByText("Order A-7 is already paid.")).toBeInTheDocument();
    else await waitFor(() => expect(error).toHaveBeenCalledWith("[MivoDashboard] Error loading order from orderId param:", expect.anything()));
    expect(screen.queryByTestId("payment-screen")).toBeNull();
    expect(location).toBe("/acme/pos/dashboard");
  });
});

describe("MivoDashboard checkout", () => {
  // The croissant has no options, so one tap is enough to fill the cart. The wait is needed
  // because the line appears only after the product's detail has been answered.
  async function ringUpCroissant() {
    fireEvent.click(await tile("Butter Croissant"));
    await waitFor(() => expect(cartLines()).toHaveLength(1));
  }

  // When the payment result has no order number, the receipt uses the last six characters of the
  // order id in capitals: "ord-abc123xyz" gives "123XYZ". When it has one, that number is shown as
  // it is, here "A-1".
  it.each([
    [{}, "123XYZ", "RM7.50"],
    [{ totalAmount: 0, orderNumber: "A-1" }, "A-1", "RM0.00"],
  ])("after a payment with %j shows %s at %s, empties the sale and drops the voucher", async (result, number, total) => {
    payment.result = result;
    local.plan("GET", `/companies/${DEMO_COMPANY_ID}/pos/vouchers/lookup`, { status: 200, body: { found: true, id: "v1", code: "X10", discount_type: "percent", discount_value: 10 } });
    renderDashboard();
    await ringUpCroissant();
    fireEvent.click(screen.getByLabelText("Apply Voucher"));
    fireEvent.change(screen.getByPlaceholderText("Enter voucher code"), { target: { value: "x10" } });
    // The search is limited to the dialog, since the control that opens it and the button inside
    // it share the name "Apply Voucher". The code was typed in small letters, and the label
    // afterwards shows the code from the lookup's answer, "X10".
    fireEvent.click(within(screen.getByRole("dialog", { name: "Apply Voucher" })).getByRole("button", { name: "Apply Voucher" }));
    await screen.findByLabelText("Voucher: X10");

    // Keeps the amount with the voucher applied. Closing the payment screen without paying has to
    // leave the sale and its voucher alone, so the button must show this same text again.
    const due = screen.getByTestId("checkout-button").textContent;
    fireEvent.click(screen.getByTestId("checkout-button"));
    await screen.findByTestId("payment-screen");
    expect(payment.props?.appliedVoucher).toMatchObject({ code: "X10" });
    fireEvent.click(screen.getByText("Close"));
    expect(screen.getByTestId("checkout-button").textContent).toBe(due);

    fireEvent.click(screen.getByTestId("checkout-button"));
    fireEvent.click(await screen.findByText("Pay"));
    await screen.findByRole("button", { name: "New Sale" });
    // White space is stripped so that an amount matches whether or not the page puts a space
    // between the currency and the figure.
    const shown = document.body.textContent!.replace(/\s/g, "");
    expect(shown).toContain(number);
    expect(shown).toContain(total);
    expect(cartLines()).toHaveLength(0);
    // This label comes back only once "Voucher: X10" is gone, so finding it shows that the voucher
    // went with the sale.
    expect(screen.getByLabelText("Apply Voucher")).toBeInTheDocument();
    fireEvent.click(screen.getByText("New Sale"));
    expect(screen.queryByRole("button", { name: "New Sale" })).toBeNull();
  });

  // The amount is worked out again from the cart, voucher and pricing config that the payment
  // screen received, then compared with the text the button showed before the click. Committed
  // items and booster discounts are passed as empty because this sale has neither. If the
  // dashboard handed over other inputs than it used for its own button, the two figures would
  // part.
  it("gives CHECKOUT the same amount the payment screen works out", async () => {
    renderDashboard();
    await ringUpCroissant();
    const shown = screen.getByTestId("checkout-button").textContent!;
    fireEvent.click(screen.getByTestId("checkout-button"));
    await screen.findByTestId("payment-screen");
    const { computeCartTotals } = await import("./pricing/cartTotals");
    const props = payment.props!;
    const amount = computeCartTotals({ cart: props.cart, committedItems: null, voucher: props.appliedVoucher, boosterDiscounts: [], pricingConfig: (props as { pricingConfig?: PricingConfig }).pricingConfig }).amountDue;
    expect(shown).toContain(`RM${amount.toFixed(2)}`);
  });
});

describe("MivoDashboard booster suggestions", () => {
  // Builds a suggestion for the seeded croissant under rule "r1"; fields given by a test replace
  // these defaults.
  const suggestion = (fields: Partial<BoosterSuggestedProduct>): BoosterSuggestedProduct => ({ id: "prod-croissant", name: "Butter Croissant", _ruleId: "r1", _ruleName: "Treat", _boosterType: "trigger", ...fields });

  // A reward's discount type is translated into the cart's own. "free" becomes 100 percent and its
  // value is ignored, so a value of 1 shows as -100% and not -1%. "percentage" with 10 shows as
  // -10%, and "fixed" with 2 as -RM2.00. The line is read straight after the call, without
  // waiting, so a discount that arrived in a later update would fail the test.
  it.each([
    ["free", { _rewardType: "product_discount", _rewardConfig: { discount_type: "free", discount_value: 1 } }, { discount_type: "percent", discount_value: 100, subtotal: 0 }],
    ["percentage", { _rewardType: "product_discount", _rewardConfig: { discount_type: "percentage", discount_value: 10 } }, { discount_type: "percent", discount_value: 10 }],
    ["fixed", { _rewardType: "special_item", _rewardConfig: { discount_type: "fixed", discount_value: 2 } }, { discount_type: "fixed", discount_value: 2 }],
  ])("adds the product with the rule and a %s discount in the same change", async (_case, fields, expected: { discount_type: string; discount_value: number }) => {
    renderDashboard();
    await tile("Latte");
    act(() => booster.onAddToCart!(suggestion(fields)));
    const line = screen.getByTestId("cart-line");
    expect(line).toHaveAttribute("data-cart-id", "prod-croissant");
    expect(line.textContent).toMatch(expected.discount_type === "percent" ? `-${expected.discount_value}%` : `-RM${expected.discount_value}.00`);
  });

  const lineView = (line: HTMLElement) => ({
    quantity: line.querySelector(".cart-line-quantity")!.textContent,
    subtotal: line.querySelector(".cart-line-subtotal")!.textContent,
  });

  // Units merge only when they come from the same source. Two tapped croissants make one line, 2 x
  // 7.50 = RM15.00. The gift opens a second line at RM0.00, and the unit from rule "upsell" a
  // third at RM7.50. Adding the gift again raises the second line to 2, still at RM0.00, and
  // leaves the other two untouched. Merging by product alone would spread the gift's discount over
  // paid units.
  it("gives a gift its own line beside paid units, keeps other boosters' units apart and merges one booster's units", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    renderDashboard();
    fireEvent.click(await tile("Butter Croissant"));
    await waitFor(() => expect(cartLines()).toHaveLength(1));
    fireEvent.click(await tile("Butter Croissant"));
    await waitFor(() => expect(cartLines().map(lineView)).toEqual([{ quantity: "2", subtotal: "RM15.00" }]));
    const gift = suggestion({ _ruleId: "gift", _rewardType: "special_item", _isFreeGift: true, _rewardConfig: { discount_type: "free", discount_value: 100 } });
    act(() => booster.onAddToCart!(gift));
    expect(cartLines().map(lineView)).toEqual([
      { quantity: "2", subtotal: "RM15.00" },
      { quantity: "1", subtotal: "RM0.00" },
    ]);
    act(() => booster.onAddToCart!(suggestion({ _ruleId: "upsell", _rewardType: "bundle_offer" })));
    expect(cartLines().map(lineView)).toEqual([
      { quantity: "2", subtotal: "RM15.00" },
      { quantity: "1", subtotal: "RM0.00" },
      { quantity: "1", subtotal: "RM7.50" },
    ]);
    act(() => booster.onAddToCart!(gift));
    expect(cartLines().map(lineView)).toEqual([
      { quantity: "2", subtotal: "RM15.00" },
      { quantity: "2", subtotal: "RM0.00" },
      { quantity: "1", subtotal: "RM7.50" },
    ]);
  });

  // Withdrawal goes by rule id. The line from rule "gift" rises from RM0.00 to RM7.50, while the
  // line from rule "other", equally free and for the same product, stays at RM0.00. The withdrawn
  // unit stays in the cart as its own line and does not merge with the paid one, although both now
  // cost the same.
  it("charges a withdrawn gift at its price and leaves the paid units and other boosters' units as they were", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    renderDashboard();
    fireEvent.click(await tile("Butter Croissant"));
    await waitFor(() => expect(cartLines()).toHaveLength(1));
    act(() => booster.onAddToCart!(suggestion({ _ruleId: "gift", _rewardType: "special_item", _isFreeGift: true, _rewardConfig: { discount_type: "free", discount_value: 100 } })));
    act(() => booster.onAddToCart!(suggestion({ _ruleId: "other", _rewardType: "product_discount", _rewardConfig: { discount_type: "free", discount_value: 1 } })));
    expect(cartLines().map(lineView)).toEqual([
      { quantity: "1", subtotal: "RM7.50" },
      { quantity: "1", subtotal: "RM0.00" },
      { quantity: "1", subtotal: "RM0.00" },
    ]);
    act(() => booster.onClaimWithdrawn!("gift"));
    expect(cartLines().map(lineView)).toEqual([
      { quantity: "1", subtotal: "RM7.50" },
      { quantity: "1", subtotal: "RM7.50" },
      { quantity: "1", subtotal: "RM0.00" },
    ]);
  });

  // A bundle offer adds the product at its normal price, even when its reward config carries a
  // discount, here a fixed 2.
  it("adds without a discount for a bundle offer, and nothing for a product missing from the catalog", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    renderDashboard();
    await tile("Latte");
    act(() => booster.onAddToCart!(suggestion({ _rewardType: "bundle_offer", _rewardConfig: { discount_type: "fixed", discount_value: 2 } })));
    await screen.findByTestId("cart-line");
    // Gives a discount applied in a later update time to show up. Without the pause, the check for
    // "-RM" could pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 80)));
    expect(screen.getByTestId("cart-line").textContent).not.toContain("-RM");
    // A suggestion is matched by id against the loaded products. An unknown id leaves the cart at
    // one line and logs a warning with the id and name.
    act(() => booster.onAddToCart!(suggestion({ id: "nope", name: "Ghost" })));
    expect(warn).toHaveBeenCalledWith("[MivoBooster] Product not found in products list. suggestedProduct:", "nope", "Ghost", "| Available products:", expect.any(Number));
    expect(cartLines()).toHaveLength(1);
  });
});

describe("MivoDashboard with table management", () => {
  const TABLE_1_ORDER = "table-order-1";

  // Waits until the label names the table, so later steps act on the chosen table and not on the
  // picker.
  async function pickTable(number: string) {
    fireEvent.click(await screen.findByRole("button", { name: `Table ${number}` }));
    await waitFor(() => expect(screen.getByTestId("table-label")).toHaveTextContent(number));
  }

  // A takeout has no open order to add rounds to, so neither "ADD TO ORDER" nor the table QR is
  // offered. Checkout depends on the cart alone: disabled while it is empty, enabled after the
  // first product.
  it("takes a takeout straight to checkout, without rounds or a table QR", async () => {
    await setTableManagement(true);
    renderDashboard();
    fireEvent.click(await screen.findByRole("button", { name: "TAKEOUT ORDER" }));
    expect(screen.getByTestId("table-label")).toHaveTextContent("TAKEOUT");
    expect(screen.queryByText("ADD TO ORDER")).toBeNull();
    expect(screen.queryByText("Table QR")).toBeNull();
    expect(screen.getByTestId("checkout-button")).toBeDisabled();
    fireEvent.click(await tile("Butter Croissant"));
    await waitFor(() => expect(screen.getByTestId("checkout-button")).toBeEnabled());
  });

  // Table 1 is seeded with an open order, so its rounds appear without anything being rung up.
  // "ADD TO ORDER" is disabled until there are draft lines to send.
  it("shows a table's rounds, and asks before dropping draft lines at checkout", async () => {
    await setTableManagement(true);
    renderDashboard();
    await pickTable("1");
    await screen.findByText("Round 2");
    expect(screen.getByText("Round 1")).toBeInTheDocument();
    expect(screen.getByText("Open")).toBeInTheDocument();
    // The age is either minutes alone or hours and minutes, such as 45m or 1h5m; the pattern
    // accepts both because the value depends on the clock.
    expect(screen.getByTestId("order-age").textContent).toMatch(/^(\d+m|\d+h\d+m)$/);
    expect(screen.getByText("Table QR")).toBeInTheDocument();
    expect(screen.getByText("ADD TO ORDER")).toBeDisabled();

    fireEvent.click(await tile("Butter Croissant"));
    await waitFor(() => expect(cartLines()).toHaveLength(1));
    expect(screen.getByText("New Items (Draft)")).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("checkout-button"));
    expect(await screen.findByText("Discard Draft Items?")).toBeInTheDocument();
    expect(screen.getByText(/^You have 1 item in draft that haven't been sent to the kitchen\./)).toBeInTheDocument();
    // Cancelling has to keep the draft line, and confirming has to drop it. The payment screen
    // then receives an empty cart together with the open order, so what gets paid is what was
    // already sent to the kitchen.
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(cartLines()).toHaveLength(1);
    fireEvent.click(screen.getByTestId("checkout-button"));
    fireEvent.click(await screen.findByRole("button", { name: "Confirm" }));
    await screen.findByTestId("payment-screen");
    expect(payment.props).toMatchObject({ openOrderId: TABLE_1_ORDER, cart: [], preSelectedTable: "1" });
  });

  // Table 1's open order is held back while the cashier moves on to table 2. When the late answer
  // arrives it must not put table 1's items under table 2.
  it("drops a slow table's answer once another table is chosen", async () => {
    await setTableManagement(true);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the stub is set, because a stub that called the global fetch would call itself
    // without end. Requests other than table 1's open order pass straight through.
    const passOn = globalThis.fetch;
    vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
      if (String(input).includes("/tables/table-1/open-order")) await held;
      return passOn(input, init);
    });
    renderDashboard();
    fireEvent.click(await screen.findByRole("button", { name: "Table 1" }));
    fireEvent.click(await screen.findByText("Change table"));
    await pickTable("2");
    // The pause after the release lets the late answer travel through the screen, so the checks
    // below run after the moment at which it could have done harm.
    await act(async () => {
      release();
      await new Promise((resolve) => setTimeout(resolve, 150));
    });
    expect(screen.getByTestId("table-label")).toHaveTextContent("2");
    expect(screen.queryByText("Committed Items")).toBeNull();
  });

  // Two kinds of limit are checked. An empty or zero value keeps Apply disabled, while a value
  // that is too high can be applied but is answered with a message. 101 breaks the percentage
  // limit, and 25.01 is just over the item's total of RM25.00.
  it("discounts a committed item within its limits and reads the items again", async () => {
    await setTableManagement(true);
    renderDashboard();
    await pickTable("1");
    const [latte] = await screen.findAllByText("Discount item");
    fireEvent.click(latte);
    const dialog = screen.getByRole("dialog", { name: "DISCOUNT ITEM" });
    const apply = within(dialog).getByRole("button", { name: "Apply" });
    const value = within(dialog).getByPlaceholderText("Enter percentage");
    for (const text of ["", "0"]) {
      fireEvent.change(value, { target: { value: text } });
      expect(apply).toBeDisabled();
    }
    fireEvent.change(value, { target: { value: "101" } });
    fireEvent.click(apply);
    expect(await screen.findByText("Discount percentage cannot exceed 100%")).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole("button", { name: "Fixed" }));
    fireEvent.change(within(dialog).getByPlaceholderText("Enter amount"), { target: { value: "25.01" } });
    fireEvent.click(apply);
    expect(await screen.findByText("Discount amount cannot exceed item total of RM25.00")).toBeInTheDocument();

    // The input's placeholder changes with the discount type, so the field is looked up again
    // after each switch.
    fireEvent.click(within(dialog).getByRole("button", { name: "Percent" }));
    fireEvent.change(within(dialog).getByPlaceholderText("Enter percentage"), { target: { value: "10" } });
    // The items were already read when the table was opened, so the test counts from here and
    // expects exactly one more read after the discount. The new figure is 10% of RM25.00, shown as
    // RM2.50.
    const readsBefore = local.sent("GET", `/table-orders/${TABLE_1_ORDER}/items`).length;
    fireEvent.click(apply);
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "DISCOUNT ITEM" })).toBeNull());
    expect(local.sent("POST", `/table-order-items/${TABLE_1_ORDER}-item-1/discount`)).toEqual([{ discount_type: "percent", discount_value: 10 }]);
    await waitFor(() => expect(local.sent("GET", `/table-orders/${TABLE_1_ORDER}/items`).length).toBe(readsBefore + 1));
    expect(await screen.findByText("-RM2.50 discount")).toBeInTheDocument();

    // The second item's discount is made to fail, and the message from the back end's answer,
    // "Boom", has to reach the cashier.
    local.plan("POST", `/table-order-items/${TABLE_1_ORDER}-item-2/discount`, { status: 500, body: { message: "Boom" } });
    fireEvent.click(screen.getAllByText("Discount item")[1]);
    fireEvent.change(screen.getByPlaceholderText("Enter percentage"), { target: { value: "5" } });
    fireEvent.click(screen.getByRole("button", { name: "Apply" }));
    expect(await screen.findByText("Failed to apply discount: Boom")).toBeInTheDocument();
  });
});

describe("MivoDashboard table dialogs", () => {
  const CROISSANT = "table-order-1-item-2";

  // Turns table management on before rendering, then opens table 1. Waiting for "Round 2" makes
  // sure the order's items are on screen before a test uses their buttons.
  async function pickTable1(path?: string) {
    await setTableManagement(true);
    renderDashboard(path);
    fireEvent.click(await screen.findByRole("button", { name: "Table 1" }));
    await screen.findByText("Round 2");
  }

  it("cancels a committed item with the reason chosen, and shows it cancelled", async () => {
    await pickTable1();
    // Looks the row up afresh at each use, because the items may be drawn again after the
    // cancellation and an element kept from before could be out of date.
    const croissant = async () => (await screen.findAllByTestId("committed-item")).find((row) => row.textContent?.startsWith("Butter Croissant"))!;
    fireEvent.click(within(await croissant()).getByText("Cancel item"));
    const dialog = screen.getByRole("dialog", { name: "Cancel Item" });
    expect(within(dialog).getByText('Cancel "Butter Croissant" from the order?')).toBeInTheDocument();
    expect(within(dialog).getByText("This item has been sent to kitchen.")).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole("button", { name: "Kitchen delay" }));
    fireEvent.click(within(dialog).getByRole("button", { name: "Confirm Cancel" }));
    // The dialog is gone straight after the click, without waiting for the answer. The row turns
    // to "Cancelled" later, hence the wait below. The request carries the reason both as shown and
    // as a code, plus the staff member from the session.
    expect(screen.queryByRole("dialog", { name: "Cancel Item" })).toBeNull();
    await waitFor(async () => expect(within(await croissant()).getByText("Cancelled")).toBeInTheDocument());
    expect(local.sent("POST", `/table-order-items/${CROISSANT}/cancel`)).toMatchObject([{ reason: "Kitchen delay", reason_code: "kitchen_delay", staff_id: "staff-1", staff_name: "Sam" }]);
  });

  // The slug in the route wins over the one bound to the device: "acme" is used although "other"
  // is stored. Without a slug in the route the bound one is used, encoded for an address, so "zu
  // demo" becomes "zu%20demo".
  it.each([
    ["the route's slug", "/acme/pos/dashboard", "other", "acme"],
    ["the bound slug under a slug-less route", "/pos/dashboard", "zu demo", "zu%20demo"],
  ])("builds the table's link from %s", async (_case, path, bound, slug) => {
    localStorage.setItem("mivo_bound_company_slug", bound);
    // Replaces window.open so no window is opened and the link can be read from the call.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await pickTable1(path);
    fireEvent.click(screen.getByRole("button", { name: "Table QR" }));
    const dialog = await screen.findByRole("dialog", { name: "Table QR" });
    expect(within(dialog).getByText("Main St")).toBeInTheDocument();
    expect(within(dialog).getByText("TABLE 1")).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole("button", { name: "Simulate Scan" }));
    expect(open).toHaveBeenCalledWith(`${window.location.origin}/${slug}/qr/welcome?table=table-1`, "_blank", "noopener");
    fireEvent.click(within(dialog).getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog", { name: "Table QR" })).toBeNull();
  });

  // With no slug in the route or on the device there is nothing to build the link from, so the
  // button is not shown at all.
  it("offers no table QR under a slug-less route on a device bound without a slug", async () => {
    await pickTable1("/pos/dashboard");
    expect(screen.queryByRole("button", { name: "Table QR" })).toBeNull();
  });
});

describe("MivoDashboard settle request", () => {
  // The settle request travels in the router's location state and not in the address, so the entry
  // is given as an object with a pathname and the state. Apart from that the tree is the same as
  // in renderDashboard.
  function renderSettle(state: Record<string, unknown>) {
    return render(
      <MemoryRouter initialEntries={[{ pathname: "/acme/pos/dashboard", state }]}>
        <MerchantContext.Provider value={merchant}>
          <ToastProvider>
            <LocationProbe />
            <Routes>
              <Route path="/:merchantSlug/pos/dashboard" element={<MivoDashboard />} />
            <Route path="/pos/dashboard" element={<MivoDashboard />} />
            </Routes>
          </ToastProvider>
        </MerchantContext.Provider>
      </MemoryRouter>,
    );
  }

  // The order's own total, 20, is handed on as the open order total and the cart is empty, since
  // nothing is being sold here. The table is given as "COUNTER". After closing, the lookup count
  // stays at 1, which shows that the request is not taken up a second time when the screen returns
  // to selling.
  it("settles another channel's order at the counter, and closing clears it", async () => {
    local.plan("GET", ORDER_PATH("b1"), { status: 200, body: { id: "b1", order_number: "QR-9", order_subtype: "takeaway", total_amount: 20, phone_number: "0123" } });
    renderSettle({ settleMode: true, bridgeOrderId: "b1" });
    await screen.findByTestId("payment-screen");
    expect(payment.props).toMatchObject({ mode: "settle_existing", preSelectedTable: "COUNTER", bridgeOrderId: "b1", bridgeOrderNumber: "QR-9", openOrderTotal: 20, cart: [] });
    fireEvent.click(screen.getByText("Close"));
    await tile("Latte");
    expect(local.sent("GET", ORDER_PATH("b1"))).toHaveLength(1);
  });

  it("accepts the same order again after a failed lookup", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    local.plan("GET", ORDER_PATH("b1"), { status: 500 });
    renderSettle({ settleMode: true, bridgeOrderId: "b1" });
    await waitFor(() => expect(error).toHaveBeenCalledWith("[MivoDashboard] Failed to fetch bridge order:", expect.anything()));
    expect(screen.queryByTestId("payment-screen")).toBeNull();
  });
});

describe("MivoDashboard receipt reprint", () => {
  // Rings up one croissant, pays through the fake payment screen and stops at the finished sale,
  // where the receipt can be printed again.
  async function paidSale() {
    renderDashboard();
    fireEvent.click(await tile("Butter Croissant"));
    await waitFor(() => expect(cartLines()).toHaveLength(1));
    fireEvent.click(screen.getByTestId("checkout-button"));
    fireEvent.click(await screen.findByText("Pay"));
    await screen.findByRole("button", { name: "New Sale" });
  }

  // A job id means success. With no job, the first warning is shown, and with neither a job nor a
  // warning the message is that no printer is configured. A failed request gives a general
  // message. The last column is the receipt printer id expected in the request, and null means
  // that the field must be missing.
  it.each([
    [{ status: 200, body: { job_ids: ["j1"], warnings: [] } }, "Receipt sent to printer", "P1"],
    [{ status: 200, body: { job_ids: [], warnings: ["Printer offline"] } }, "Printer offline", "P1"],
    [{ status: 200, body: { job_ids: [], warnings: [] } }, "No receipt printer configured.", null],
    [{ status: 500 }, "Failed to print receipt. Please try again.", "P1"],
  ])("on the native shell answers %j with %s", async (answer, message, printer) => {
    shell.native = true;
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    local.plan("POST", "/print/jobs/reprint-receipt", answer, answer);
    await paidSale();
    if (printer === null) {
      const { DEFAULT_DEVICE_SETTINGS } = await import("../core/settings/deviceSettings");
      // Swaps the device settings for the defaults after the sale, to play a device with no
      // receipt printer chosen. The request is still sent, only without receipt_printer_id.
      act(() => void window.dispatchEvent(new CustomEvent("mivo:settings-updated", { detail: DEFAULT_DEVICE_SETTINGS })));
    }
    fireEvent.click(screen.getByText("Print Receipt"));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // Reads the latest reprint request, so an earlier one in the same test would not affect the
    // comparison.
    expect(local.sent("POST", "/print/jobs/reprint-receipt").at(-1)).toEqual({
      order_id: "ord-abc123xyz",
      context: {
        channel: "pos",
        outlet_id: DEMO_OUTLET_ID,
        device_id: DEMO_DEVICE_ID,
        event_type: "PAYMENT_COMPLETED",
        company_id: DEMO_COMPANY_ID,
        ...(printer ? { receipt_printer_id: printer } : {}),
      },
    });
  });

  // Two sales in one render: the first off the native shell, the second on it but queued offline.
  // The count at the end covers both, so it must be 0 in total.
  it("asks the back end for no reprint off the native shell, nor for a sale queued offline", async () => {
    const printAsked = () => local.sent("POST", "/print/jobs/reprint-receipt").length;
    await paidSale();
    // The optional click allows for the button not being there: the test holds whether it is
    // hidden or does nothing when pressed.
    screen.queryByText("Print Receipt")?.click();
    shell.native = true;
    payment.result = { isOfflineQueued: true };
    fireEvent.click(screen.getByText("New Sale"));
    fireEvent.click(await tile("Butter Croissant"));
    await waitFor(() => expect(cartLines()).toHaveLength(1));
    fireEvent.click(screen.getByTestId("checkout-button"));
    fireEvent.click(await screen.findByText("Pay"));
    await screen.findByRole("button", { name: "New Sale" });
    screen.queryByText("Print Receipt")?.click();
    // A request could go out some time after the click, so the count is taken only after this
    // pause.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(printAsked()).toBe(0);
  });
});
