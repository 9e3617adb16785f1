/*
 * Mounts the whole showcase and moves it by strip buttons, Previous and Next, and window events,
 * then checks that the counter, the heading and the story shown agree. Time runs on one fake clock
 * shared by the tests, so after each action a test must await `advance`, directly or through
 * `press` and `send`, before it reads the page. What stands at the poster is compared with the
 * first scene taken from the story modules themselves.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion/react";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { Scene } from "./BoosterStoryAnimation";
import { SalesBoostersShowcase } from "./SalesBoostersShowcase";
import { boosterList } from "../data/boosters";
import { SELECT_BOOSTER_EVENT } from "../utils/boosterEvents";

// The first scene of each story by booster name, to tell which story stands at the poster.
const storyModules = import.meta.glob<Record<string, unknown>>("./boosters/*Story.tsx", { eager: true });
/**
 * Strips everything but letters from the name to find the module: "Spend & Win" leads to
 * `./boosters/SpendWinStory.tsx`. The scenes are found by an export name ending in "Scenes", so a
 * story file that breaks either naming rule makes this helper throw.
 */
function firstSceneOf(name: string): Scene {
  const file = `./boosters/${name.replace(/[^A-Za-z]/g, "")}Story.tsx`;
  const scenes = Object.entries(storyModules[file]).find(([key]) => key.endsWith("Scenes"))?.[1] as Scene[];
  return scenes[0];
}

// One fake clock for the whole file: the animation library keeps its frame loop on the clock
// it first met.
beforeAll(() => {
  vi.useFakeTimers();
});

afterAll(() => {
  vi.useRealTimers();
});

// In steps, so that each change is drawn before time runs on; the library finishes a block's
// exit in promise callbacks, and a story's chunk arrives through a dynamic import.
async function advance(ms: number) {
  // The last step takes only the remainder: 120 ms would run as 50, 50 and 20.
  for (let left = ms; left > 0; left -= 50) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(Math.min(50, left));
      await vi.dynamicImportSettled();
    });
  }
}

// Exceptions thrown in an event listener reach the window, not the sender.
const uncaught: unknown[] = [];
window.addEventListener("error", (event) => uncaught.push(event.error));

async function mountShowcase() {
  // The array is shared by all tests here, so errors from an earlier one are dropped before
  // mounting.
  uncaught.length = 0;
  render(<SalesBoostersShowcase />);
  await advance(100);
}

function counter() {
  return screen.getByTestId("showcase-counter").textContent;
}

async function press(name: string) {
  fireEvent.click(screen.getByRole("button", { name }));
  await advance(500);
}

async function send(detail?: unknown) {
  act(() => {
    // Without an init object the event's `detail` is null, so the `undefined` case covers an event
    // that carries no detail.
    window.dispatchEvent(detail === undefined ? new CustomEvent(SELECT_BOOSTER_EVENT) : new CustomEvent(SELECT_BOOSTER_EVENT, { detail }));
  });
  await advance(500);
}

/** The story shown is `name`'s, standing at its poster with the play button. */
function expectAtPoster(name: string) {
  const story = within(screen.getByTestId("showcase-story"));
  expect(story.getByRole("button", { name: /How it works\?/ })).toBeInTheDocument();
  // The expected scene is rendered into a container of its own in the same document, which is why
  // the lookups around it stay scoped to the story element.
  const expected = render(<>{firstSceneOf(name).render()}</>).container.textContent;
  expect(story.getByTestId("story-poster").textContent).toBe(expected);
}

function storyCounter() {
  // Gives the scene position of a playing story, such as "2 / 5", or null when none is displayed.
  // The anchored single digits keep longer texts like "1 / 11 : Upgrade Ladder" from matching.
  return within(screen.getByTestId("showcase-story")).queryByText(/^\d \/ \d$/)?.textContent ?? null;
}

describe("SalesBoostersShowcase", () => {
  // Previous from the first booster wraps round to the eleventh, and Next from there returns to
  // the first.
  it.each([
    [[], "1 / 11 : Upgrade Ladder", "Upgrade Ladder"],
    [["Previous"], "11 / 11 : Surprise Bonus", "Surprise Bonus"],
    [["Previous", "Next"], "1 / 11 : Upgrade Ladder", "Upgrade Ladder"],
    [["Next", "Next", "Next"], "4 / 11 : Spend & Win", "Spend & Win"],
    [["Price Slash"], "8 / 11 : Price Slash", "Price Slash"],
  ])("after pressing %j the counter reads %s and that story stands at its poster", async (presses, expected, story) => {
    await mountShowcase();
    for (const name of presses) await press(name);
    expect(counter()).toBe(expected);
    expectAtPoster(story);
  });

  it("shows the booster a selectBooster event names, its story at the poster", async () => {
    await mountShowcase();
    await send(4);
    expect(counter()).toBe("5 / 11 : Micro Challenge");
    expectAtPoster("Micro Challenge");
  });

  // Valid details are the whole numbers 0 to 10, so 11 is the first one past the end.
  it.each([[11], [-1], [2.5], ["x"], [undefined]])("ignores a selectBooster event whose detail is %j", async (detail) => {
    await mountShowcase();
    // Moves off the first booster beforehand, so that a bad detail falling back to index 0 would
    // be noticed.
    await send(5);
    await send(detail);
    expect(uncaught).toEqual([]);
    expect(counter()).toBe("6 / 11 : Highlight Pin");
    expectAtPoster("Highlight Pin");
  });

  it("shows the last of two events sent while the block is still changing", async () => {
    // The block's 0.4 s change runs for real here, so the second event lands in the middle of it.
    MotionGlobalConfig.skipAnimations = false;
    try {
      await mountShowcase();
      act(() => {
        window.dispatchEvent(new CustomEvent(SELECT_BOOSTER_EVENT, { detail: 3 }));
      });
      await advance(100);
      // The old heading still stands after 100 ms, which proves that the second event arrives
      // during the change.
      expect(screen.getByRole("heading", { level: 3 })).toHaveTextContent("Turn every small order into a bigger one.");
      act(() => {
        window.dispatchEvent(new CustomEvent(SELECT_BOOSTER_EVENT, { detail: 8 }));
      });
      await advance(2000);
    } finally {
      // Restored even when an expectation fails, so that later tests run without animations.
      MotionGlobalConfig.skipAnimations = true;
    }
    expect(counter()).toBe("9 / 11 : Flash Sale");
    expect(screen.getByRole("heading", { level: 3 })).toHaveTextContent("Create urgency with a ticking clock.");
    expectAtPoster("Flash Sale");
  });

  it.each([
    ["a selectBooster event with its index", () => window.dispatchEvent(new CustomEvent(SELECT_BOOSTER_EVENT, { detail: 0 }))],
    ["a press of its strip button", () => fireEvent.click(screen.getByRole("button", { name: "Upgrade Ladder" }))],
  ])("leaves the playing story alone on %s", async (_, selectAgain) => {
    await mountShowcase();
    fireEvent.click(screen.getByRole("button", { name: /How it works\?/ }));
    await advance(2500);
    expect(storyCounter()).toBe("2 / 5");
    act(selectAgain);
    // By now 5000 ms have played in total, giving scene 3. A story restarted by the second
    // selection would have had only 2500 ms and stand at scene 2.
    await advance(2500);
    expect(storyCounter()).toBe("3 / 5");
    expect(within(screen.getByTestId("showcase-story")).queryByRole("button", { name: /How it works\?/ })).toBeNull();
  });

  it("finds the first story at its poster again after it played and the visitor went Next and back", async () => {
    await mountShowcase();
    fireEvent.click(screen.getByRole("button", { name: /How it works\?/ }));
    // Plays past the poster first; otherwise a story that kept its position would pass unnoticed.
    await advance(3000);
    await press("Next");
    await press("Previous");
    expect(counter()).toBe("1 / 11 : Upgrade Ladder");
    expect(storyCounter()).toBeNull();
    expectAtPoster("Upgrade Ladder");
  });

  it("lists the shared eleven boosters on its strip, emoji over name, in showing order", async () => {
    // The ids count from 1 while event details count from 0, so detail 4 selects id 5.
    expect(boosterList.map(({ id, name, emoji }) => [id, name, emoji])).toEqual([
      [1, "Upgrade Ladder", "\u2197\uFE0F"],
      [2, "Bundle Offer", "📦"],
      [3, "Social Mirror", "🔥"],
      [4, "Spend & Win", "🎁"],
      [5, "Micro Challenge", "🎯"],
      [6, "Highlight Pin", "📌"],
      [7, "Recommended Badge", "⭐"],
      [8, "Price Slash", "💸"],
      [9, "Flash Sale", "⚡"],
      [10, "Regret Preview", "🍰"],
      [11, "Surprise Bonus", "🎁"],
    ]);
    await mountShowcase();
    const strip = within(screen.getByTestId("showcase-strip")).getAllByRole("button");
    expect(strip.map((button) => button.textContent)).toEqual(boosterList.map(({ name, emoji }) => `${emoji}${name}`));
    // Attribute values are strings, hence `String`: "true" for the first button and "false" for
    // the other ten.
    expect(strip.map((button) => button.getAttribute("aria-pressed"))).toEqual(boosterList.map((_, k) => String(k === 0)));
  });
});
