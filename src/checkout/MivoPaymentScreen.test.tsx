/*
 * Renders the payment screen on its own and checks the amounts it shows, the buttons it allows and
 * the arguments it passes on when a payment is started. One hoisted `fake` object feeds the mocked
 * connection, methods, pricing, points and table reads, so a test sets its fields first and
 * renders afterwards. The payment and subsidy completions are bare spies, which means a confirmed
 * payment ends at the recorded call and its context can be read back. The amount calculation
 * itself is not mocked, so the ringgit figures below come from the real code. Each test starts
 * from the defaults restored in `beforeEach`.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomerDisplayContext } from "../boosters/display/customerDisplay.ts";
import { DEFAULT_PRICING_CONFIG, type PricingConfig } from "../core/settings/pricingConfig.ts";
import type { CustomerDisplayContextValue, PaymentBreakdown } from "../boosters/display/customerDisplayTypes.ts";
import type { CartLine } from "../selling/cart/cartLine.ts";
import { cartAdd, cartApplyDiscount } from "../selling/cart/cartOperations.ts";
import type { CommittedItem } from "../store/tables/committedItem.ts";
import type { MemberInfo } from "../selling/customers/customerTypes.ts";
import type { SubsidyAdjustment } from "./paymentAmounts.ts";
import type { PaymentMethod } from "./paymentMethods.ts";
import type { MivoPaymentScreenProps, PaymentConfirmationContext } from "./paymentScreenTypes.ts";
import { renderInSession } from "../core/auth/testing/SessionTestProvider";

/**
 * Vitest lifts `vi.mock` calls above the imports, so the object their factories use has to be
 * hoisted as well. The factories read its fields when they are called, not when they are defined,
 * which lets a test change a field right up to its render.
 */
const fake = vi.hoisted(() => ({
  online: true,
  methods: [] as unknown[],
  methodsLoading: false,
  methodsReadFailed: false,
  pricing: null as unknown,
  points: { numerator: 1, denominator: 100 } as unknown,
  pointsFail: false,
  setup: { tables: [] as unknown[] } as unknown,
  report: null as null | ((adjustment: SubsidyAdjustment) => void),
  confirm: vi.fn(),
  refreshMethods: vi.fn(async () => {}),
  completeSubsidy: vi.fn(),
  clearSubsidy: vi.fn(),
}));

/**
 * The session supplies company C1 and outlet OU1, so the screen's pricing, points and table
 * effects all run instead of stopping at their missing-id checks.
 */
const render = renderInSession(() => ({
    mivoUser: { id: "ST1", staff_name: "Ana", email: "ana@demo.test", company_id: "C1", outlet_id: "OU1", device_id: "D1", shift_id: "SH1" },
    shift: { id: "SH1" },
  }));
// The connection state is read again on each render, so changing `fake.online` has no effect until
// the screen renders again.
vi.mock("../core/OfflineProvider.tsx", () => ({ useOffline: () => ({ isOnline: fake.online, isChecking: false, checkNow: () => {} }) }));
// Being async, this adopts a promise stored in `fake.pricing`. A promise that never settles
// therefore keeps the config pending for a whole test.
vi.mock("../core/settings/settingsBundle.ts", () => ({ loadPricingConfig: async () => fake.pricing }));
// Just the hook is replaced. The module's other exports stay real, so code that imports them keeps
// its normal behaviour.
vi.mock("./useMivoPaymentMethod.ts", async (original) => ({
  ...(await original<object>()),
  useMivoPaymentMethod: () => ({ paymentMethods: fake.methods, loading: fake.methodsLoading, error: null, readFailed: fake.methodsReadFailed, refreshPaymentMethods: fake.refreshMethods }),
}));
// The rejection is created inside the call, so a test gets a failed read by setting `pointsFail`
// before it renders.
vi.mock("./checkoutPublicApi.ts", () => ({
  CheckoutPublicApi: { fetchPointsConfig: async () => (fake.pointsFail ? Promise.reject(new Error("offline")) : fake.points) },
}));
// Both ways the screen can read the tables give the same setup. With a company in the session it
// takes `loadTableSetup` and unwraps `data`.
vi.mock("../store/tables/tableCaches.ts", () => ({
  loadTableSetup: async () => ({ data: fake.setup, source: "local", refreshedFromBackend: false }),
  TableSetupApi: { loadSetupData: async () => fake.setup },
}));
// The spy returns nothing and changes no state. Whatever the screen shows after a confirmed
// payment is therefore the screen's own doing.
vi.mock("./confirmPayment.ts", async (original) => ({ ...(await original<object>()), confirmPayment: fake.confirm }));
vi.mock("./subsidy/completeSubsidyPayment.ts", async (original) => ({ ...(await original<object>()), completeSubsidyPayment: fake.completeSubsidy }));
// The card panel is cut down to its callback. Tests call `fake.report` to play the part of a card
// being read, and must wait until it is set, because that happens when the panel first renders.
vi.mock("./subsidy/SubsidyCardPanel.tsx", () => ({
  SubsidyCardPanel: (props: { onAdjustmentChange: (adjustment: SubsidyAdjustment) => void }) => {
    fake.report = props.onAdjustmentChange;
    return null;
  },
}));
// The clearing function becomes a spy so that a test can see it called, while the rest of the
// session module keeps working.
vi.mock("./subsidy/subsidySession.ts", async (original) => ({ ...(await original<object>()), clearSubsidySession: fake.clearSubsidy }));

/**
 * The screen is loaded after the mocks are in place, so its own imports resolve to them.
 */
const { MivoPaymentScreen } = await import("./MivoPaymentScreen.tsx");

/**
 * Builds a manual card method whose type equals its id. `fields` is spread last, so whatever a
 * test passes wins over these defaults.
 */
const method = (id: string, name: string, fields: Partial<PaymentMethod> = {}): PaymentMethod => ({
  id,
  method_name: name,
  method_category: "card",
  company_id: "C1",
  provider: "manual",
  type: id,
  sort_order: 1,
  ...fields,
});
/**
 * One cash method, one manual card and one method for each of the two gateways. Tests compare
 * these with `toBe`, so the screen has to pass on the very object it was given, not a copy.
 */
const CASH = method("1", "Cash", { type: "cash", method_category: "cash" });
const CARD = method("pm-card", "Card", { type: "card" });
const GKASH = method("gk-card", "Card Terminal", { provider: "gkash", type: "gkash_card" });
const FIUU = method("fiuu-qr", "Merchant QR", { provider: "fiuu", type: "fiuu_qr", method_category: "ewallet" });

/**
 * The default pricing with a single 6% tax rule switched on: a sale of 20.00 comes to 21.20.
 * `fields` can add to it, for example cash rounding.
 */
const sst6 = (fields: Partial<PricingConfig> = {}): PricingConfig => ({
  ...DEFAULT_PRICING_CONFIG,
  taxEnabled: true,
  taxRules: [{ name: "SST", rate_percentage: 6, is_enabled: true, is_default: true }],
  ...fields,
});
/**
 * Goes through the real cart operations so that the line has the shape the cart would produce. The
 * discount is a fixed sum for the whole line, not per unit: 2 at 10.00 with a discount of 2 gives
 * 18.00.
 */
const line = (id: string, price: number, quantity = 1, discount = 0): CartLine => {
  const lines = cartAdd([], { product: { id, name: id, base_price: price }, quantity, newLineId: `${id}-x` });
  return (discount > 0 ? cartApplyDiscount(lines, id, "fixed", discount) : lines)[0];
};
/**
 * The discount again belongs to the whole line. When a split takes part of the quantity, it takes
 * the matching share of the discount.
 */
const item = (id: string, unit: number, quantity: number, discount = 0): CommittedItem => ({ id, order_id: "o1", product_id: id, product_name: `Item ${id}`, quantity, unit_price: unit, discount_amount: discount, status: "active" });

/**
 * The default sale is two Lattes at 10.00 as takeaway, which needs no table number. `props` comes
 * last and can replace any of it, including with null. The display stub appends each breakdown it
 * receives, nulls too, so the last entry is what the customer would be seeing.
 */
function renderScreen(props: Partial<MivoPaymentScreenProps> = {}) {
  const breakdowns: Array<PaymentBreakdown | null> = [];
  const display = { setPaymentBreakdown: (breakdown: PaymentBreakdown | null) => breakdowns.push(breakdown) } as unknown as CustomerDisplayContextValue;
  const onClose = vi.fn();
  const view = render(
    <CustomerDisplayContext.Provider value={display}>
      <MivoPaymentScreen cart={[line("Latte", 10, 2)]} onClose={onClose} onSuccess={vi.fn()} orderType="takeaway" preSelectedTable="TAKEOUT" {...props} />
    </CustomerDisplayContext.Provider>,
  );
  return { ...view, breakdowns, onClose };
}

/**
 * Reads the amount beside a label by taking the last child of the label's row. Where a label
 * occurs more than once the first match counts, and a missing label throws and so fails the test.
 */
const row = (label: string) => {
  const rows = screen.getAllByText(label, { selector: ".payment-summary-row span" });
  return rows[0].parentElement!.lastElementChild!.textContent;
};
const cashField = () => screen.getByLabelText("Amount received") as HTMLInputElement;
/**
 * Reads the buttons in page order, so a test also checks the sequence of the suggested amounts.
 */
const quickAmounts = () => [...document.querySelectorAll(".payment-quick-amount")].map((b) => b.textContent);
/**
 * Gives the second argument of the latest confirmation, the context built by the screen. It throws
 * when nothing was confirmed yet, so use it after a payment was started.
 */
const lastContext = (): PaymentConfirmationContext => fake.confirm.mock.calls.at(-1)![1];

// Tests write straight to the shared `fake`, so each field is put back here. A field added to it
// needs a line here too, or its value would leak into the next test.
beforeEach(() => {
  fake.online = true;
  fake.methods = [CASH, CARD, GKASH, FIUU];
  fake.methodsLoading = false;
  fake.methodsReadFailed = false;
  fake.pricing = sst6();
  fake.points = { numerator: 1, denominator: 100 };
  fake.pointsFail = false;
  fake.setup = { tables: [] };
  fake.report = null;
});
// Clearing empties the recorded calls, which the checks for exactly one call depend on. Restoring
// gives back `console.error` after the test that silences it.
afterEach(() => {
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe("the payment screen's amounts", () => {
  // The whole calculation in one sale: 2 × 10.00 less 2.00 is 18.00, the 10% voucher takes 1.80
  // and leaves 16.20, and 6% of that is 0.972, shown as 0.97. The sum of 17.17 goes to the nearest
  // 0.05, which is 17.15 with a rounding of -0.02.
  it("shows the example sale's rows, quick amounts and change, and hands its snapshot to the confirmation", async () => {
    fake.pricing = sst6({ roundingEnabled: true, roundingMode: "nearest", roundingStep: 0.05 });
    const user = userEvent.setup();
    renderScreen({ cart: [line("Latte", 10, 2, 2)], appliedVoucher: { id: "v", code: "X10", discount_type: "percent", discount_value: 10 } });
    await screen.findByText("SST (6%)");
    expect([row("Subtotal"), row("Discount"), row("Voucher (X10)"), row("SST (6%)"), row("Rounding"), row("Total")]).toEqual(["RM18.00", "-RM2.00", "-RM1.80", "RM0.97", "-RM0.02", "RM17.15"]);
    // The exact total comes first, followed by round amounts above it.
    expect(quickAmounts()).toEqual(["RM17.15", "RM20.00", "RM50.00", "RM100.00"]);
    // Digits are cents, so 2000 means RM20.00 and the change is 20.00 - 17.15 = 2.85.
    await user.type(cashField(), "2000");
    expect(cashField().value).toBe("RM20.00");
    expect(screen.getByRole("button", { name: "Confirm Cash · Change RM2.85" })).toBeEnabled();
    await user.type(cashField(), "{Enter}");
    expect(fake.confirm).toHaveBeenCalledTimes(1);
    expect(fake.confirm.mock.calls[0][0]).toBe(CASH);
    expect(lastContext().amounts.sale.taxSnapshot).toMatchObject({ enabled: true, total_tax_rate: 6, applied_rules: [{ name: "SST", rate_percentage: 6 }] });
    // The snapshot keeps the tax unrounded at 0.972, although the row shows 0.97.
    expect(lastContext().amounts.sale.taxSnapshot.applied_rules[0].amount).toBeCloseTo(0.972, 10);
  });

  it("shows no tax or rounding before the pricing config arrives", () => {
    // This promise never settles, so the screen stays in the state it has before its config is
    // loaded, and the plain 20.00 is the total.
    fake.pricing = new Promise(() => {});
    renderScreen();
    expect(screen.queryByText(/SST/)).toBeNull();
    expect(row("Total")).toBe("RM20.00");
  });

  // With an empty cart the total can come from the order alone, and 45.678 is shown as 45.68. The
  // breakdown names a voucher but gives no amount for it, so its row reads "Applied".
  it("shows a settlement's total from the order, with the given breakdown and no tender rows", async () => {
    renderScreen({ cart: [], mode: "settle_existing", openOrderId: "b1", openOrderTotal: 45.678, bridgeOrderNumber: "KSK-0012", bridgeOrderBreakdown: { subtotal: 43, voucher_code: "V5" } });
    await screen.findByText("Pending Payment from Kiosk | #KSK-0012");
    expect(row("Total")).toBe("RM45.68");
    expect(row("Voucher (V5)")).toBe("Applied");
    expect(screen.queryByText("Use Wallet")).toBeNull();
  });
});

describe("cash entry", () => {
  // The field keeps a string of cents and handles the keys itself. Leading zeros add nothing, so
  // 005 is 5 cents, and a zero on an empty field leaves it empty. Backspace takes off the last
  // digit while Delete empties the whole entry: 12 is gone at once.
  it("types whole cents by key only: zeros, Backspace, Delete, letters, paste and soft-keyboard input", async () => {
    const user = userEvent.setup();
    renderScreen({ cart: [line("Latte", 10, 2)] });
    await screen.findByText("SST (6%)");
    await user.type(cashField(), "005");
    expect(cashField().value).toBe("RM0.05");
    await user.type(cashField(), "{Backspace}");
    expect(cashField().value).toBe("");
    expect(cashField().placeholder).toBe("Amount received");
    await user.type(cashField(), "0a");
    expect(cashField().value).toBe("");
    await user.type(cashField(), "12{Delete}");
    expect(cashField().value).toBe("");
    // The click puts the focus in the field, so the paste really is aimed at it and is ignored
    // there.
    await user.click(cashField());
    await user.paste("999");
    expect(cashField().value).toBe("");
    // Simulates a keyboard that reports its text through `beforeinput` without a key press. The
    // event is dispatched by hand, so `act` is needed to have React apply the update before the
    // check.
    await act(async () => {
      cashField().dispatchEvent(new InputEvent("beforeinput", { data: "7", inputType: "insertText", bubbles: true, cancelable: true }));
    });
    expect(cashField().value).toBe("RM0.07");
  });

  // The sale is 20.00 plus 6%, so 21.20. Typing 1000 offers RM10.00, which is too little for Enter
  // to do anything.
  it("confirms on Enter only once the cash covers the sale, and labels the button by the change", async () => {
    const user = userEvent.setup();
    renderScreen();
    await screen.findByText("SST (6%)");
    await user.type(cashField(), "1000{Enter}");
    expect(fake.confirm).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Confirm Cash" })).toBeDisabled();
    // The quick amount replaces the RM10.00 typed before instead of adding to it, which is why the
    // button then says "Exact".
    await user.click(screen.getByRole("button", { name: "RM21.20" }));
    expect(screen.getByRole("button", { name: "RM21.20" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "Confirm Cash · Exact" })).toBeEnabled();
    await user.type(cashField(), "{Enter}");
    expect(fake.confirm).toHaveBeenCalledTimes(1);
  });
});

describe("tender, points and the customer display", () => {
  // The default pricing leaves the sale at 12.00. A wallet of 5.00 is not used until the button is
  // pressed, and then 7.00 is due. The terminal is disabled while the wallet pays a part.
  it("applies the wallet, shows the rows, and sends the breakdown; a holder gone turns the wallet off", async () => {
    fake.pricing = DEFAULT_PRICING_CONFIG;
    const user = userEvent.setup();
    const { breakdowns } = renderScreen({ cart: [line("Latte", 12)] });
    // The report callback exists once the stubbed card panel has rendered, so calling it any
    // earlier would fail.
    await waitFor(() => expect(fake.report).not.toBeNull());
    act(() => fake.report!({ holderId: "TN1", subsidy: 0, walletAvailable: 5, totalDeducted: 0 }));
    await user.click(screen.getByRole("button", { name: /Use Wallet/ }));
    expect([row("Wallet Tender"), row("Due Now")]).toEqual(["-RM5.00", "RM7.00"]);
    expect(breakdowns.at(-1)).toMatchObject({ subsidy: 0, wallet: 5, amountDue: 7, total: 12 });
    expect(screen.getByRole("button", { name: "Card Terminal" })).toBeDisabled();
    // A report without a holder means the card is gone. The wallet has to switch itself off, and
    // the customer display gets null so that it stops showing a split.
    act(() => fake.report!({ holderId: null, subsidy: 0, walletAvailable: 0, totalDeducted: 0 }));
    expect(screen.queryByText("Wallet Tender")).toBeNull();
    expect(breakdowns.at(-1)).toBeNull();
  });

  // A subsidy of 7.00 and a wallet of 5.00 add up to the full 12.00. Nothing is left to collect,
  // so the cash field and the method buttons disappear and one completion button remains.
  it("offers only the subsidy completion when subsidy and wallet cover the sale", async () => {
    fake.pricing = DEFAULT_PRICING_CONFIG;
    const user = userEvent.setup();
    renderScreen({ cart: [line("Latte", 12)] });
    await waitFor(() => expect(fake.report).not.toBeNull());
    act(() => fake.report!({ holderId: "TN1", subsidy: 7, walletAvailable: 5, totalDeducted: 7 }));
    expect(row("Subsidy")).toBe("-RM7.00");
    await user.click(screen.getByRole("button", { name: /Use Wallet/ }));
    await user.click(screen.getByRole("button", { name: "Complete Payment · Subsidy + Wallet" }));
    expect(fake.completeSubsidy).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText("Amount received")).toBeNull();
    expect(screen.queryByRole("button", { name: "Card" })).toBeNull();
  });

  // The screen stays mounted between the two renders, so its state carries over and the subsidy of
  // 3.00 has to be removed by the screen itself when the connection goes.
  it("going offline empties the tender and clears the subsidy session; closing clears the breakdown", async () => {
    const { rerender, breakdowns, unmount } = renderScreen();
    await waitFor(() => expect(fake.report).not.toBeNull());
    act(() => fake.report!({ holderId: "TN1", subsidy: 3, walletAvailable: 0, totalDeducted: 3 }));
    expect(screen.getByText("Subsidy")).toBeInTheDocument();
    // Calls made up to this point are dropped, so the later check proves a clearing that came
    // after the connection was lost.
    fake.clearSubsidy.mockClear();
    fake.online = false;
    rerender(
      <CustomerDisplayContext.Provider value={{ setPaymentBreakdown: (b: PaymentBreakdown | null) => breakdowns.push(b) } as unknown as CustomerDisplayContextValue}>
        <MivoPaymentScreen cart={[line("Latte", 10, 2)]} onClose={vi.fn()} onSuccess={vi.fn()} orderType="takeaway" preSelectedTable="TAKEOUT" />
      </CustomerDisplayContext.Provider>,
    );
    expect(screen.queryByText("Subsidy")).toBeNull();
    expect(fake.clearSubsidy).toHaveBeenCalled();
    // Unmounting has to send a final null, or the customer display would keep the figures of a
    // closed payment.
    unmount();
    expect(breakdowns.at(-1)).toBeNull();
  });

  // A total of 12.34 at the faked rate of 1 to 100 is shown as 12 whole points.
  it("shows the member's points estimate, and none when the config fails", async () => {
    fake.pricing = DEFAULT_PRICING_CONFIG;
    const member = { id: "U1", name: "Mei", phone: "6012", display_id: "M-7" } as MemberInfo;
    const first = renderScreen({ cart: [line("Latte", 12.34)], attachedMember: member });
    expect(await screen.findByText("+12 pts")).toBeInTheDocument();
    expect(screen.getByText("(M-7)")).toBeInTheDocument();
    // The first screen is removed so that its "+12 pts" cannot be found by the check at the end.
    first.unmount();
    // The spy keeps the expected error out of the test output. It also marks the moment the failed
    // read was handled, so the missing points are checked after the failure and not merely before
    // an answer.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    fake.pointsFail = true;
    renderScreen({ cart: [line("Latte", 12.34)], attachedMember: member });
    await waitFor(() => expect(error).toHaveBeenCalledWith("[MivoPaymentScreen] Error loading points config:", expect.anything()));
    expect(screen.queryByText(/pts/)).toBeNull();
  });
});

describe("the method panel", () => {
  // Two cash methods are given but neither gets a button of its own, because cash is taken through
  // the single cash block. The subsidy wallet type is left out as well, so Manual lists just the
  // card.
  it("groups methods Manual, Gkash, Fiuu, offers one cash block, and presses a method once with the cents cleared", async () => {
    fake.methods = [CASH, method("tunai", "Tunai", { type: "tunai", method_category: "cash" }), CARD, GKASH, FIUU, method("s", "Subsidy", { type: "Subsidy_Wallet" })];
    const user = userEvent.setup();
    renderScreen();
    await screen.findByText("SST (6%)");
    expect(screen.getAllByRole("group").map((group) => group.getAttribute("aria-label"))).toEqual(["Manual", "Gkash", "Fiuu"]);
    expect(within(screen.getByRole("group", { name: "Manual" })).getAllByRole("button").map((b) => b.textContent)).toEqual(["Card"]);
    expect(screen.queryByText("Tunai")).toBeNull();
    expect(screen.queryByText("Subsidy")).toBeNull();
    await user.type(cashField(), "5");
    await user.click(screen.getByRole("button", { name: "Card" }));
    expect(fake.confirm).toHaveBeenCalledTimes(1);
    expect(fake.confirm.mock.calls[0][0]).toBe(CARD);
    // The confirmation is a spy that clears nothing, so the emptied field shows that the typed
    // cents are dropped on the screen's side when another method is pressed.
    expect(cashField().value).toBe("");
  });

  // Each `setup` runs inside its test, after `beforeEach` has restored the defaults and before the
  // render. In the second case both methods are subsidy types, which the panel leaves out, so a
  // list with two entries still counts as having none enabled.
  it.each([
    { name: "still loading", setup: () => (fake.methodsLoading = true), texts: ["Loading payment methods…"] },
    { name: "only subsidy types", setup: () => (fake.methods = [method("s", "S", { type: "subsidy" }), method("w", "W", { type: "Subsidy_Wallet" })]), texts: ["No MIVO payment methods enabled", "Enable at least one MIVO channel method in CMS Payment Options."] },
  ])("$name", async ({ setup, texts }) => {
    setup();
    renderScreen();
    for (const text of texts) expect(await screen.findByText(text)).toBeInTheDocument();
  });

  // A failed read must not look like an outlet without methods, so the two messages exclude each
  // other. Tea at 5.00 with 6% tax is 5.30, which the RM10.00 typed below covers.
  it("a list that could not be read says so, with Retry, and cash is still taken", async () => {
    fake.methods = [];
    fake.methodsReadFailed = true;
    const user = userEvent.setup();
    renderScreen({ cart: [line("Tea", 5)] });
    expect(await screen.findByText("Could not load the payment methods.")).toBeInTheDocument();
    expect(screen.getByText("Cash can still be taken.")).toBeInTheDocument();
    expect(screen.queryByText("No MIVO payment methods enabled")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(fake.refreshMethods).toHaveBeenCalledTimes(1);
    await user.type(cashField(), "1000{Enter}");
    expect(fake.confirm).toHaveBeenCalledTimes(1);
    // The list is empty, so the cash method passed on cannot come from it. It still needs these
    // fields for the confirmation to treat it as cash.
    expect(fake.confirm.mock.calls[0][0]).toMatchObject({ type: "cash", method_category: "cash", provider: "manual" });
  });

  // Follows one entry through its edits: 50 is RM0.50, and 5000 typed over a selection gives
  // RM50.00 instead of being added behind it. Backspace makes that RM5.00, and 2000 over a new
  // selection is RM20.00, so 0.14 is lacking for the 20.14 total. One more zero makes it RM200.00
  // and the shortage goes away.
  it("the cash field takes whole sen, replaces a selection, and says how much a short tender lacks", async () => {
    fake.pricing = { ...DEFAULT_PRICING_CONFIG };
    const user = userEvent.setup();
    renderScreen({ cart: [line("Tea", 20.14)] });
    await waitFor(() => expect(row("Total")).toBe("RM20.14"));
    await user.type(cashField(), "50");
    expect(cashField().value).toBe("RM0.50");
    cashField().select();
    // `user.keyboard` sends keys to the focused field as it stands. `user.type` would click it
    // first and lose the selection being tested.
    await user.keyboard("5000");
    expect(cashField().value).toBe("RM50.00");
    await user.keyboard("{Backspace}");
    expect(cashField().value).toBe("RM5.00");
    cashField().select();
    await user.keyboard("2000");
    expect(cashField().value).toBe("RM20.00");
    expect(screen.getByText("RM0.14 short")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /^Confirm Cash/ })).toBeDisabled();
    await user.keyboard("0");
    expect(screen.queryByText(/short$/)).toBeNull();
  });

  it("offline keeps gateways visible but disabled, with the notice; manual methods stay enabled", async () => {
    fake.online = false;
    renderScreen();
    expect(await screen.findByText("Gateway payments unavailable offline. Manual methods will save locally.")).toBeInTheDocument();
    // A pattern is used because the offline labels inside the button become part of its accessible
    // name.
    const terminal = screen.getByRole("button", { name: /Card Terminal/ });
    expect(terminal).toBeDisabled();
    expect(within(terminal).getByText("Offline")).toBeInTheDocument();
    expect(within(terminal).getByText("Not available")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Card" })).toBeEnabled();
  });

  // The refusal depends on the order, not the connection: either an id starting with `local_` or
  // the kind `local` is enough. The same id `o1` is accepted when its kind is `cached_backend`.
  it.each([
    ["an order only this device holds", true, { openOrderId: "local_table_1" }],
    ["an order opened offline, still marked local", true, { openOrderId: "o1", offlineTableOrderKind: "local" }],
    // The device keeps a copy of every back-end order it reads: online, that copy is the live order.
    ["the device's copy of a back-end order", false, { openOrderId: "o1", offlineTableOrderKind: "cached_backend" }],
  ] as const)("online, %s: gateways refused with the notice: %s; manual methods stay enabled", async (_case, refused, props) => {
    // The cart is empty but an order id is given, so the screen is not blocked for lack of items.
    // A disabled gateway button then really comes from the kind of order.
    renderScreen({ cart: [], committedItems: [item("A", 10, 1)], ...props });
    expect(await screen.findByRole("button", { name: "Merchant QR" })).toHaveProperty("disabled", refused);
    expect(screen.getByRole("button", { name: /Card Terminal/ })).toHaveProperty("disabled", refused);
    expect(screen.queryAllByText("Gateway payments require a live backend table order. Use manual payment for this offline table.")).toHaveLength(refused ? 1 : 0);
    expect(screen.getByRole("button", { name: "Card" })).toBeEnabled();
  });

  // The prefix of the number decides the origin: QR77 is named as QR, and A9, which has no known
  // prefix, as POS. The settlement test above covers KSK for the kiosk.
  it.each([
    ["QR77", "Pending Payment from QR | #QR77"],
    ["A9", "Pending Payment from POS | #A9"],
  ])("names the origin of bridge order %s", async (number, text) => {
    renderScreen({ cart: [], mode: "settle_existing", openOrderId: "b1", openOrderTotal: 10, bridgeOrderNumber: number });
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});

describe("split by item", () => {
  // A is 3 × 10.00 less 3.00, B is 5.00, and C has a quantity of 0, so there is nothing of it left
  // to pay.
  const committedItems = [item("A", 10, 3, 3), item("B", 5, 1), { ...item("C", 5, 0, 1) }];

  // Two of three A are 20.00 less two thirds of the 3.00 discount, so 18.00, and with 6% tax
  // 19.08. While something remains on the order the gateways are refused.
  it("selects items to pay now, blocks methods until one is chosen, and turns final when all is selected", async () => {
    const user = userEvent.setup();
    renderScreen({ cart: [], openOrderId: "o1", committedItems, orderType: "dine_in", preSelectedTable: "5", tableManagementEnabled: true });
    await screen.findByText("SST (6%)");
    await user.click(screen.getByRole("button", { name: "Split" }));
    expect(screen.getByText("Select Items to Pay")).toBeInTheDocument();
    expect(screen.getByText("Select items below to pay")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Card" })).toBeDisabled();

    // The buttons are taken in item order, so the first belongs to A and the second to B.
    const [increaseA, increaseB] = screen.getAllByRole("button", { name: "Increase split quantity" });
    const [decreaseA] = screen.getAllByRole("button", { name: "Decrease split quantity" });
    expect(decreaseA).toBeDisabled();
    await user.click(increaseA);
    await user.click(increaseA);
    expect(screen.getByText("2 items selected · remaining stays on order")).toBeInTheDocument();
    expect([row("Split Subtotal"), row("Pay Now")]).toEqual(["RM18.00", "RM19.08"]);
    expect(screen.getByTestId("amount-due").textContent).toBe("RM19.08");
    expect(screen.getByText("Partial split payments support manual methods only.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Card Terminal" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Card" })).toBeEnabled();

    // The third A is the last one, so its button stops there. Together with the one B everything
    // payable is chosen, without C, and the payment turns final.
    await user.click(increaseA);
    expect(increaseA).toBeDisabled();
    await user.click(increaseB);
    expect(screen.getByText("Final Payment")).toBeInTheDocument();
    expect(screen.getByText("All remaining items")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Card Terminal" })).toBeEnabled();

    await user.click(screen.getByRole("button", { name: "Card" }));
    // A final split closes the order, so the sale's total has to equal what is being collected
    // now.
    expect(lastContext().amounts.sale.total).toBe(lastContext().amounts.split.payNow);
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.getByText("Order Summary")).toBeInTheDocument();
  });

  // The voucher would bring the sale to 9.00 plus tax, 9.54. The split charges the item without
  // it, 10.00 plus 6%, and the sale total given to the confirmation follows the 10.60 that is
  // collected.
  it("a final split with a voucher on the sale hands the confirmation the pay-now as the close's total", async () => {
    const user = userEvent.setup();
    renderScreen({ cart: [], openOrderId: "o1", committedItems: [item("A", 10, 1)], appliedVoucher: { id: "v", code: "X10", discount_type: "percent", discount_value: 10 } });
    await screen.findByText("SST (6%)");
    await user.click(screen.getByRole("button", { name: "Split" }));
    await user.click(screen.getByRole("button", { name: "Increase split quantity" }));
    await user.click(screen.getByRole("button", { name: "Card" }));
    expect(lastContext().amounts.finalSplit).toBe(true);
    expect(lastContext().amounts.sale.total).toBe(10.6);
    expect(row("Pay Now")).toBe("RM10.60");
  });

  // A split divides items already on the order, and the Latte is still in the cart. The button is
  // there from the first render, so nothing has to be awaited.
  it("cannot start while draft lines wait for the kitchen", () => {
    renderScreen({ cart: [line("Latte", 10)], openOrderId: "o1", committedItems });
    const split = screen.getByRole("button", { name: "Split" });
    expect(split).toBeDisabled();
    expect(split).toHaveAttribute("title", "Send draft items to the kitchen first");
  });
});

describe("the table of a new dine-in order", () => {
  // An explicit null replaces the default table, so the number starts out empty. A new dine-in
  // order with table management on is then blocked until picking T2 fills it in.
  it("blocks every method until a table is picked from the selector", async () => {
    fake.setup = { tables: [{ id: "t1", table_number: "T1", capacity: 4, is_active: true }, { id: "t2", table_number: "T2", location_notes: "Patio", is_active: true }] };
    const user = userEvent.setup();
    renderScreen({ orderType: "dine_in", preSelectedTable: null, tableManagementEnabled: true });
    expect(screen.getByText("Table Number *")).toBeInTheDocument();
    const t2 = await screen.findByRole("button", { name: /T2/ });
    expect(screen.getByRole("button", { name: "Card" })).toBeDisabled();
    await user.click(t2);
    expect(screen.getByRole("button", { name: "Card" })).toBeEnabled();
  });

  // A table without `is_active` does not count as active. The outlet is then treated as having no
  // tables, and the number is typed instead of picked.
  it("a setup whose tables carry no active flag gives the text field", async () => {
    fake.setup = { tables: [{ id: "t1", table_number: "T1" }] };
    renderScreen({ orderType: "dine_in", preSelectedTable: null, tableManagementEnabled: true });
    expect(await screen.findByPlaceholderText("Enter table number")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /T1/ })).toBeNull();
  });

  it("Back to Cart closes the screen", async () => {
    const { onClose } = renderScreen();
    fireEvent.click(screen.getByRole("button", { name: "Back to Cart" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
