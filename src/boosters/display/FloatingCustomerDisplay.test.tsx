import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { fetchOutletPromotions } from "./displayPromotions";
import { useCustomerDisplay } from "./customerDisplay";
import { DEFAULT_CUSTOMER_DISPLAY_SETTINGS, type CustomerDisplaySettings } from "../../core/settings/posSettings";
import { CustomerDisplayProvider } from "./CustomerDisplayProvider";
import type { CustomerDisplayContextValue, DisplayBooster } from "./customerDisplayTypes";
import { FloatingCustomerDisplay, MinimizedDisplayPill } from "./FloatingCustomerDisplay";
import { resetInAppDisplayMemoryForTests } from "./inAppDisplayMemory";
import { renderInSession } from "../../core/auth/testing/SessionTestProvider";

/**
 * Wraps every render in a session whose outlet is o1, "Main St". The title test and the promotions
 * test rely on these two values.
 */
const render = renderInSession(() => ({ outlet: { id: "o1", name: "Main St", company_id: "co-1" }, mivoUser: null }));
// Vitest hoists vi.mock calls above the imports, so the components already receive the replacement
// when they load. The colour and logo given here are asserted in the last test.
vi.mock("../../core/branding/useBrandingLogo", () => ({
  useBrandingLogo: () => ({ logoUrl: "/brand.png", primaryColor: "#aa0000", loading: false, refresh: async () => {} }),
}));
// Keeps the rest of the module real and replaces just the fetch, which resolves to no promotions
// and records its arguments for the promotions case.
vi.mock("./displayPromotions", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  fetchOutletPromotions: vi.fn(async () => []),
}));
// Draws the fallback in place of the picture, which is why the suggestion texts in the last test
// begin with the plate emoji.
vi.mock("../../core/widgets/CachedImage", () => ({ CachedImage: ({ fallback }: { fallback?: unknown }) => fallback ?? null }));

const BOOSTER: DisplayBooster = {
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
/**
 * Five products, two more than the order panel shows, priced from 4 to 8 by position so that a
 * wrong choice or order would show in the text.
 */
const UPSELL = {
  baseProductName: "Latte",
  products: ["Muffin", "Scone", "Cookie", "Brownie", "Tart"].map((name, i) => ({ id: `u${i}`, name, base_price: 4 + i })),
};

/**
 * Refilled at each render of Probe. Tests call provider() afresh for each step, because a value
 * kept from an earlier render could hold outdated state.
 */
const display: { value: CustomerDisplayContextValue | null } = { value: null };
function Probe() {
  display.value = useCustomerDisplay();
  return null;
}
const provider = () => display.value!;

/**
 * The properties must be configurable, or the second call, in a test that picks its own size,
 * would throw. No resize event is sent, so the size has to be set before the window opens.
 */
function setViewport(width: number, height: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
}

/**
 * Mounts the window and the pill under one provider, as both follow the same open or minimised
 * state, then opens the display, which does not show by itself.
 */
function renderWindow() {
  const view = render(
    <MemoryRouter>
      <CustomerDisplayProvider>
        <Probe />
        <FloatingCustomerDisplay />
        <MinimizedDisplayPill />
      </CustomerDisplayProvider>
    </MemoryRouter>,
  );
  act(() => provider().openDisplay());
  return view;
}

/**
 * Matches the start of the name, so an addition after "Customer Display" would not break the
 * lookup.
 */
const dialog = () => screen.getByRole("dialog", { name: /^Customer Display/ });
const box = () => {
  const { left, top, width, height } = dialog().style;
  return { x: parseFloat(left), y: parseFloat(top), width: parseFloat(width), height: parseFloat(height) };
};
const bar = () => screen.getByTestId("floating-display-bar");
/**
 * The press lands on the element, but the move and release go to the browser window, because a
 * drag has to go on after the pointer leaves the bar or the corner.
 */
function drag(element: Element, from: [number, number], to: [number, number]) {
  fireEvent.pointerDown(element, { clientX: from[0], clientY: from[1] });
  fireEvent.pointerMove(window, { clientX: to[0], clientY: to[1] });
  fireEvent.pointerUp(window, { clientX: to[0], clientY: to[1] });
}
/**
 * Starts from the defaults on each call, so changes do not add up over calls. The merge is
 * shallow: a nested section such as text_banner must be given whole.
 */
const withSettings = (change: Partial<CustomerDisplaySettings>) => act(() => provider().updateSettings({ ...DEFAULT_CUSTOMER_DISPLAY_SETTINGS, ...change }));

beforeEach(() => {
  // The window's place and size outlive a closed dialog, as a test below proves, so without this
  // reset one test's drag would move the next test's window.
  resetInAppDisplayMemoryForTests();
  setViewport(1920, 1080);
});
afterEach(() => {
  // One test below switches to fake timers; restoring them here covers the case where it fails
  // halfway.
  vi.useRealTimers();
  localStorage.clear();
});

describe("FloatingCustomerDisplay", () => {
  it("draws the provider's order in the in-app window", () => {
    renderWindow();
    const window = screen.getByRole("dialog", { name: "Customer Display" });
    expect(within(window).getByText("Welcome!")).toBeInTheDocument();
    // The figures agree with each other: 20 less a discount of 2 is 18, 6% of that is 1.08, and
    // the total is 19.08.
    act(() => provider().syncCart([{ id: "p1", name: "Latte", quantity: 2, unit_price: 10, subtotal: 20, modifiers: [] }], 20, 1.08, 2, 19.08, 6, 0));
    expect(within(window).getByText("2 × RM 10.00")).toBeInTheDocument();
    expect(within(window).getByText("Tax (6%)")).toBeInTheDocument();
    expect(within(window).getByText("RM 19.08")).toBeInTheDocument();
  });

  // At 1920 × 1080 the size is 0.7 × 1920 = 1344 by 0.8 × 1080 = 864, leaving margins of 288 and
  // 108. At 800 × 450 the same shares give 560 × 360, so the minimum of 600 × 400 applies and is
  // centred at 100, 25.
  it.each([
    [1920, 1080, { x: 288, y: 108, width: 1344, height: 864 }],
    [800, 450, { x: 100, y: 25, width: 600, height: 400 }],
  ])("opens first at %i × %i centred at 70 %% × 80 %%, never below the minimum", (width, height, opened) => {
    setViewport(width, height);
    renderWindow();
    expect(box()).toEqual(opened);
  });

  it("moves by its title bar within the viewport and resizes from its corner within the edges", () => {
    renderWindow();
    // The furthest position that keeps the window in view is 1920 - 1344 = 576 across and 1080 -
    // 864 = 216 down.
    drag(bar(), [500, 200], [5000, 5000]);
    expect(box()).toEqual({ x: 576, y: 216, width: 1344, height: 864 });
    drag(bar(), [500, 200], [-5000, -5000]);
    expect(box()).toEqual({ x: 0, y: 0, width: 1344, height: 864 });
    // Pulling the corner to the origin asks for no size at all and stops at the 600 × 400 minimum.
    drag(screen.getByTestId("floating-display-resize"), [1344, 864], [0, 0]);
    expect(box()).toEqual({ x: 0, y: 0, width: 600, height: 400 });
    // Moves the small window by 1000 and 500, which puts its corner at 1600, 900, where the next
    // drag starts. Pulled 2000 further each way, it stops at the viewport's edges: 1920 - 1000 =
    // 920 wide and 1080 - 500 = 580 high.
    drag(bar(), [10, 10], [1010, 510]);
    drag(screen.getByTestId("floating-display-resize"), [1600, 900], [3600, 2900]);
    expect(box()).toEqual({ x: 1000, y: 500, width: 920, height: 580 });
  });

  it.each([
    ["a double click", () => fireEvent.doubleClick(bar()), () => fireEvent.doubleClick(bar())],
    ["its buttons", () => fireEvent.click(screen.getByRole("button", { name: "Maximize" })), () => fireEvent.click(screen.getByRole("button", { name: "Restore" }))],
  ])("maximises and restores by %s, and keeps still while maximised", (_case, maximise, restore) => {
    renderWindow();
    // Moves the window off its opening place first, so restoring must bring back the remembered
    // box and not simply the centred default.
    drag(bar(), [500, 200], [400, 150]);
    const before = box();
    maximise();
    expect(box()).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
    expect(screen.getByRole("button", { name: "Restore" })).toHaveAttribute("title", "Restore");
    expect(screen.queryByTestId("floating-display-resize")).toBeNull();
    // The same gesture that moves a normal window must leave a maximised one where it is.
    drag(bar(), [500, 200], [900, 600]);
    expect(box()).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
    restore();
    expect(box()).toEqual(before);
    expect(screen.getByTestId("floating-display-resize")).toBeInTheDocument();
  });

  it("keeps its geometry when closed and opened again, and its title names the outlet", () => {
    renderWindow();
    drag(bar(), [500, 200], [400, 150]);
    const moved = box();
    for (const tip of ["Pop out to new window", "Maximize", "Close"]) expect(screen.getByTitle(tip)).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    act(() => provider().openDisplay());
    expect(box()).toEqual(moved);
    expect(screen.getByText("Customer Display — Main St")).toBeInTheDocument();
  });

  it("folds into the pill and comes back from it", () => {
    renderWindow();
    fireEvent.click(screen.getByRole("button", { name: "Minimise" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // The dialog is gone at this point, so the button found by this name is the pill.
    fireEvent.click(screen.getByRole("button", { name: "Customer Display" }));
    expect(dialog()).toBeInTheDocument();
  });
});

describe("the in-app panels", () => {
  it("raise an offer's call to action after 3 s, none for an offer replaced sooner, none twice while the window stays open", () => {
    // Switched on before rendering, so the timers the window starts are the fake ones.
    vi.useFakeTimers();
    renderWindow();
    act(() => provider().enqueueBooster(BOOSTER));
    act(() => vi.advanceTimersByTime(2999));
    expect(provider().pendingCtaRuleId).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(provider().pendingCtaRuleId).toBe("r1");
    // Cleared so that the null checks further down speak for the later offers and not for this
    // one.
    act(() => provider().clearPendingCta());

    // r2 and r3 are each current for 2 seconds. Together that is more than 3, so a timer carried
    // over from r2 to r3 would raise a call here.
    act(() => provider().enqueueBooster({ ...BOOSTER, id: "r2" }));
    act(() => vi.advanceTimersByTime(2000));
    act(() => provider().enqueueBooster({ ...BOOSTER, id: "r3" }));
    act(() => vi.advanceTimersByTime(2000));
    act(() => provider().dequeueBooster());
    act(() => vi.advanceTimersByTime(5000));
    expect(provider().pendingCtaRuleId).toBeNull();

    // The same offer pushed again is a new card the provider would take, yet the window raised it already.
    act(() => provider().enqueueBooster({ ...BOOSTER, enqueuedAt: 2 }));
    // Folding takes the dialog out of the page and the pill brings it back, so the record of
    // raised offers has to survive that and not restart the 3 seconds.
    fireEvent.click(screen.getByRole("button", { name: "Minimise" }));
    fireEvent.click(screen.getByRole("button", { name: "Customer Display" }));
    act(() => vi.advanceTimersByTime(5000));
    expect(provider().pendingCtaRuleId).toBeNull();
  });

  // Each row gives a title, the steps that set the state and the check. The rows cover which card
  // wins, when the chip shows and which content the settings select.
  it.each<[string, () => void, () => void]>([
    [
      "an offer and an upsell: the offer card over the content",
      () => {
        act(() => provider().syncUpsell(UPSELL));
        act(() => provider().enqueueBooster(BOOSTER));
      },
      () => {
        expect(screen.getByTestId("booster-card").parentElement).toHaveClass("cd-overlay");
        expect(screen.queryByTestId("upsell-card")).toBeNull();
        // This is the default banner's subline; finding it shows that the content is still mounted
        // beneath the card.
        expect(screen.getByText("Thank you for visiting us")).toBeInTheDocument();
      },
    ],
    [
      "an upsell with two dismissed offers: the upsell card, no chip",
      () => {
        act(() => provider().syncUpsell(UPSELL));
        act(() => provider().setDismissedOfferCount(2));
      },
      () => {
        expect(screen.getByTestId("upsell-card").parentElement).toHaveClass("cd-overlay");
        expect(screen.queryByText(/dismissed offer/)).toBeNull();
      },
    ],
    [
      "an offer with one dismissed: no chip",
      () => {
        act(() => provider().enqueueBooster(BOOSTER));
        act(() => provider().setDismissedOfferCount(1));
      },
      () => expect(screen.queryByText(/dismissed offer/)).toBeNull(),
    ],
    ["two dismissed and nothing current: the chip", () => act(() => provider().setDismissedOfferCount(2)), () => screen.getByText("2 dismissed offers")],
    [
      "promotions: the outlet's promotions",
      () => withSettings({ panel_a_content_type: "promo_banners" }),
      () => {
        expect(screen.getByTestId("promo-rotator")).toBeInTheDocument();
        // The outlet id comes from the session set up at the top and reaches the fetch through the
        // window's panel A options.
        expect(vi.mocked(fetchOutletPromotions)).toHaveBeenCalledWith("pos_display", "o1");
      },
    ],
    [
      "an image slideshow with its own background: that background",
      () => withSettings({ panel_a_content_type: "image_slideshow", image_slideshow: { images: [{ url: "/a.png" }], auto_rotate_interval: 5, background_color: "#123456" } }),
      () => expect(screen.getByTestId("image-slideshow")).toHaveStyle({ backgroundColor: "rgb(18, 52, 86)" }),
    ],
    [
      "a banner whose colour is no colour: the default gradient",
      () => withSettings({ text_banner: { headline: "Hello", subline: "", gradient_start: "url(x)", gradient_end: "url(y)" } }),
      () => expect(screen.getByText("Hello").closest("section")!.style.background).toBe("linear-gradient(135deg, rgb(30, 58, 95), rgb(45, 90, 135))"),
    ],
  ])("show in panel A for %s", (_case, arrange, check) => {
    renderWindow();
    arrange();
    check();
  });

  it("show the order with the upsell's first three suggestions, and the branding logo in the welcome view", () => {
    renderWindow();
    // Checked before a cart is synced, because the order then takes the welcome view's place, logo
    // included.
    expect(screen.getByAltText("Company Logo")).toHaveAttribute("src", "/brand.png");
    act(() => provider().syncCart([{ id: "p1", name: "Latte", quantity: 2, unit_price: 9.5, subtotal: 19, modifiers: [] }], 19, 0, 0, 19));
    act(() => provider().syncUpsell(UPSELL));
    expect(screen.getByText("2 × RM 9.50")).toBeInTheDocument();
    // The mocked primary colour #aa0000, written as the browser reports it.
    expect(screen.getByRole("heading", { name: "Your Order" })).toHaveStyle({ color: "rgb(170, 0, 0)" });
    const suggestions = within(screen.getByTestId("cd-order-upsell"));
    expect(suggestions.getByText("You might also like")).toBeInTheDocument();
    // Each text joins the image fallback, the name and the price. Brownie and Tart, fourth and
    // fifth in the list, are cut off.
    expect(suggestions.getAllByRole("listitem").map((item) => item.textContent)).toEqual(["🍽️MuffinRM 4.00", "🍽️SconeRM 5.00", "🍽️CookieRM 6.00"]);
  });
});
