/*
 * Drives the booster layer through a test harness with served rules, and checks the carousel pill,
 * the offer bar, the reward dialog and the customer display against one another. A test usually
 * mounts the layer, flushes pending promises, then clicks or raises a call from the display, and
 * reads the cart, the ledger and the recorded display calls from the harness. Tests of rotation,
 * countdown and delayed dismissal replace the timers before mounting, so that the layer's
 * intervals are created on the fake clock.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetBoosterLookupCaches } from "./boosterRuntimeService";
import { BoosterLayerUnderTest, serveBoosters, quietConsole, type BoosterLayerHarness, type HarnessLine } from "./testing/boosterLayerHarness";

// Both hooks are stubbed, so the layer renders without the auth and currency providers and runs
// with no user signed in.
vi.mock("../core/auth/AuthProvider", () => ({ useAuth: () => ({ user: null }) }));
vi.mock("../core/providers/CurrencyProvider", () => ({ useCurrency: () => ({ formatCurrency: (amount: unknown) => `RM${Number(amount).toFixed(2)}` }) }));

const reward = (reward_type: string, reward_config: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({ reward_type, reward_config, ...extra });
/**
 * The id doubles as the name, which is why several tests find an offer's title by its id. `extra`
 * comes last and can override either of them.
 */
const rule = (id: string, extra: Record<string, unknown> = {}) => ({ id, company_id: "c1", name: id, trigger_conditions: {}, ...extra });
const freeMuffin = rule("free", { reward: reward("special_item", { free_product_id: "m" }, { headline: "Free Muffin" }) });
const fiveOff = rule("five", { reward: reward("cart_discount", { discount_value: 5, discount_type: "fixed" }, { headline: "Five off" }) });
const upgrade = rule("up", { reward: reward("upgrade_ladder", { source_product_id: "a", target_product_id: "l" }, { headline: "Go large" }) });
/**
 * Has no reward, only a suggested product, so it stands for an offer that proposes an item without
 * giving a discount.
 */
const crossSell = rule("cross", { suggestion_type: "upsell", suggestion_config: { suggested_products: ["m"] }, headline: "Add a muffin" });

/**
 * The rendered layer fills this holder. `h()` asserts that it is filled, so it may only be called
 * after a mount.
 */
const harness: { current: BoosterLayerHarness | null } = { current: null };
const h = () => harness.current!;
/**
 * Awaits ten promise turns inside act, enough for the short promise chains here to settle and for
 * React to apply their updates. It uses no timer, so it also works while the timers are faked.
 */
const flush = () => act(async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
});

/**
 * The rules must be served before the render, so that the first read of the offers already finds
 * them. The default cart holds two lines, which matters because an empty cart shows no offers.
 */
async function mount(rules: unknown[], initial: HarnessLine[] = [{ product_id: "a", quantity: 2 }, { product_id: "b", quantity: 1 }]) {
  const backend = serveBoosters(rules);
  const view = render(<BoosterLayerUnderTest harness={harness} initial={initial} />);
  await flush();
  return { backend, view };
}

/**
 * `bar` throws when the offer bar is absent, while `pill` returns null, so that tests can assert
 * that the pill is gone.
 */
const bar = () => screen.getByTestId("booster-offer-bar");
const pill = () => screen.queryByTestId("booster-top-bar");
const lineOf = (id: string) => h().cart().find((line) => line.product_id === id);

// Session storage and the lookup caches outlive a render, so without this reset one test's state
// could reach the next. The console is replaced here too, which lets tests assert on its messages.
beforeEach(() => {
  quietConsole();
  sessionStorage.clear();
  resetBoosterLookupCaches();
});
// Runs even when a test fails halfway, so fake timers and stubbed globals do not leak into later
// tests.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("carousel", () => {
  it("rotates two offers every 4000 ms with a dot each; one offer neither rotates nor has dots", async () => {
    // Only the named timer functions and Date are faked. Promises stay real, so `flush` can still
    // settle the layer's asynchronous work.
    vi.useFakeTimers({ toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval", "Date"] });
    await mount([fiveOff, freeMuffin]);
    expect(pill()?.dataset.ruleId).toBe("five");
    expect(screen.getAllByTestId("carousel-dot")).toHaveLength(2);
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(pill()?.dataset.ruleId).toBe("free");
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(pill()?.dataset.ruleId).toBe("five");

    // Dismissing "five" leaves one offer. The 8000 ms that follow would be two rotations, yet the
    // pill must still show "free" and no dots.
    fireEvent.click(within(bar()).getByTitle("Dismiss"));
    await flush();
    await act(() => vi.advanceTimersByTimeAsync(8000));
    expect(pill()?.dataset.ruleId).toBe("free");
    expect(screen.queryAllByTestId("carousel-dot")).toEqual([]);
  });

  it.each([
    ["an upsell-type offer", rule("u", { booster_type: "upsell" })],
    ["an upsell pop-up placement", rule("u", { placement: "upsell_popup" })],
  ])("leaves %s to the offer bar", async (_name, upsell) => {
    // Such an offer must be missing from the carousel but present in the bar, where its name "u"
    // is the title.
    await mount([upsell]);
    expect(pill()).toBeNull();
    expect(screen.queryByTestId("booster-carousel")).toBeNull();
    expect(within(bar()).getByText("u")).toBeTruthy();
  });

  it.each([
    ["a placeholder it cannot fill is passed over for the next text", { display_message: "Add a croissant and save {discount}", headline: "Croissant deal" }, "Croissant deal"],
    ["a placeholder filled from the offer is shown", { display_message: "Add a croissant and save {discount}%", suggestion_config: { discount_percentage: 20 } }, "Add a croissant and save 20%"],
    ["an unfilled message gives way to the rule's name", { display_message: "Save {discount} now" }, "p"],
    ["nothing filled and no name leaves the generic title", { display_message: "Save {discount} now", name: "" }, "Special Offer!"],
    ["a placeholder filled from the linked reward is shown", { display_message: "Add a croissant and save {discount}", reward: reward("product_discount", { discount_type: "percentage", discount_value: 20, product_ids: ["b"] }) }, "Add a croissant and save 20%"],
  ])("titles the pill so that %s", async (_name, fields, title) => {
    // `fields` is spread after the default free-item reward, so the last row replaces it. There
    // the message has no percent sign of its own and the linked reward supplies "20%", whereas the
    // second row writes the sign in the message and fills in only 20.
    await mount([rule("p", { reward: reward("special_item", { free_product_id: "m" }), ...fields })]);
    expect(within(pill()!).getByText(title)).toBeTruthy();
    // No unfilled placeholder may appear anywhere on the page, not just in the pill.
    expect(document.body.textContent).not.toContain("{");
  });

  it("counts a flash offer down and dismisses it by itself 300 ms after it runs out", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval", "Date"] });
    await mount([rule("flash", { reward: reward("flash_sale", { flash_discount_value: 20, flash_duration_minutes: 10 }, { headline: "Flash" }) })]);
    // Ten minutes start as "10:00". One second and then 599 more use up the 600 seconds, and the
    // pill must still be there at zero, because it leaves only after a further 300 ms.
    expect(within(pill()!).getByLabelText("Time left").textContent).toBe("10:00");
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(within(pill()!).getByLabelText("Time left").textContent).toBe("9:59");
    await act(() => vi.advanceTimersByTimeAsync(599_000));
    expect(pill()).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(300));
    await flush();
    expect(pill()).toBeNull();
    expect(screen.getByText("1 dismissed offer")).toBeTruthy();
  });

  it("dismisses from the close icon after 300 ms without the press reaching anything behind", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval", "Date"] });
    // A click handler on the surrounding element stands for whatever lies behind the pill; it
    // would fire if the press bubbled.
    const behind = vi.fn();
    const backend = serveBoosters([fiveOff]);
    render(
      <div onClick={behind}>
        <BoosterLayerUnderTest harness={harness} initial={[{ product_id: "a", quantity: 1 }]} />
      </div>,
    );
    await flush();
    fireEvent.click(within(pill()!).getByLabelText("Close offer"));
    // 299 ms is just short of the delay and one more millisecond completes it, so both sides of
    // the 300 ms limit are checked.
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(pill()).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    await flush();
    expect(pill()).toBeNull();
    expect(behind).not.toHaveBeenCalled();
    // Exactly one "shown" and one "dismissed" are sent, in that order; a second report of either
    // would fail here.
    expect(backend.sent.filter((sent) => sent.path === "/boosters/interactions").map((sent) => (sent.body as { interaction_type: string }).interaction_type)).toEqual(["shown", "dismissed"]);
  });

  it("draws nothing without offers", async () => {
    const { view } = await mount([]);
    expect(view.container.textContent).toBe("");
    expect(view.container.querySelector("[data-testid], [role=dialog]")).toBeNull();
  });
});

describe("claims", () => {
  it("claims the offer whose dialog is open even after the pill rotated, and leaves the other active", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval", "Date"] });
    await mount([fiveOff, freeMuffin]);
    fireEvent.click(within(pill()!).getByText("Claim"));
    // One rotation moves the pill from "five" to "free" while the dialog is open. The dialog must
    // keep the offer it was opened for, or the claim would book the wrong reward.
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(screen.getByRole("dialog").textContent).toContain("Get RM5.00 off your order");
    fireEvent.click(screen.getByText("Claim Now"));
    await flush();
    expect(h().ledger().boosterDiscounts.map((entry) => entry.booster_id)).toEqual(["five"]);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(pill()?.dataset.ruleId).toBe("free");
  });

  it("ignores a second press while a claim runs", async () => {
    await mount([freeMuffin]);
    fireEvent.click(within(pill()!).getByText("Claim"));
    const claimButton = screen.getByText("Add to Cart");
    // Nothing is awaited between the two clicks, so the second arrives while the first claim is
    // still pending. A quantity of 1 shows that the item was added once.
    fireEvent.click(claimButton);
    fireEvent.click(claimButton);
    await flush();
    expect(console.log).toHaveBeenCalledWith("[UnifiedBoosterModal] Already processing or no suggestion, ignoring claim");
    expect(lineOf("m")?.quantity).toBe(1);
  });

  it("closing the dialog without a claim dismisses its own offer, restorably", async () => {
    await mount([fiveOff]);
    fireEvent.click(within(pill()!).getByText("Claim"));
    // Closing without claiming counts as a dismissal, so the offer moves to the dismissed list,
    // from which the label brings it back.
    fireEvent.click(within(screen.getByRole("dialog")).getByLabelText("Close"));
    await flush();
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.click(screen.getByText("1 dismissed offer"));
    expect(pill()?.dataset.ruleId).toBe("five");
  });

  it("drops a call to action for a rule that is not on show", async () => {
    const { backend } = await mount([fiveOff]);
    // The request count is taken after mounting, so an unchanged number proves that the unknown id
    // caused no backend call. The display's call is still cleared once, which keeps it from
    // staying pending.
    const before = backend.requests.length;
    act(() => h().display.raiseCta("nope"));
    await flush();
    expect(h().display.cleared).toBe(1);
    expect(backend.requests.length).toBe(before);
    expect(h().ledger().boosterDiscounts).toEqual([]);
  });

  it("runs a free item once when the display asks for the offer the bar is already claiming", async () => {
    await mount([freeMuffin]);
    // The display's call is raised before the bar's claim has settled, so both paths compete for
    // the same offer. One muffin and one ledger entry show that only one of them ran it, and the
    // call is cleared all the same.
    fireEvent.click(within(bar()).getByText("Accept"));
    act(() => h().display.raiseCta("free"));
    await flush();
    await flush();
    expect(lineOf("m")?.quantity).toBe(1);
    expect(h().ledger().boosterDiscounts.map((entry) => entry.type)).toEqual(["free_gift"]);
    expect(h().display.cleared).toBe(1);
  });

  it("adds a free item at once from a call to action", async () => {
    await mount([freeMuffin]);
    act(() => h().display.raiseCta("free"));
    await flush();
    // A free item needs no choice by the cashier, so it goes straight into the cart and no dialog
    // opens.
    expect(lineOf("m")?.quantity).toBe(1);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(h().display.cleared).toBe(1);
  });

  it.each([
    ["a cross-sell without a discount", crossSell, "Add a muffin"],
    ["an upgrade", upgrade, "Go large"],
  ])("opens the dialog of %s for the cashier instead of claiming it from the display", async (_name, offer, headline) => {
    await mount([offer]);
    // The cart before the call is kept for comparison: opening the dialog must not change a line,
    // since the cashier has yet to confirm.
    const before = h().cart();
    act(() => h().display.raiseCta(String(offer.id)));
    await flush();
    expect(within(screen.getByRole("dialog")).getByText(headline)).toBeTruthy();
    expect(h().cart()).toEqual(before);
    expect(h().display.cleared).toBe(1);
  });

  it("still adds a free item without a ledger, and says discounts will not apply", async () => {
    const { BoosterLayerWithoutLedger } = await import("./testing/boosterLayerWithoutLedger");
    serveBoosters([freeMuffin]);
    const added = vi.fn();
    render(<BoosterLayerWithoutLedger onAddToCart={added} />);
    await flush();
    fireEvent.click(within(pill()!).getByText("Claim"));
    fireEvent.click(screen.getByText("Add to Cart"));
    await flush();
    // The item still reaches the cart, marked as a free gift. Only the booking of discounts
    // depends on the ledger, and the two console errors report that it is absent.
    expect(added).toHaveBeenCalledWith(expect.objectContaining({ id: "m", _isFreeGift: true }));
    expect(console.error).toHaveBeenCalledWith("[UnifiedBoosterModal] ⚠️ CRITICAL: UnifiedBoosterContext is NULL!");
    expect(console.error).toHaveBeenCalledWith("[UnifiedBoosterModal] Discounts WILL NOT be applied to totals.");
  });
});

describe("display sync", () => {
  it("withdraws the card and forgets the offers once when the cart empties", async () => {
    await mount([fiveOff]);
    // Mounting may already have withdrawn a card, so the test compares against this starting
    // count. The second empty cart is a new array and must not cause another withdrawal, because
    // the sync remembers that it has handled the empty state.
    const dequeuedBefore = h().display.dequeued;
    act(() => h().setCart([]));
    await flush();
    act(() => h().setCart([]));
    await flush();
    expect(h().display.dequeued - dequeuedBefore).toBe(1);
    expect(pill()).toBeNull();
  });

  it("pushes A, B and A again as each becomes current, each a new card", async () => {
    // With Date faked the clock stands still, so the 5 ms step below is what gives the second
    // "five" card a later enqueuedAt than the first. Without it both would carry the same time.
    vi.useFakeTimers({ toFake: ["Date"] });
    await mount([fiveOff, freeMuffin]);
    fireEvent.click(within(bar()).getByLabelText("Next offer"));
    vi.setSystemTime(Date.now() + 5);
    fireEvent.click(within(bar()).getByLabelText("Previous offer"));
    const cards = h().display.enqueued;
    expect(cards.map((card) => card.id)).toEqual(["five", "free", "five"]);
    expect(cards[2].enqueuedAt).toBeGreaterThan(cards[0].enqueuedAt);
  });

  it("builds a card without a design from the defaults and the rule's top-bar colours", async () => {
    await mount([rule("plain", { reward: reward("cart_discount", { discount_value: 5 }), top_bar_gradient_start: "#111111", top_bar_gradient_end: "#222222" })]);
    // The title is the rule's name, since no headline is given. The body reads "RM 5.00" with a
    // space because the display's text comes from its own helper and not from the stubbed currency
    // hook.
    expect(h().display.enqueued[0]).toMatchObject({
      congrats_text: "CONGRATULATIONS!",
      header_title: "plain",
      body_description: "Get RM 5.00 off your order",
      cta_text: "Claim Now",
      icon: "gift",
      gradient_start: "#111111",
      gradient_end: "#222222",
    });
  });

  it("marks the card applied only once its reward is booked, keeps it so until the order empties, and counts dismissals", async () => {
    await mount([fiveOff]);
    expect(h().display.enqueued.map((card) => [card.header_title, card.applied])).toEqual([["Five off", false]]);
    fireEvent.click(within(bar()).getByText("Accept"));
    await flush();
    expect(h().ledger().boosterDiscounts.map((entry) => entry.booster_id)).toEqual(["five"]);
    // The claimed offer leaves the list, but its card is pushed again with `applied` set instead
    // of being withdrawn, hence two cards and no dequeue.
    expect(h().display.enqueued.map((card) => [card.header_title, card.applied])).toEqual([["Five off", false], ["Five off", true]]);
    expect(h().display.dequeued).toBe(0);

    act(() => h().setCart([]));
    await flush();
    expect(h().display.dequeued).toBe(1);
    act(() => h().setCart([{ product_id: "b", quantity: 1 }]));
    // Serving again replaces the rules for later reads; the offers already held by the layer are
    // not touched by this call alone.
    serveBoosters([rule("x"), rule("y")]);
    // New rules reach the screen when the offers are read again, here as the terminal regains focus.
    act(() => window.dispatchEvent(new Event("focus")));
    act(() => h().setCart([{ product_id: "b", quantity: 2 }]));
    await flush();
    fireEvent.click(within(bar()).getByTitle("Dismiss"));
    await flush();
    fireEvent.click(within(bar()).getByTitle("Dismiss"));
    await flush();
    // The display receives the running total after each dismissal, so two dismissals give 1 and
    // then 2.
    expect(h().display.dismissedCounts).toEqual([1, 2]);
  });
});

describe("offer bar", () => {
  it.each([
    [1, "1 dismissed offer"],
    [2, "2 dismissed offers"],
  ])("with %i dismissed offers reads %j and brings them back", async (n, label) => {
    // The slice takes the first n offers, so "Five off" is part of both rows and can be looked for
    // after the restore.
    await mount([fiveOff, freeMuffin].slice(0, n));
    for (let i = 0; i < n; i += 1) {
      fireEvent.click(within(bar()).getByTitle("Dismiss"));
      await flush();
    }
    fireEvent.click(screen.getByText(label));
    expect(within(bar()).getByText("Five off")).toBeTruthy();
  });

  it("steps through three offers with the ends disabled and the position shown", async () => {
    await mount([rule("r1"), rule("r2"), rule("r3")]);
    const previous = () => within(bar()).getByLabelText("Previous offer") as HTMLButtonElement;
    const next = () => within(bar()).getByLabelText("Next offer") as HTMLButtonElement;
    // getByText throws when "1/3" is not shown, so the matcher in the third place only fills the
    // slot. The disabled buttons show that stepping stops at the ends, unlike the carousel, which
    // wraps round.
    expect([previous().disabled, next().disabled, within(bar()).getByText("1/3")]).toEqual([true, false, expect.anything()]);
    expect(within(bar()).getByText("r1")).toBeTruthy();
    fireEvent.click(next());
    expect(within(bar()).getByText("2/3")).toBeTruthy();
    expect(within(bar()).getByText("r2")).toBeTruthy();
    fireEvent.click(next());
    expect([previous().disabled, next().disabled]).toEqual([false, true]);
  });

  it.each([
    ["gives something: Accept", rule("", { id: "bare", reward: reward("cart_discount", { discount_value: 2 }) }), true],
    ["gives nothing the cart can take: no Accept", rule("", { id: "bare", suggestion_config: { suggested_products: ["gone"] } }), false],
  ])("falls back to Reward Unlocked! for a nameless offer that %s, and hides while the cart is empty", async (_name, offer, accept) => {
    // Both rows override the id to "bare" and leave the name empty, so no text is left for the
    // title. Whether Accept appears depends on the offer having something to give.
    await mount([offer]);
    expect(within(bar()).getByText("Reward Unlocked!")).toBeTruthy();
    expect(within(bar()).queryByText("Accept") !== null).toBe(accept);
    act(() => h().setCart([]));
    await flush();
    expect(screen.queryByTestId("booster-offer-bar")).toBeNull();
  });

  it("ignores a second accept while one runs", async () => {
    await mount([freeMuffin]);
    const accept = within(bar()).getByText("Accept");
    // The element is held in a variable so that both clicks hit the same button before the first
    // accept has settled.
    fireEvent.click(accept);
    fireEvent.click(accept);
    await flush();
    expect(console.log).toHaveBeenCalledWith("[MivoBooster] Already processing, ignoring click");
    expect(lineOf("m")?.quantity).toBe(1);
  });

  it("swaps the source line for the target when an upgrade is accepted", async () => {
    await mount([upgrade], [{ product_id: "a", quantity: 1 }, { product_id: "b", quantity: 1 }]);
    fireEvent.click(within(bar()).getByText("Accept"));
    await flush();
    // The target takes the source line's place at the front with the same quantity, and the
    // unrelated line "b" stays as it was.
    expect(h().cart()).toEqual([{ product_id: "l", quantity: 1 }, { product_id: "b", quantity: 1 }]);
  });

  it("renders merchant texts as text", async () => {
    await mount([rule("x", { headline: "<b>bold</b>" })]);
    // The query matches the literal tags, which is possible only if the headline was rendered as
    // text and not parsed as markup.
    expect(within(bar()).getByText("<b>bold</b>")).toBeTruthy();
  });
});
