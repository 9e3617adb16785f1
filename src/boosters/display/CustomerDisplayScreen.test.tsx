/*
 * Drives the customer screen from outside through the two ways terminal state reaches it: messages
 * on a broadcast channel, and a JSON snapshot in localStorage. The channel suite renders first,
 * then posts and waits for the page to change, because delivery is asynchronous. The mirror suite
 * stores a snapshot before rendering, then steps a faked interval by hand and can assert at once.
 * Both depend on the URL being set and the display mode reset before the render, since the route
 * decides whether the mirror is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import { resetCustomerDisplayModeForTests } from "../../core/device/deviceBinding";
import { CustomerDisplayScreen } from "./CustomerDisplayScreen";

/**
 * 2 x 9.50 makes 19.00, the same figure order() gives as subtotal and total, so "RM 19.00" appears
 * in the line and again in the totals.
 */
const LATTE = { id: "p1", name: "Latte", quantity: 2, unit_price: 9.5, subtotal: 19, modifiers: ["Oat milk +RM 1.50"] };
/**
 * The subtotal already has the discount taken off: 4.50 - 1.00 = 3.50.
 */
const COOKIE = { id: "p2", name: "Cookie", quantity: 1, unit_price: 4.5, subtotal: 3.5, discount_amount: 1, modifiers: [] };
/**
 * Later fields win over the defaults. Totals are not worked out from the cart, so a test that
 * changes the cart still sends 19 unless it passes other totals.
 */
const order = (fields: Record<string, unknown> = {}) => ({ type: "cart_update", cart: [LATTE], cartSubtotal: 19, cartTotal: 19, ...fields });

/**
 * Kept so that afterEach can close them; a channel left open would go on receiving what later
 * tests' screens post.
 */
const channels: BroadcastChannel[] = [];
/** The terminal's side of the channel, recording what the screen sends back. */
function terminal() {
  // A BroadcastChannel never hears its own posts, so `received` holds just what other channels of
  // this name send. Open it before rendering: messages sent earlier are not stored for it.
  const channel = new BroadcastChannel("mivo-customer-display");
  const received: unknown[] = [];
  channel.onmessage = (event: MessageEvent) => received.push(event.data);
  channels.push(channel);
  return { post: (message: unknown) => channel.postMessage(message), received };
}

const BOOSTER = {
  id: "r1",
  congrats_text: "Congratulations!",
  header_title: "Free cookie",
  header_subtitle: "",
  body_description: "",
  cta_text: "",
  icon: "gift",
  footer_hint: "",
  gradient_start: "#112233",
  gradient_end: "#445566",
  enqueuedAt: 1,
};
const UPSELL = { baseProductName: "Latte", products: [{ id: "u1", name: "Muffin", base_price: 4.5 }] };

/**
 * A function, so each call finds the block as it is now. Scoping to it keeps amounts in the cart
 * lines from matching.
 */
const totals = () => within(screen.getByTestId("cd-totals"));
/**
 * The exact match is case-sensitive and covers the full label, so "TOTAL" does not find
 * "Subtotal". The parent is returned because it holds the amount beside the label.
 */
const row = (label: string) => totals().getByText(label, { exact: true }).parentElement!;

beforeEach(() => {
  localStorage.clear();
  // The route comes before the mode reset, so no mode from an earlier test's URL carries over to
  // this one.
  window.history.replaceState(null, "", "/zudemo/pos/customer-display-popout");
  resetCustomerDisplayModeForTests();
});
afterEach(() => {
  // splice(0) empties the list while handing over its channels, so none is closed again after the
  // next test.
  for (const channel of channels.splice(0)) channel.close();
  vi.useRealTimers();
  resetCustomerDisplayModeForTests();
});

describe("CustomerDisplayScreen over the channel", () => {
  it("welcomes the customer before anything arrives, and asks the terminal for the state once", async () => {
    const link = terminal();
    render(<CustomerDisplayScreen />);
    expect(screen.getByText("Welcome")).toBeInTheDocument();
    expect(screen.getByText("Thank you for visiting us")).toBeInTheDocument();
    expect(screen.getByText("Welcome!")).toBeInTheDocument();
    // Waits because the message crosses the channel asynchronously; comparing the whole array also
    // rejects any other message received by then.
    await waitFor(() => expect(link.received).toEqual([{ type: "display_ready" }]));
  });

  it("shows the order's lines and totals", async () => {
    const link = terminal();
    render(<CustomerDisplayScreen />);
    link.post(order());
    await screen.findByText("Your Order");
    // Counts lines, not quantities: the one line holds two lattes.
    expect(screen.getByText("1 item")).toBeInTheDocument();
    const line = screen.getByTestId("cd-line");
    for (const text of ["Latte", "Oat milk +RM 1.50", "2 x RM 9.50", "RM 19.00"]) expect(within(line).getByText(text)).toBeInTheDocument();
    expect(row("Subtotal")).toHaveTextContent("RM 19.00");
    expect(row("TOTAL")).toHaveTextContent("RM 19.00");
    // order() sends no discount, tax or rounding, and such rows are left out rather than shown as
    // zero.
    expect(totals().queryByText(/Discount|Tax|Rounding/)).toBeNull();

    link.post(order({ cart: [LATTE, COOKIE] }));
    await screen.findByText("2 items");
    expect(within(screen.getAllByTestId("cd-line")[1]).getByText("-RM 1.00")).toBeInTheDocument();
  });

  // The offer message carries no cart. If the screen built its next state from the last rendered
  // one, the second message would wipe out the first.
  it("applies a cart and an offer posted back to back in one task", async () => {
    const link = terminal();
    render(<CustomerDisplayScreen />);
    link.post(order());
    link.post({ type: "booster_update", currentBooster: BOOSTER, dismissedOfferCount: 0 });
    await screen.findByText("Free cookie");
    expect(screen.getByText("Latte")).toBeInTheDocument();
  });

  it("closes its window on the terminal's close message", async () => {
    const link = terminal();
    // Replaced so that the test's own window is not closed.
    const close = vi.spyOn(window, "close").mockImplementation(() => {});
    render(<CustomerDisplayScreen />);
    link.post({ type: "close" });
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    close.mockRestore();
  });

  // Each case gives a name, the messages in arrival order and a check. The check runs repeatedly
  // until it stops throwing, so it must only look at the page.
  it.each<[string, Record<string, unknown>[], () => void]>([
    [
      "an offer over an upsell: the offer card, no chip",
      [{ type: "upsell_update", currentUpsell: UPSELL }, { type: "booster_update", currentBooster: BOOSTER, dismissedOfferCount: 1 }],
      () => {
        expect(screen.getByTestId("booster-card")).toBeInTheDocument();
        expect(screen.queryByTestId("upsell-card")).toBeNull();
        // The count is 1 here, yet the chip stays hidden while an offer is current.
        expect(screen.queryByText(/dismissed offer/)).toBeNull();
      },
    ],
    [
      "an upsell with two dismissed offers: the upsell card and the chip",
      [{ type: "upsell_update", currentUpsell: UPSELL }, { type: "booster_update", currentBooster: null, dismissedOfferCount: 2 }],
      () => {
        expect(screen.getByTestId("upsell-card")).toBeInTheDocument();
        expect(screen.getByText("2 dismissed offers")).toBeInTheDocument();
      },
    ],
    [
      "one dismissed offer and nothing current: the content and the chip",
      [{ type: "booster_update", dismissedOfferCount: 1 }],
      () => {
        expect(screen.getByText("1 dismissed offer")).toBeInTheDocument();
        expect(screen.getByText("Welcome")).toBeInTheDocument();
      },
    ],
    [
      "promotions as content: the default welcome banner",
      [{ type: "settings_update", settings: { panel_a_content_type: "promo_banners", text_banner: { headline: "Hi", subline: "", gradient_start: "#000000", gradient_end: "#000000" } } }],
      () => expect(screen.getByText("Thank you for visiting us")).toBeInTheDocument(),
    ],
    [
      "an image slideshow with its own background: the panel's default background",
      [{ type: "settings_update", settings: { panel_a_content_type: "image_slideshow", image_slideshow: { images: [{ url: "/a.png" }], auto_rotate_interval: 5, background_color: "#123456" } } }],
      () => expect(screen.getByTestId("image-slideshow")).toHaveStyle({ backgroundColor: "rgb(0, 0, 0)" }),
    ],
    [
      "a banner whose colour is no colour: the default gradient",
      [{ type: "settings_update", settings: { panel_a_content_type: "text_banner", text_banner: { headline: "Hello", subline: "", gradient_start: "url(x)", gradient_end: "#abcdef" } } }],
      () => {
        expect(screen.getByText("Hello")).toBeInTheDocument();
        // Each end is judged by itself: "url(x)" gives way to the default start colour, while
        // #abcdef is kept and reads back as 171, 205, 239.
        expect(screen.getByText("Hello").closest("section")!.style.background).toBe("linear-gradient(135deg, rgb(30, 58, 95), rgb(171, 205, 239))");
      },
    ],
  ])("shows in panel A for %s", async (_case, messages, check) => {
    const link = terminal();
    render(<CustomerDisplayScreen />);
    for (const message of messages) link.post(message);
    await waitFor(check);
  });

  it("reads mistyped settings groups as their defaults", async () => {
    const link = terminal();
    render(<CustomerDisplayScreen />);
    // Every group has a wrong type, yet the valid content type still applies, so the slideshow
    // appears with no images.
    link.post({ type: "settings_update", settings: { panel_a_content_type: "image_slideshow", image_slideshow: { images: "nope" }, text_banner: 7, panel_b: null } });
    await screen.findByText("No images uploaded");
    link.post({ type: "settings_update", settings: { panel_a_content_type: "text_banner", text_banner: { headline: 5, subline: null } } });
    await screen.findByText("Thank you for visiting us");
    expect(screen.getByText("Welcome")).toBeInTheDocument();
    expect(screen.getByText("Welcome!")).toBeInTheDocument();
  });

  it("applies two messages posted back to back", async () => {
    const link = terminal();
    render(<CustomerDisplayScreen />);
    link.post(order());
    // A partial update: the fields it leaves out, the cart among them, keep their values.
    link.post({ type: "cart_update", cartDiscount: 5 });
    await waitFor(() => expect(row("Discount")).toHaveTextContent("-RM 5.00"));
    expect(screen.getByText("Latte")).toBeInTheDocument();
  });

  // Each case lists the rows expected and the labels that must be absent. 0.1 + 0.2 is
  // 0.30000000000000004 in floating point and must show as 0.3%. With a breakdown, its total of 14
  // replaces the cart's 19, and an amount due of -1 is shown as 0.00. Without a wallet, the amount
  // due row goes too, even when it is 4.
  it.each<[string, Record<string, unknown>, Array<[string, string]>, string[]]>([
    ["a discount", { cartDiscount: 5 }, [["Discount", "-RM 5.00"]], []],
    ["a tax rate", { cartTaxRate: 6, cartTax: 0.9 }, [["Tax (6%)", "RM 0.90"]], []],
    ["a tax rate of two rules", { cartTaxRate: 0.1 + 0.2, cartTax: 0.06 }, [["Tax (0.3%)", "RM 0.06"]], []],
    ["a rounding down", { cartRounding: -0.02 }, [["Rounding", "-RM 0.02"]], []],
    ["a rounding up", { cartRounding: 0.03 }, [["Rounding", "RM 0.03"]], []],
    [
      "a subsidy and a wallet",
      { paymentBreakdown: { subsidy: 5, wallet: 3, amountDue: -1, tax: 1, total: 14, rounding: 0 } },
      [["Subsidy", "-RM 5.00"], ["TOTAL", "RM 14.00"], ["Wallet Tender", "-RM 3.00"], ["AMOUNT DUE", "RM 0.00"]],
      [],
    ],
    ["no wallet", { paymentBreakdown: { subsidy: 0, wallet: 0, amountDue: 4, tax: 0, total: 19, rounding: 0 } }, [], ["Wallet Tender", "AMOUNT DUE"]],
    ["a large total", { cartTotal: 1234.5 }, [["TOTAL", "RM 1234.50"]], []],
  ])("shows the totals rows for %s", async (_case, fields, rows, absent) => {
    const link = terminal();
    render(<CustomerDisplayScreen />);
    link.post(order(fields));
    await screen.findByText("Your Order");
    for (const [label, amount] of rows) expect(row(label)).toHaveTextContent(amount);
    for (const label of absent) expect(totals().queryByText(label)).toBeNull();
  });

  it("keeps the payment breakdown when a message leaves it out, and drops it on null", async () => {
    const link = terminal();
    render(<CustomerDisplayScreen />);
    link.post(order({ paymentBreakdown: { subsidy: 5, wallet: 0, amountDue: 0, tax: 0, total: 14, rounding: 0 } }));
    await screen.findByText("Subsidy");
    // Leaving the key out means "unchanged", so the earlier breakdown's 14 still outranks the new
    // cart total of 18. Only an explicit null brings the 18 through.
    link.post(order({ cartTotal: 18 }));
    await waitFor(() => expect(row("TOTAL")).toHaveTextContent("RM 14.00"));
    link.post(order({ cartTotal: 18, paymentBreakdown: null }));
    await waitFor(() => expect(row("TOTAL")).toHaveTextContent("RM 18.00"));
    expect(totals().queryByText("Subsidy")).toBeNull();
  });

  it.each<[string, Record<string, unknown>, () => void]>([
    ["the live order turned off", { show_live_order: false, welcome_message: "Come again", company_logo_url: "" }, () => screen.getByText("Come again")],
    ["a logo", { show_live_order: false, welcome_message: "", company_logo_url: "/logo.png" }, () => expect(screen.getByAltText("Logo")).toHaveAttribute("src", "/logo.png")],
    ["no welcome message", { show_live_order: false, welcome_message: "", company_logo_url: "" }, () => screen.getByText("Welcome!")],
  ])("shows the welcome view with %s", async (_case, panelB, check) => {
    const link = terminal();
    render(<CustomerDisplayScreen />);
    link.post(order());
    // Waits for the order first, so that its disappearance below is a real change and not the
    // starting state.
    await screen.findByText("Your Order");
    link.post({ type: "settings_update", settings: { panel_b: panelB } });
    await waitFor(() => expect(screen.queryByText("Your Order")).toBeNull());
    check();
    expect(screen.queryByText("Latte")).toBeNull();
  });

  it("reads a bad line as empty values and ignores kinds it does not show", async () => {
    const link = terminal();
    render(<CustomerDisplayScreen />);
    link.post({ type: "booster_cta_click", ruleId: "r1" });
    link.post({ type: "something", cart: [LATTE] });
    // Wrong types are not converted: the quantity "2" and the total "4" both read as 0. The line
    // itself stays, its non-text modifier is dropped, and markup in the name shows as plain text.
    link.post({ type: "cart_update", cart: [{ id: 5, name: "<b>Tea</b>", quantity: "2", unit_price: null, subtotal: 4, modifiers: [7, "Hot"] }], cartTotal: "4" });
    await screen.findByText("<b>Tea</b>");
    expect(screen.getByText("0 x RM 0.00")).toBeInTheDocument();
    expect(screen.getByText("Hot")).toBeInTheDocument();
    expect(row("TOTAL")).toHaveTextContent("RM 0.00");
  });
});

describe("CustomerDisplayScreen on the storage mirror", () => {
  // Strings are stored as they are, so a test can write broken JSON.
  const write = (value: unknown) => localStorage.setItem("mivo_cd_state", typeof value === "string" ? value : JSON.stringify(value));
  // There is no paymentBreakdown key unless a test adds one, which is what stands for "unchanged".
  const mirror = (t: number, fields: Record<string, unknown> = {}) => ({ cart: [LATTE], cartSubtotal: 19, cartTotal: 19, settings: null, currentBooster: null, dismissedOfferCount: 0, currentUpsell: null, t, ...fields });
  // Call before rendering; without this route the screen does not read the mirror.
  const displayMode = () => {
    window.history.replaceState(null, "", "/zudemo/pos/customer-display?cd=1");
    resetCustomerDisplayModeForTests();
  };
  // 300 ms is long enough for a poll to run, and act() applies the resulting updates before the
  // assertions.
  const poll = () => act(() => vi.advanceTimersByTime(300));

  // Must be in place before the render, so that the screen's interval is the faked one. Other
  // timers stay real.
  beforeEach(() => vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] }));

  // The stamp is tested for being different, not greater: 2000 again is ignored although the total
  // changed, while 1500 is applied.
  it("applies a mirror once per time stamp, a smaller one too", () => {
    displayMode();
    write(mirror(2000));
    render(<CustomerDisplayScreen />);
    expect(row("TOTAL")).toHaveTextContent("RM 19.00");
    write(mirror(2000, { cartTotal: 50 }));
    poll();
    expect(row("TOTAL")).toHaveTextContent("RM 19.00");
    write(mirror(1500, { cartTotal: 50 }));
    poll();
    expect(row("TOTAL")).toHaveTextContent("RM 50.00");
  });

  it("keeps the settings when the mirror has none, and the breakdown when its key is missing", () => {
    displayMode();
    write(mirror(1, { settings: { panel_b: { show_live_order: false, welcome_message: "Hello", company_logo_url: "" } } }));
    render(<CustomerDisplayScreen />);
    expect(screen.getByText("Hello")).toBeInTheDocument();
    // The breakdown arrives while the order is hidden. The third mirror turns the order on without
    // that key, so the subsidy of 2 can only come from this one.
    const { settings: _none, ...withoutSettings } = mirror(2, { paymentBreakdown: { subsidy: 2, wallet: 0, amountDue: 0, tax: 0, total: 17, rounding: 0 } });
    write({ ...withoutSettings, settings: null });
    poll();
    expect(screen.getByText("Hello")).toBeInTheDocument();
    write(mirror(3, { settings: { panel_b: { show_live_order: true, welcome_message: "", company_logo_url: "" } } }));
    poll();
    expect(row("Subsidy")).toHaveTextContent("-RM 2.00");
  });

  it("skips a value that does not parse and shows a good one at the next poll", () => {
    displayMode();
    // A failed parse must neither throw nor stop the polling.
    write("{not json");
    render(<CustomerDisplayScreen />);
    expect(screen.getByText("Welcome!")).toBeInTheDocument();
    write(mirror(10));
    poll();
    expect(screen.getByText("Latte")).toBeInTheDocument();
  });

  it("returns to the welcome view on the cleared mirror of a sign-out", () => {
    displayMode();
    write(mirror(1));
    render(<CustomerDisplayScreen />);
    // The new stamp is needed for the cleared state to be taken up at all.
    write({ cart: [], cartSubtotal: 0, cartTax: 0, cartDiscount: 0, cartRounding: 0, cartTotal: 0, cartTaxRate: 0, settings: null, currentBooster: null, dismissedOfferCount: 0, currentUpsell: null, t: 2 });
    poll();
    expect(screen.getByText("Welcome!")).toBeInTheDocument();
    expect(screen.queryByText("Latte")).toBeNull();
  });

  it("shows the mirror's offer, and drops the offer and the upsell but keeps the settings on the cleared mirror", () => {
    displayMode();
    write(mirror(1, { currentBooster: BOOSTER, currentUpsell: UPSELL, settings: { panel_b: { show_live_order: true, welcome_message: "See you", company_logo_url: "" } } }));
    render(<CustomerDisplayScreen />);
    expect(screen.getByText("Free cookie")).toBeInTheDocument();
    // Null has two meanings here: it removes the offer and the upsell, but leaves the settings as
    // they were.
    write({ cart: [], cartSubtotal: 0, cartTax: 0, cartDiscount: 0, cartRounding: 0, cartTotal: 0, cartTaxRate: 0, settings: null, currentBooster: null, dismissedOfferCount: 0, currentUpsell: null, t: 2 });
    poll();
    expect(screen.queryByTestId("booster-card")).toBeNull();
    expect(screen.queryByTestId("upsell-card")).toBeNull();
    expect(screen.getByText("Welcome")).toBeInTheDocument();
    expect(screen.getByText("See you")).toBeInTheDocument();
  });

  it("reads no mirror at the pop-out route of a plain browser", () => {
    // Spied on the prototype, where Storage keeps its methods. The assertion names the key, so
    // reads of other keys are allowed.
    const getItem = vi.spyOn(Storage.prototype, "getItem");
    write(mirror(1));
    render(<CustomerDisplayScreen />);
    poll();
    expect(getItem).not.toHaveBeenCalledWith("mivo_cd_state");
    expect(screen.getByText("Welcome!")).toBeInTheDocument();
    getItem.mockRestore();
  });
});
