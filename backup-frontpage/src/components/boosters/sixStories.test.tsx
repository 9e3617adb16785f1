/*
 * Checks six further booster stories scene by scene, and holds every story module in the folder to
 * a few common rules. Scenes are drawn on their own, without the player: `scene` looks one up by
 * story and name, `drawSettled` renders it, and `settle` runs a few frames so that it comes to
 * rest before texts and positions are read. That shortcut needs
 * `MotionGlobalConfig.skipAnimations` to be on; the "last scenes" tests turn it off for their own
 * run and must turn it back on. The modules for the common rules come from a file-name pattern
 * instead of the `stories` table.
 */
import { act, render, screen } from "@testing-library/react";
import { MotionGlobalConfig } from "motion/react";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { Scene } from "../BoosterStoryAnimation";
import { fadeInRight } from "../../utils/animations";
import { recommendedBadgeScenes } from "./RecommendedBadgeStory";
import { regretPreviewScenes } from "./RegretPreviewStory";
import { socialMirrorScenes } from "./SocialMirrorStory";
import { spendWinScenes } from "./SpendWinStory";
import { surpriseBonusScenes } from "./SurpriseBonusStory";
import { upgradeLadderScenes } from "./UpgradeLadderStory";
import { valuesOf } from "./storyMotionPlus";

/**
 * Holds scene lists only, since no test here mounts a story's component. The keys are the story
 * titles used in the tables below.
 */
const stories: Record<string, Scene[]> = {
  "Recommended Badge": recommendedBadgeScenes,
  "Regret Preview": regretPreviewScenes,
  "Social Mirror": socialMirrorScenes,
  "Spend & Win": spendWinScenes,
  "Surprise Bonus": surpriseBonusScenes,
  "Upgrade Ladder": upgradeLadderScenes,
};

// Every story of the site, found by file name, so that a story added later is held to the
// same rules without an edit here.
const allStoryModules = import.meta.glob<Record<string, unknown>>("./*Story.tsx", { eager: true });

function scenesOf(module: Record<string, unknown>): Scene[] {
  // A story module must export exactly one array whose name ends in "Scenes". With none or two,
  // the length check fails rather than letting a wrong list through; the entries themselves are
  // cast without a check.
  const lists = Object.entries(module).filter(([key, value]) => key.endsWith("Scenes") && Array.isArray(value));
  expect(lists).toHaveLength(1);
  return lists[0][1] as Scene[];
}

// One fake clock for the whole file: the animation library keeps its frame loop on the clock
// it first met.
beforeAll(() => {
  vi.useFakeTimers();
});

afterAll(() => {
  vi.useRealTimers();
});

/** Lets the animation library run its next frames; animations are skipped, so they end there. */
async function settle() {
  // The async form also lets promise callbacks run between timers, and `act` applies the React
  // updates they cause before the caller reads the page.
  await act(() => vi.advanceTimersByTimeAsync(50));
}

function scene(story: string, name: string): Scene {
  const found = stories[story].find((s) => s.name === name);
  // Naming the story and scene here makes a mistyped table row easy to find; otherwise it would
  // surface as a failed `render` call on undefined.
  if (!found) throw new Error(`${story} has no scene ${name}`);
  return found;
}

async function drawSettled(story: string, name: string) {
  // The scene goes straight into a fragment with no player around it, so nothing moves on to
  // another scene however far the clock runs.
  const view = render(<>{scene(story, name).render()}</>);
  await settle();
  return view;
}

/** The offset at which a settled motion element rests, read from its transform. */
function restingOffset(element: Element): { x: number; y: number } {
  const transform = (element as HTMLElement).style.transform;
  // An axis that the transform leaves out counts as 0, so an element at rest in its place reads as
  // { x: 0, y: 0 }. "translateX(100px)" reads as { x: 100, y: 0 }.
  const px = (axis: "X" | "Y") => Number(new RegExp(`translate${axis}\\((-?[\\d.]+)px\\)`).exec(transform)?.[1] ?? 0);
  return { x: px("X"), y: px("Y") };
}

describe("scene lists", () => {
  it.each([
    ["Recommended Badge", ["customer-asks", "chefs-pick-appears", "confidence-builds", "order-placed"], [2000, 3000, 3000, 2000]],
    ["Regret Preview", ["at-checkout", "regret-preview-triggers", "customer-reconsiders", "last-second-add"], [2000, 3000, 3000, 2000]],
    ["Social Mirror", ["customer-browsing", "social-proof-appears", "trust-building", "decision-made"], [2000, 3000, 3000, 2000]],
    [
      "Spend & Win",
      ["cart-starts", "first-milestone-visible", "customer-adds-items", "first-reward-unlocked", "motivated-to-continue"],
      [1500, 2000, 2500, 2500, 1500],
    ],
    ["Surprise Bonus", ["payment-completed", "surprise-appears", "stars-awarded", "lasting-impression"], [2000, 3000, 3000, 2000]],
    [
      "Upgrade Ladder",
      ["customer-selects-small", "nilo-suggests-upgrade", "value-comparison", "upgrade-accepted", "business-impact"],
      [2000, 2500, 2500, 2000, 1000],
    ],
  ])("%s plays %j for %j ms", (story, names, durations) => {
    expect(stories[story].map((s) => s.name)).toEqual(names);
    expect(stories[story].map((s) => s.duration)).toEqual(durations);
  });

  it("the site has eleven stories, each 10,000 ms long, with names distinct within each story", () => {
    const all = Object.entries(allStoryModules).map(([file, module]) => ({ file, scenes: scenesOf(module) }));
    // The count is fixed, so adding or removing a `*Story.tsx` file means changing this number and
    // the test's title.
    expect(all).toHaveLength(11);
    for (const { file, scenes } of all) {
      // The file name passed as the second argument appears in the failure message, which would
      // otherwise not say which story of the loop broke the rule.
      expect(scenes.reduce((sum, s) => sum + s.duration, 0), file).toBe(10_000);
      // A set drops duplicates, so its size falls below the list's length as soon as two scenes
      // share a name. `scene` relies on this, because `find` returns only the first match.
      expect(new Set(scenes.map((s) => s.name)).size, file).toBe(scenes.length);
    }
  });

  // The eager glob has the modules loaded before the tests are collected, so their paths can serve
  // as the table.
  it.each(Object.keys(allStoryModules))("%s shows none of its scene names in any scene", async (file) => {
    const scenes = scenesOf(allStoryModules[file]);
    for (const s of scenes) {
      const { container, unmount } = render(<>{s.render()}</>);
      await settle();
      // Each drawing is checked against the names of all the story's scenes, not just its own.
      for (const name of scenes.map((other) => other.name)) expect(container.textContent).not.toContain(name);
      // Takes the scene out of the page before the next one is drawn, so that they do not pile up
      // within one test.
      unmount();
    }
  });
});

describe("last scenes", () => {
  // Animations run for real here, so that a loop shows as a drawing that keeps changing.
  it.each([
    ["Recommended Badge", "order-placed", false],
    ["Regret Preview", "last-second-add", false],
    ["Social Mirror", "decision-made", false],
    ["Spend & Win", "motivated-to-continue", false],
    ["Upgrade Ladder", "business-impact", false],
    ["Surprise Bonus", "lasting-impression", true],
  ])("%s, %s: still moving 4 s after it was drawn: %s", async (story, name, moving) => {
    // With animations skipped, each would jump to its end and real motion could not be told from
    // rest.
    MotionGlobalConfig.skipAnimations = false;
    try {
      const { container } = render(<>{scene(story, name).render()}</>);
      // Longer than any of these scenes lasts in its story (1000 to 2000 ms), so entrances have
      // had ample time to finish and what still moves is a loop.
      await act(() => vi.advanceTimersByTimeAsync(4000));
      const before = container.innerHTML;
      await act(() => vi.advanceTimersByTimeAsync(500));
      // The HTML includes inline styles, where the animation library writes its current values, so
      // a running loop shows as a difference between the two readings 500 ms apart.
      expect(container.innerHTML !== before).toBe(moving);
    } finally {
      // In `finally` so that a failed check restores it too: later tests allow only 50 ms to
      // settle, too little for animations that really run.
      MotionGlobalConfig.skipAnimations = true;
    }
  });
});

describe("scene texts", () => {
  it.each([
    ["Recommended Badge", "customer-asks", '"What should I order?"'],
    ["Recommended Badge", "chefs-pick-appears", "Chef's Pick"],
    ["Recommended Badge", "confidence-builds", "100%"],
    ["Recommended Badge", "confidence-builds", "-50% Browse Time"],
    ["Regret Preview", "at-checkout", "RM20"],
    ["Regret Preview", "regret-preview-triggers", "Don't forget dessert!"],
    ["Regret Preview", "customer-reconsiders", '"What if I want dessert later?"'],
    ["Regret Preview", "last-second-add", "+15% Conversion"],
    ["Social Mirror", "social-proof-appears", "500+"],
    ["Social Mirror", "social-proof-appears", "320+"],
    ["Social Mirror", "social-proof-appears", "280+"],
    ["Social Mirror", "social-proof-appears", "1,100+ orders today"],
    ["Social Mirror", "trust-building", "4.8/5.0"],
    ["Social Mirror", "trust-building", "95% Confidence Level"],
    ["Spend & Win", "first-milestone-visible", "RM15 more to go!"],
    ["Spend & Win", "customer-adds-items", "RM28"],
    ["Spend & Win", "customer-adds-items", "Almost there!"],
    ["Spend & Win", "first-reward-unlocked", "Next Reward at RM50"],
    ["Surprise Bonus", "payment-completed", "RM25"],
    ["Surprise Bonus", "stars-awarded", "+50 STARS"],
    ["Surprise Bonus", "stars-awarded", "150"],
    ["Surprise Bonus", "stars-awarded", "stars total"],
    ["Upgrade Ladder", "nilo-suggests-upgrade", "RM8"],
    ["Upgrade Ladder", "nilo-suggests-upgrade", "RM10"],
    ["Upgrade Ladder", "nilo-suggests-upgrade", "+RM2"],
    ["Upgrade Ladder", "value-comparison", "40% more coffee"],
    ["Upgrade Ladder", "upgrade-accepted", "Cart: RM10"],
    ["Upgrade Ladder", "business-impact", "+25% AOV"],
  ])("%s, %s: %s ends up visible", async (story, name, text) => {
    await drawSettled(story, name);
    expect(screen.getByText(text)).toBeVisible();
  });
});

describe("scene geometry", () => {
  // Spend & Win icons lie 45° apart on a 60 px circle, so icon 1 rests at 60 × cos 45° = 42.426 on
  // both axes. Surprise Bonus icons lie 30° apart at 80 px, so icon 3 is at 90°, straight down,
  // because positive y points downwards.
  it.each([
    ["Spend & Win", "first-reward-unlocked", 0, { x: 60, y: 0 }],
    ["Spend & Win", "first-reward-unlocked", 1, { x: 42.426, y: 42.426 }],
    ["Spend & Win", "first-reward-unlocked", 2, { x: 0, y: 60 }],
    ["Surprise Bonus", "surprise-appears", 0, { x: 80, y: 0 }],
    ["Surprise Bonus", "surprise-appears", 3, { x: 0, y: 80 }],
    ["Surprise Bonus", "surprise-appears", 6, { x: -80, y: 0 }],
  ])("%s, %s: burst icon %i comes to rest at %j from the centre, clockwise from straight right", async (story, name, i, end) => {
    await drawSettled(story, name);
    expect(restingOffset(screen.getAllByTestId("sparkle")[i])).toEqual(end);
  });

  it("the surprise sparkles take yellow, pink and purple in turn", async () => {
    await drawSettled("Surprise Bonus", "surprise-appears");
    // The hue is read from the icon's class names. `getAttribute` is used because `className` on
    // an SVG element is an object, not a string. An icon without one of the three hues gives
    // undefined and fails the comparison.
    const hues = screen.getAllByTestId("sparkle").map((el) => /(yellow|pink|purple)/.exec(el.querySelector("svg")?.getAttribute("class") ?? "")?.[1]);
    // Six sparkles cover two full rounds, which shows that the order repeats.
    expect(hues.slice(0, 6)).toEqual(["yellow", "pink", "purple", "yellow", "pink", "purple"]);
  });

  it("the upgrade arrow starts 100 px to the right, transparent, and comes to rest in place", async () => {
    render(<>{scene("Upgrade Ladder", "nilo-suggests-upgrade").render()}</>);
    const arrow = screen.getByTestId("upgrade-arrow");
    // The start has to be read before `settle`, which takes the arrow to its end position.
    expect(restingOffset(arrow)).toEqual({ x: 100, y: 0 });
    expect(Number(arrow.style.opacity)).toBeLessThan(0.01);
    await settle();
    expect(restingOffset(arrow)).toEqual({ x: 0, y: 0 });
    expect(arrow.style.opacity).toBe("1");
  });

  it("a preset taken for its values alone moves on the element's own transition, without the preset's spring", () => {
    // `valuesOf` keeps the preset's start and end values and takes the transition it is given in
    // place of the preset's own, so only the 0.3 s delay is left.
    expect(valuesOf(fadeInRight, { delay: 0.3 })).toEqual({
      initial: { opacity: 0, x: 100 },
      animate: { opacity: 1, x: 0 },
      transition: { delay: 0.3 },
    });
  });

  it("a twinkling star keeps its spot while its scene is drawn again and again", async () => {
    const chefsPick = scene("Recommended Badge", "chefs-pick-appears");
    const { rerender } = render(<>{chefsPick.render()}</>);
    // Reads the styles anew on each call, so the later comparison is with the stars as they stand
    // after a redraw.
    const spots = () => screen.getAllByTestId("twinkle").map((star) => [star.style.top, star.style.left]);
    const first = spots();
    expect(first).toHaveLength(6);
    for (const [top, left] of first) {
      // `parseFloat` drops the unit, so "40%" is compared as 40; both coordinates must lie within
      // 0 to 100.
      for (const value of [top, left]) expect(parseFloat(value)).toBeGreaterThanOrEqual(0);
      for (const value of [top, left]) expect(parseFloat(value)).toBeLessThanOrEqual(100);
    }
    for (let redraw = 0; redraw < 10; redraw += 1) {
      // `rerender` updates the same mounted tree, as a redraw in the player would. Spots picked at
      // random on each draw would jump here and differ from the first reading.
      rerender(<>{chefsPick.render()}</>);
      await settle();
      expect(spots()).toEqual(first);
    }
  });
});
