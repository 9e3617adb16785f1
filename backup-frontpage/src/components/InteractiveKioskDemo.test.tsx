import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { EmbeddedPreviewProvider, useEmbeddedPreview } from "../context/EmbeddedPreviewContext";
import { installResizeObserverDriver, type ResizeObserverDriver } from "../testing/resizeObserverDriver";
import type { Booster } from "../types/kiosk";
import { SALES_BOOSTERS_SHOWCASE_ID, SELECT_BOOSTER_EVENT } from "../utils/boosterEvents";
import { InteractiveKioskDemo } from "./InteractiveKioskDemo";

// One more rule, without products, that fires only for an Apron line.
vi.mock("../data/kioskData", async (importOriginal) => {
  const real = await importOriginal<typeof import("../data/kioskData")>();
  const empty: Booster = {
    ...real.boosters[0],
    id: "empty-1",
    title: "Nothing to add",
    ctaText: "Add Nothing",
    trigger: (_total, items) => items.some((item) => item.product.id === "merch-1"),
    priority: 9,
    productIds: undefined,
  };
  return { ...real, boosters: [...real.boosters, empty] };
});

// The cart column and the checkout are doubles that show what the engine hands them.
vi.mock("./kiosk/KioskCartSidebar", async () => ({ KioskCartSidebar: (await import("./kiosk/testing/kioskDoubles.testing")).CartColumnDouble }));
vi.mock("./kiosk/CheckoutModal", async () => ({ CheckoutModal: (await import("./kiosk/testing/kioskDoubles.testing")).CheckoutDouble }));

// Only the engine's one-shot delays run on the fake clock. Testing Library lets a user event
// settle on a zero timeout that it moves on only for a clock it knows by the name "jest".
beforeAll(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  vi.stubGlobal("jest", { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) });
});
afterAll(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

let sizes: ResizeObserverDriver;
beforeEach(() => {
  sizes = installResizeObserverDriver();
});
afterEach(() => {
  sizes.restore();
  vi.restoreAllMocks();
});

function ScaleProbe() {
  const { config } = useEmbeddedPreview();
  return <output data-testid="scale">{config.scaleFactor}</output>;
}

function renderDemo(props: Parameters<typeof InteractiveKioskDemo>[0] = {}) {
  const user = userEvent.setup({ delay: null });
  const view = render(
    <EmbeddedPreviewProvider>
      <InteractiveKioskDemo {...props} />
      <ScaleProbe />
    </EmbeddedPreviewProvider>,
  );
  return { user, ...view };
}

// Lets the banners that left finish their (skipped) exit, which ends on a later frame.
async function settle() {
  await act(async () => {
    vi.advanceTimersByTime(SETTLE_MS);
  });
}
const SETTLE_MS = 50;
async function banners() {
  await settle();
  return screen.queryAllByTestId("top-bar-booster").map((el) => el.getAttribute("data-booster-id"));
}
const lines = () => screen.queryAllByTestId("cart-line").map((el) => el.textContent);
const total = () => screen.getByTestId("cart-total").textContent;
const giftState = (id: string) => screen.getByTestId(`gift-box-${id}`).getAttribute("data-state");
const banner = (id: string) => screen.getAllByTestId("top-bar-booster").find((el) => el.getAttribute("data-booster-id") === id)!;

async function addThroughDialog(user: ReturnType<typeof userEvent.setup>, category: string, name: string) {
  await user.click(screen.getByRole("button", { name: category }));
  await user.click(screen.getByRole("button", { name: new RegExp(`^${name}`) }));
  await user.click(within(screen.getByRole("dialog", { name })).getByRole("button", { name: /^Add to Cart/ }));
}

async function wait(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

describe("the demo's cart", () => {
  it("merges the same choice into one line and removes a line whose quantity drops to 0", async () => {
    const { user } = renderDemo();
    await addThroughDialog(user, "Mains", "Cheese Burger");
    await addThroughDialog(user, "Mains", "Cheese Burger");
    await addThroughDialog(user, "Sides", "French Fries");
    await addThroughDialog(user, "Drinks", "Hot Coffee");
    expect(lines()).toEqual(["Cheese Burger ×2 @RM12.00", "French Fries ×1 @RM5.00", "Hot Coffee ×1 @RM5.00"]);
    await user.click(screen.getByRole("button", { name: "minus 1" }));
    expect(lines()).toEqual(["Cheese Burger ×2 @RM12.00", "Hot Coffee ×1 @RM5.00"]);
    await user.click(screen.getByRole("button", { name: "plus 1" }));
    expect(lines()[1]).toBe("Hot Coffee ×2 @RM5.00");
  });
});

describe("the banners' calls-to-action", () => {
  it("adds the bundle, drops its banner at once and dismisses it 800 ms later", async () => {
    const { user } = renderDemo();
    await addThroughDialog(user, "Mains", "Cheese Burger");
    expect(await banners()).toEqual(["flash-1", "bundle-1"]);
    await user.click(within(banner("bundle-1")).getByRole("button", { name: "Add Bundle" }));
    expect(lines()).toEqual(["Cheese Burger ×1 @RM12.00", "French Fries ×1 @RM7.00", "Coca - Cola ×1 @RM3.00"]);
    expect(total()).toBe("RM22.00");
    expect(await banners()).toEqual(["flash-1", "social-1"]);
    await wait(800);
    // Dismissed: a cart that fires the bundle again does not bring it back.
    await user.click(screen.getByRole("button", { name: "clear" }));
    await addThroughDialog(user, "Mains", "Cheese Burger");
    expect(await banners()).toEqual(["flash-1"]);
  });

  it("moves the next rules up once the flash sale is closed", async () => {
    const { user } = renderDemo();
    await addThroughDialog(user, "Mains", "Cheese Burger");
    await user.click(within(banner("flash-1")).getByRole("button", { name: "Close" }));
    expect(await banners()).toEqual(["bundle-1"]);
    await user.click(within(banner("bundle-1")).getByRole("button", { name: "Add Bundle" }));
    expect(await banners()).toEqual(["social-1", "upgrade-1"]);
  });

  it("adds the same French Fries line again on a second tap, apart from the fries of the dialog", async () => {
    const { user } = renderDemo();
    await addThroughDialog(user, "Mains", "Cheese Burger");
    const addFries = within(banner("flash-1")).getByRole("button", { name: "Add Fries" });
    await user.click(addFries);
    await user.click(addFries);
    expect(lines()).toEqual(["Cheese Burger ×1 @RM12.00", "French Fries ×2 @RM7.00"]);
    await wait(800);
    expect(await banners()).toEqual(["social-1", "upgrade-1"]);
    await user.click(within(banner("upgrade-1")).getByRole("button", { name: "Add Large Fries" }));
    await addThroughDialog(user, "Sides", "French Fries");
    expect(lines()).toEqual(["Cheese Burger ×1 @RM12.00", "French Fries ×3 @RM7.00", "French Fries ×1 @RM5.00"]);
    await wait(800);
    expect(await banners()).toEqual(["social-1"]);
  });

  it("logs a rule without products and changes nothing", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { user } = renderDemo();
    await addThroughDialog(user, "Merchandise", "Apron");
    expect(await banners()).toEqual(["empty-1", "flash-1"]);
    await user.click(screen.getByRole("button", { name: "Add Nothing" }));
    await wait(800);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("No products to add for booster:"), "empty-1");
    expect(lines()).toEqual(["Apron ×1 @RM15.00"]);
    expect(await banners()).toEqual(["empty-1", "flash-1"]);
  });

  it("lets a dismissal fall due after the demo has gone without an error", async () => {
    const error = vi.spyOn(console, "error");
    const { user, unmount } = renderDemo();
    await addThroughDialog(user, "Mains", "Cheese Burger");
    await user.click(screen.getByRole("button", { name: "Add Fries" }));
    unmount();
    await wait(800);
    expect(error).not.toHaveBeenCalled();
  });
});

describe("gifts, discounts and the reset", () => {
  it("unlocks a gift at its threshold, keeps a claimed one through clearing, and resets after an order", async () => {
    const { user } = renderDemo();
    await addThroughDialog(user, "Mains", "Fried Rice");
    await addThroughDialog(user, "Sides", "French Fries");
    expect(total()).toBe("RM14.00");
    expect(giftState("gift-1")).toBe("locked");
    await addThroughDialog(user, "Dessert", "Cake");
    await user.click(screen.getByRole("button", { name: "minus 1" }));
    expect(total()).toBe("RM15.00");
    expect(giftState("gift-1")).toBe("unlocked");
    await user.click(screen.getByRole("button", { name: "minus 1" }));
    await addThroughDialog(user, "Sides", "French Fries");
    expect(total()).toBe("RM14.00");
    expect(giftState("gift-1")).toBe("locked");

    await addThroughDialog(user, "Drinks", "Ice Tea");
    await user.click(screen.getByTestId("gift-box-gift-1"));
    await user.click(screen.getByRole("button", { name: "Claim Reward" }));
    await user.click(screen.getByRole("button", { name: "Claim" }));
    await user.click(within(banner("flash-1")).getByRole("button", { name: "Close" }));
    await user.click(screen.getByRole("button", { name: "clear" }));
    expect(lines()).toEqual([]);
    expect(giftState("gift-1")).toBe("claimed");

    await addThroughDialog(user, "Mains", "Cheese Burger");
    expect(await banners()).toEqual(["bundle-1"]);
    await user.click(screen.getByRole("button", { name: "Drinks" }));
    await user.click(screen.getByRole("button", { name: "Checkout" }));
    await user.click(screen.getByRole("button", { name: "Finish order twice" }));
    expect(lines()).toEqual([]);
    expect(await banners()).toEqual([]);
    expect(giftState("gift-1")).toBe("locked");
    expect(screen.getByRole("button", { name: "Drinks" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByTestId("claimed-nudges").textContent).toBe('["flash-1"]');
    expect(screen.queryByRole("dialog", { name: "Checkout" })).not.toBeInTheDocument();

    await addThroughDialog(user, "Mains", "Cheese Burger");
    expect(await banners()).toEqual(["flash-1", "bundle-1"]);
  });

  it("hands the checkout the flash-sale discount only while the claimed nudge's total holds", async () => {
    const { user } = renderDemo();
    const discounts = () => screen.getByTestId("applied-discounts").textContent;
    await addThroughDialog(user, "Drinks", "Hot Coffee");
    await addThroughDialog(user, "Drinks", "Ice Tea");
    await addThroughDialog(user, "Dessert", "Ice Cream");
    expect(total()).toBe("RM12.00");
    expect(discounts()).toBe("[]");
    await user.click(screen.getByRole("button", { name: "Claim" }));
    const entry = '[{"id":"flash-1","discount":5,"name":"Flash Sale"}]';
    expect(discounts()).toBe(entry);
    await user.click(screen.getByRole("button", { name: "minus 2" }));
    expect(discounts()).toBe("[]");
    await addThroughDialog(user, "Dessert", "Ice Cream");
    expect(discounts()).toBe(entry);
    await user.click(screen.getByRole("button", { name: "Checkout" }));
    await user.click(screen.getByRole("button", { name: "Finish order twice" }));
    await addThroughDialog(user, "Drinks", "Hot Coffee");
    await addThroughDialog(user, "Drinks", "Ice Tea");
    await addThroughDialog(user, "Dessert", "Ice Cream");
    expect(discounts()).toBe(entry);
  });
});

describe("booster navigation", () => {
  it("scrolls to the showcase at once and sends the booster's index 500 ms later, also after the demo has gone", async () => {
    const showcase = document.createElement("section");
    showcase.id = SALES_BOOSTERS_SHOWCASE_ID;
    const scroll = vi.fn();
    showcase.scrollIntoView = scroll;
    document.body.append(showcase);
    const received: unknown[] = [];
    const listen = (event: Event) => received.push((event as CustomEvent).detail);
    window.addEventListener(SELECT_BOOSTER_EVENT, listen);
    try {
      const { user, unmount } = renderDemo();
      await addThroughDialog(user, "Mains", "Cheese Burger");
      await user.click(screen.getByRole("button", { name: "Checkout" }));
      await user.click(screen.getByRole("button", { name: "Pick booster 3" }));
      expect(scroll).toHaveBeenCalledWith({ behavior: "smooth", block: "start" });
      expect(lines()).toEqual([]);
      unmount();
      await wait(499);
      expect(received).toEqual([]);
      await wait(1);
      expect(received).toEqual([3]);
    } finally {
      window.removeEventListener(SELECT_BOOSTER_EVENT, listen);
      showcase.remove();
    }
  });

  it("does nothing more on a page without the showcase", async () => {
    const received: unknown[] = [];
    const listen = (event: Event) => received.push((event as CustomEvent).detail);
    window.addEventListener(SELECT_BOOSTER_EVENT, listen);
    const { user } = renderDemo();
    await addThroughDialog(user, "Mains", "Cheese Burger");
    await user.click(screen.getByRole("button", { name: "Checkout" }));
    await user.click(screen.getByRole("button", { name: "Pick booster 3" }));
    await wait(1000);
    window.removeEventListener(SELECT_BOOSTER_EVENT, listen);
    expect(received).toEqual([]);
  });
});

describe("the frame", () => {
  it.each([
    [615, 1, "74px", "197px"],
    [1000, 1000 / 615, "120px", "320px"],
    [300, 0.504, "36px", "96px"],
  ])("at a measured width of %s writes the scale %s and sizes the columns %s and %s", (width, scale, category, cart) => {
    renderDemo();
    sizes.report(width);
    expect(Number(screen.getByTestId("scale").textContent)).toBe(scale);
    expect(screen.getByTestId("kiosk-left-sidebar").style.width).toBe(category);
    expect(screen.getByTestId("cart-width").textContent).toBe(cart);
  });

  it("shows the hint only for an empty cart in a frame of 400 px or more", async () => {
    const { user } = renderDemo();
    const hint = () => screen.queryByText("👆 Tap items to see boosters");
    sizes.report(399);
    expect(hint()).not.toBeInTheDocument();
    sizes.report(400);
    expect(hint()).toBeInTheDocument();
    await addThroughDialog(user, "Mains", "Fried Rice");
    expect(hint()).not.toBeInTheDocument();
  });

  it("starts from the given width, or 1000, until measured", () => {
    renderDemo({ width: 500 });
    expect(Number(screen.getByTestId("scale").textContent)).toBe(500 / 615);
  });

  it("tells the host's latest callback of every report, and a host that stores the width settles", () => {
    const seen: number[] = [];
    function Host() {
      const [width, setWidth] = useState(0);
      return (
        <EmbeddedPreviewProvider>
          <output data-testid="host-width">{width}</output>
          <InteractiveKioskDemo
            onContainerResize={(reported) => {
              seen.push(reported);
              setWidth(reported);
            }}
          />
        </EmbeddedPreviewProvider>
      );
    }
    render(<Host />);
    sizes.report(812.4);
    sizes.report(650);
    sizes.report(650);
    expect(screen.getByTestId("host-width").textContent).toBe("650");
    expect(seen).toEqual([812, 650, 650]);
    expect(sizes.attached()).toBe(1);
  });

  it("takes a preset's proportions when the host hands a width, and the window's shares without one", () => {
    const { rerender } = render(
      <EmbeddedPreviewProvider>
        <InteractiveKioskDemo width={1280} height={720} />
      </EmbeddedPreviewProvider>,
    );
    const frame = screen.getByTestId("kiosk-demo-frame");
    expect(frame.style.width).toBe("1280px");
    expect(frame.style.aspectRatio).toBe("1280 / 720");
    rerender(
      <EmbeddedPreviewProvider>
        <InteractiveKioskDemo height={700} />
      </EmbeddedPreviewProvider>,
    );
    expect(frame.style.width).toBe(`${window.innerWidth}px`);
    expect(frame.style.height).toBe(`${Math.round(window.innerHeight * 0.7)}px`);
    expect(frame.style.maxWidth).toBe("100%");
  });
});
