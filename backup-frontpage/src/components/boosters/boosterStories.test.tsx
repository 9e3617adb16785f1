/*
 * Plays five booster stories on a fake clock and checks their scene lists, timing, texts and
 * geometry. The titles in the test tables are keys into `stories`, which gives both the component
 * to mount and the scene list to measure it by. Tests of the running story go through `playTo`,
 * which turns a scene name and an offset into clock time and hands over to `advance`; the timing
 * tests walk the scenes' element trees without mounting them. The clock has to be installed before
 * the first render and is shared by the tests, while each test mounts its own story.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { isValidElement, type ComponentType, type ReactNode } from "react";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { Scene } from "../BoosterStoryAnimation";
import { installStoryClock } from "../../testing/storyClock";
import BundleOfferStory, { bundleOfferScenes } from "./BundleOfferStory";
import FlashSaleStory, { flashSaleScenes } from "./FlashSaleStory";
import HighlightPinStory, { highlightPinScenes } from "./HighlightPinStory";
import MicroChallengeStory, { microChallengeScenes } from "./MicroChallengeStory";
import PriceSlashStory, { priceSlashScenes } from "./PriceSlashStory";

interface Story {
  Story: ComponentType;
  scenes: Scene[];
}

/**
 * The keys must match the titles in the tables below letter for letter: an unknown title yields
 * undefined, and the test then throws when it takes `scenes` from it.
 */
const stories: Record<string, Story> = {
  "Bundle Offer": { Story: BundleOfferStory, scenes: bundleOfferScenes },
  "Flash Sale": { Story: FlashSaleStory, scenes: flashSaleScenes },
  "Highlight Pin": { Story: HighlightPinStory, scenes: highlightPinScenes },
  "Micro Challenge": { Story: MicroChallengeStory, scenes: microChallengeScenes },
  "Price Slash": { Story: PriceSlashStory, scenes: priceSlashScenes },
};

// One fake clock for the whole file: the animation library keeps its frame loop on the clock
// it first met (the player's dots never stop), and a clock swapped between tests would leave
// that loop waiting on a frame that never comes, so that delayed motion never ends.
beforeAll(() => {
  // `advance` depends on this, since `vi.advanceTimersByTime` works only on mocked timers.
  installStoryClock();
});

afterAll(() => {
  vi.useRealTimers();
});

// Moves the clock in 50 ms acts: each ends with a redraw, so a new scene's clock is armed at
// most one step late, which the offsets below leave room for.
async function advance(ms: number) {
  for (let done = 0; done < ms; done += 50) {
    await act(async () => {
      // The last step is cut to what remains, so the clock moves by exactly `ms`: 120 goes as 50,
      // 50 and 20.
      vi.advanceTimersByTime(Math.min(50, ms - done));
    });
  }
}

/** Mounts the story, presses its play button and moves the clock to `offset` ms into scene `name`. */
async function playTo({ Story, scenes }: Story, name: string, offset: number) {
  const index = scenes.findIndex((scene) => scene.name === name);
  // `findIndex` gives -1 for an unknown name, and `slice(0, -1)` would then add up all scenes but
  // the last and play to the wrong place without complaint.
  expect(index).toBeGreaterThanOrEqual(0);
  render(<Story />);
  fireEvent.click(screen.getByRole("button", { name: /How it works\?/ }));
  // The durations of the scenes before the target plus the offset: "clock-ticking" at 2400 ms in
  // Flash Sale is 1500 + 2500 + 2400 = 6400 ms after the click.
  await advance(scenes.slice(0, index).reduce((sum, scene) => sum + scene.duration, 0) + offset);
  // The player's counter is one-based, so index 2 of five scenes must read "3 / 5". This proves
  // that the right scene is on before the caller looks for anything in it.
  expect(screen.getByText(`${index + 1} / ${scenes.length}`)).toBeInTheDocument();
}

describe("story scene lists", () => {
  it.each([
    ["Bundle Offer", ["lone-burger", "bundle-suggestion", "value-visualization", "bundle-accepted"], [2000, 3000, 3000, 2000]],
    ["Flash Sale", ["normal-checkout", "flash-sale-popup", "clock-ticking", "deal-accepted", "cart-saved"], [1500, 2500, 2500, 2000, 1500]],
    ["Highlight Pin", ["busy-menu-overwhelms", "pins-drop", "attention-directed", "quick-selection"], [2000, 3000, 3000, 2000]],
    ["Micro Challenge", ["challenge-appears", "customer-engages", "challenge-completion", "family-engagement"], [2000, 3000, 3000, 2000]],
    ["Price Slash", ["regular-priced-item", "slash-animation", "impulse-trigger", "impulse-purchase"], [2000, 3000, 3000, 2000]],
  ])("%s plays %j for %j ms, 10,000 ms in all", (title, names, durations) => {
    const { scenes } = stories[title];
    expect(scenes.map((scene) => scene.name)).toEqual(names);
    expect(scenes.map((scene) => scene.duration)).toEqual(durations);
    // The total is taken from the table's numbers, which the line above has just tied to the
    // story's own durations.
    expect(durations.reduce((sum, ms) => sum + ms, 0)).toBe(10_000);
  });

  it.each(Object.keys(stories))("%s never shows a scene name, from its poster to its last scene", async (title) => {
    const { Story, scenes } = stories[title];
    const names = scenes.map((scene) => scene.name);
    render(<Story />);
    // A function rather than a value, because the page text has to be read afresh in each scene.
    // It returns the offending names, so a failure says which one leaked.
    const shown = () => names.filter((name) => document.body.textContent?.includes(name));
    expect(shown()).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: /How it works\?/ }));
    for (const [index, scene] of scenes.entries()) {
      // The scene is inspected at its midpoint, well away from both changes; the second half then
      // brings the clock to the start of the next scene. A 2500 ms scene goes as 1250 + 1250.
      await advance(scene.duration / 2);
      expect(screen.getByText(`${index + 1} / ${scenes.length}`)).toBeInTheDocument();
      expect(shown()).toEqual([]);
      await advance(scene.duration / 2);
    }
    // After the full 10,000 ms the counter must still stand on the last scene, not back on the
    // first.
    expect(screen.getByText(`${scenes.length} / ${scenes.length}`)).toBeInTheDocument();
  });
});

// The motion props of every element a scene draws, found by walking its drawing.
function motionsOf(node: ReactNode): { animate?: unknown; transition?: { delay?: number; repeat?: number } }[] {
  if (Array.isArray(node)) return node.flatMap(motionsOf);
  // Text, numbers, null and booleans draw no motion of their own and end the walk.
  if (!isValidElement(node)) return [];
  const props = node.props as { animate?: unknown; transition?: { delay?: number; repeat?: number }; children?: ReactNode };
  const own = props.animate !== undefined ? [{ animate: props.animate, transition: props.transition }] : [];
  // An element comes before what it holds. Only `children` are followed and no component is
  // called, so motion that a component creates inside its own body is not found.
  return [...own, ...motionsOf(props.children)];
}

describe("story timing", () => {
  it.each([
    // The latest entrance of each story, and the scenes that loop something without end.
    ["Bundle Offer", 1.5, ["value-visualization"]],
    ["Flash Sale", 1, ["flash-sale-popup", "clock-ticking"]],
    ["Highlight Pin", 2, ["attention-directed"]],
    ["Micro Challenge", 2.2, []],
    ["Price Slash", 1.8, ["impulse-trigger"]],
  ])("%s starts nothing after %s s, and loops only in %j", (title, latest, looping) => {
    const { scenes } = stories[title];
    // `render` is called here as a plain function, outside React, so a scene's `render` cannot use
    // hooks directly.
    const motions = scenes.map((scene) => motionsOf(scene.render()));
    // A motion without a delay starts at once and counts as 0; an undefined entry would turn
    // `Math.max` into NaN.
    const delays = motions.flat().map((m) => m.transition?.delay ?? 0);
    expect(Math.max(...delays)).toBe(latest);
    // `motions` runs parallel to `scenes`, so index `i` ties a loop back to its scene's name. Only
    // an infinite `repeat` counts as a loop.
    const loopsIn = scenes.filter((_, i) => motions[i].some((m) => m.transition?.repeat === Infinity)).map((scene) => scene.name);
    expect(loopsIn).toEqual(looping);
  });

  it("loops only the 25% OFF pill in the price-slash story", () => {
    const trigger = priceSlashScenes.find((scene) => scene.name === "impulse-trigger")!;
    const endless = motionsOf(trigger.render()).filter((m) => m.transition?.repeat === Infinity);
    // The one-element array proves that nothing else in the scene loops. The keyframes must match
    // exactly, while `objectContaining` pins only the 1.5 s duration and leaves the other
    // transition settings free.
    expect(endless).toEqual([{ animate: { scale: [1, 1.2, 1], opacity: [1, 0.8, 1] }, transition: expect.objectContaining({ duration: 1.5 }) }]);
  });
});

describe("scene texts", () => {
  // Offsets count from the start of the named scene and must stay below its duration. The tightest
  // rows, 2400 ms into Flash Sale's 2500 ms scenes, leave 100 ms, or two steps of `advance`.
  it.each([
    ["Bundle Offer", "value-visualization", 1500, ["RM15", "RM6", "RM5", "RM26", "RM23", "Save RM3"]],
    ["Bundle Offer", "bundle-accepted", 1500, ["Bundle Added", "Complete Meal", "RM23"]],
    ["Flash Sale", "flash-sale-popup", 900, ["FLASH SALE!", "RM8 OFF", "Add cookie dessert now!", "2:59"]],
    ["Flash Sale", "flash-sale-popup", 2400, ["2:59"]],
    ["Flash Sale", "clock-ticking", 2400, ["2:56", "Time running out!"]],
    ["Flash Sale", "deal-accepted", 1500, ["RM38", "RM30", "Saved RM8!", "Deal Accepted!"]],
    ["Highlight Pin", "attention-directed", 2500, ["MOST ORDERED", "Focus Achieved!", "-60% Decision Time"]],
    ["Micro Challenge", "customer-engages", 2500, ["1/3", "2/3", "3/3"]],
    ["Micro Challenge", "family-engagement", 1800, ["Family Fun!", "+40% Basket Size"]],
    ["Price Slash", "slash-animation", 2000, ["RM50", "RM38", "25% OFF", "Save RM12"]],
    ["Price Slash", "impulse-purchase", 1500, ["-25%", "Impulse Buy Success!", "Saved RM12", "Stock clearing fast"]],
  ])("%s, %s at %s ms, shows %j", async (title, name, offset, texts) => {
    await playTo(stories[title], name, offset);
    // `getByText` throws unless exactly one element has this whole text, and `toBeVisible` fails
    // while the element or an ancestor has opacity 0. The offset must therefore fall after the
    // text's entrance has begun.
    for (const text of texts) expect(screen.getByText(text)).toBeVisible();
  });

  it("keeps the flash sale's countdown still within a scene and between the two", async () => {
    await playTo(stories["Flash Sale"], "flash-sale-popup", 300);
    expect(screen.getByText("2:59")).toBeInTheDocument();
    await advance(2000);
    expect(screen.getByText("2:59")).toBeInTheDocument();
    // The clock now stands 300 + 2000 + 1000 = 3300 ms after the popup scene began, which is 800
    // ms into the 2500 ms scene that follows it.
    await advance(1000);
    expect(screen.getByText("3 / 5")).toBeInTheDocument();
    expect(screen.getByText("2:56")).toBeInTheDocument();
    // Rules out 2:57 to 2:59, so the old time is gone and no step in between is shown.
    // `queryByText` returns null where `getByText` would throw.
    expect(screen.queryByText(/2:5[7-9]/)).toBeNull();
  });

  it.each(Object.keys(stories))("%s shows its first scene's texts on the poster", (title) => {
    const { Story, scenes } = stories[title];
    const { container } = render(<Story />);
    const alone = render(<>{scenes[0].render()}</>);
    const texts = alone.container.textContent ?? "";
    alone.unmount();
    // Every string contains the empty string, so without this check a first scene with no text
    // would pass the next line.
    expect(texts).not.toBe("");
    expect(container.textContent).toContain(texts);
    expect(screen.getByRole("button", { name: /How it works\?/ })).toBeInTheDocument();
  });
});

// The animation library writes only the offsets that are not zero.
function offsetOf(element: HTMLElement) {
  // An axis missing from the transform reads as 0: "translateX(-60px)" gives x = -60 and y = 0.
  const along = (axis: "X" | "Y") => Number(new RegExp(`translate${axis}\\((-?[\\d.]+)px\\)`).exec(element.style.transform)?.[1] ?? 0);
  return { x: along("X"), y: along("Y") };
}

describe("scene geometry", () => {
  it("pins exactly tiles 1, 4 and 9 of the sixteen-dish menu and fades the rest back", async () => {
    await playTo(stories["Highlight Pin"], "pins-drop", 2500);
    const tiles = screen.getAllByTestId("menu-tile");
    const dishes = ["🍕", "🍔", "🍜", "🥗", "🍱", "🍛", "🥘", "🌮"];
    // Keys are zero-based tile positions. The eight dishes come twice, so tile 9 is the second
    // burger (9 - 8 = 1) and must read "🍔MOST ORDERED".
    const labels: Record<number, string> = { 1: "HOT", 4: "STAFF PICK", 9: "MOST ORDERED" };
    expect(tiles.map((tile) => tile.textContent)).toEqual(dishes.concat(dishes).map((dish, i) => dish + (labels[i] ?? "")));
    expect(tiles.map((tile) => tile.style.opacity)).toEqual(tiles.map((_, i) => (i in labels ? "1" : "0.3")));
    expect(tiles.map((tile) => tile.style.transform)).toEqual(tiles.map((_, i) => (i in labels ? "scale(1.1)" : "scale(0.9)")));
  });

  it.each([
    ["Highlight Pin", "busy-menu-overwhelms", "the menu tiles", "0.6", () => screen.getAllByTestId("menu-tile")],
    ["Price Slash", "regular-priced-item", "the passer-by", "0.3", () => [screen.getByText("Customer browsing past...").parentElement!]],
  ])("%s, %s: %s come to rest at opacity %s", async (title, name, _what, opacity, find) => {
    // Both scenes last 2000 ms, so this looks 100 ms before the change, when the fade should have
    // reached its partial opacity.
    await playTo(stories[title], name, 1900);
    for (const element of find()) expect(element.style.opacity).toBe(opacity);
  });

  // The sparks sit 45° apart on a circle of 60 px, clockwise from straight up. Spark 1 is at 60 ×
  // sin 45° = 42.43 to the right and as far up, as negative y points upwards.
  it.each([
    [0, 0, -60],
    [1, 42.43, -42.43],
    [2, 60, 0],
    [4, 0, 60],
    [6, -60, 0],
    [7, -42.43, -42.43],
  ])("places flash-sale spark %i at (%s, %s) about the tile's centre", async (i, x, y) => {
    await playTo(stories["Flash Sale"], "flash-sale-popup", 1000);
    const sparks = screen.getAllByTestId("flash-spark");
    // Compares the whole style string, so the rounding to two decimals and the written-out "0px"
    // count too.
    expect(sparks[i].style.transform).toBe(`translate(${x}px, ${y}px)`);
  });

  it.each([0, 1, 2, 3, 4])("lets micro-challenge star %i drift to (i - 2) × 30 px and end hidden", async (i) => {
    await playTo(stories["Micro Challenge"], "challenge-completion", 2900);
    const star = screen.getAllByTestId("burst-star")[i];
    // Star 0 ends at x = -60, star 2 at 0 and star 4 at 60, all of them 100 px up.
    expect(offsetOf(star)).toEqual({ x: (i - 2) * 30, y: -100 });
    expect(star.style.opacity).toBe("0");
  });
});
