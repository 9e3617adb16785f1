/*
 * Drives the story player through its timed scenes on a fake clock and checks the scene counter,
 * the progress bar, the controls and the completion callback. Each test renders the player, starts
 * it from the poster or with autoStart, then moves time forward by exact amounts. Many stop 10 ms
 * short of a scene's end and then step over it, which pins the change to its moment. The small
 * helpers read the state from the page as a visitor sees it, not from the component.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advanceStoryClock, installStoryClock } from "../testing/storyClock";
import { BoosterStoryAnimation, type Scene } from "./BoosterStoryAnimation";

/**
 * The durations add up to 2000 + 3000 + 3000 + 2000 = 10 000 ms. The array is shared by the tests,
 * so passing it again in a rerender keeps its identity, on which the player's timing effect
 * depends.
 */
const STORY: Scene[] = [
  { name: "one", duration: 2000, render: () => <p>first</p> },
  { name: "two", duration: 3000, render: () => <p>second</p> },
  { name: "three", duration: 3000, render: () => <p>third</p> },
  { name: "four", duration: 2000, render: () => <p>fourth</p> },
];

// The clock has to be in place before the render, because the player starts its timers and reads
// performance.now() from its effect.
beforeEach(() => {
  installStoryClock();
});
afterEach(() => {
  vi.useRealTimers();
});

const advance = advanceStoryClock;

/**
 * Gives null on the poster, where no counter is drawn, so a test can tell "not started" from "1 /
 * 4".
 */
function counter() {
  return screen.queryByText(/^\d+ \/ \d+$/)?.textContent ?? null;
}
/**
 * The inline width is text such as "50%"; parseFloat stops at the percent sign and gives 50.
 */
function barPercent() {
  return parseFloat((screen.getByRole("progressbar") as HTMLElement).style.width);
}
function hover() {
  fireEvent.mouseEnter(screen.getByTestId("story-stage"));
}
function unhover() {
  fireEvent.mouseLeave(screen.getByTestId("story-stage"));
}
/**
 * Pause and Play are one button whose label follows the playing state. Asking for the wrong one
 * throws, so each press also checks the state before it.
 */
function press(name: "Pause" | "Play" | "Restart") {
  fireEvent.click(screen.getByRole("button", { name }));
}

function renderPlayer(props: { autoStart?: boolean; onComplete?: () => void } = {}) {
  return render(<BoosterStoryAnimation scenes={STORY} {...props} />);
}

/**
 * Advances by exactly the sum of the scene durations, so on return the last scene has just
 * finished and onComplete has been called once.
 */
async function playToEnd(onComplete = vi.fn()) {
  renderPlayer({ onComplete });
  fireEvent.click(screen.getByRole("button", { name: "How it works?" }));
  await advance(10_000);
  return onComplete;
}

describe("BoosterStoryAnimation", () => {
  it("plays four scenes from the click on the poster's button to the end in 10 s", async () => {
    const onComplete = vi.fn();
    renderPlayer({ onComplete });
    expect(screen.getByTestId("story-poster")).toHaveTextContent("first");
    expect(screen.getByTestId("story-veil")).toBeInTheDocument();
    expect(counter()).toBeNull();
    expect(barPercent()).toBe(0);

    fireEvent.click(screen.getByRole("button", { name: "How it works?" }));
    expect(counter()).toBe("1 / 4");
    await advance(1000);
    // The bar moves in 16 ms ticks: the last one before 1000 ms falls at 992, giving 992 / 2000 =
    // 49.6 %. Precision 0 allows a difference below 0.5.
    expect(barPercent()).toBeCloseTo(50, 0);

    await advance(1000);
    expect(counter()).toBe("2 / 4");
    expect(barPercent()).toBe(0);
    expect(screen.queryByTestId("story-poster")).toBeNull();

    // 2000 + 7990 = 9990 ms, so the last scene is still running and the next 10 ms finish the
    // story.
    await advance(7990);
    expect(counter()).toBe("4 / 4");
    expect(onComplete).not.toHaveBeenCalled();
    await advance(10);
    expect(onComplete).toHaveBeenCalledTimes(1);
    hover();
    expect(screen.getByRole("button", { name: "Play" })).toBeInTheDocument();
  });

  describe("controls", () => {
    // 3500 ms is 1500 ms into the second scene, half of its 3000 ms. The pointer must be over the
    // stage first to bring the controls into view.
    async function pausedHalfwayThroughSecondScene() {
      renderPlayer();
      fireEvent.click(screen.getByRole("button", { name: "How it works?" }));
      await advance(3500);
      hover();
      press("Pause");
    }

    it("pause freezes the bar and keeps the scene", async () => {
      await pausedHalfwayThroughSecondScene();
      await advance(5000);
      expect(counter()).toBe("2 / 4");
      expect(screen.getByText("second")).toBeInTheDocument();
      expect(barPercent()).toBeGreaterThan(49);
      expect(barPercent()).toBeLessThan(51);
    });

    // Pausing discards the elapsed time, so playing again measures from a new start. The bar drops
    // at the first tick, 16 / 3000 or about 0.5 %, and the scene ends after 20 + 2970 + 10 = 3000
    // ms.
    it("play after a pause gives the scene its full time again, the bar refilling from 0", async () => {
      await pausedHalfwayThroughSecondScene();
      await advance(5000);
      press("Play");
      await advance(20);
      expect(barPercent()).toBeLessThan(1);
      await advance(2970);
      expect(counter()).toBe("2 / 4");
      await advance(10);
      expect(counter()).toBe("3 / 4");
    });

    // Neither the scene nor the playing state changes here; only the player's restart count makes
    // its effect run again. Without it the old timer would end the scene 1000 ms after the press.
    it("restart during the first scene starts its time afresh", async () => {
      renderPlayer();
      fireEvent.click(screen.getByRole("button", { name: "How it works?" }));
      await advance(1000);
      hover();
      press("Restart");
      expect(barPercent()).toBe(0);
      await advance(1990);
      expect(counter()).toBe("1 / 4");
      await advance(10);
      expect(counter()).toBe("2 / 4");
    });

    it("restart when finished plays from the first scene", async () => {
      await playToEnd();
      hover();
      press("Restart");
      expect(counter()).toBe("1 / 4");
      expect(screen.getByRole("button", { name: "Pause" })).toBeInTheDocument();
      await advance(2000);
      expect(counter()).toBe("2 / 4");
    });

    // After the end the index stays on the last scene, so Play starts that scene's 2000 ms again
    // instead of the story.
    it("play when finished runs the last scene once more and completes again", async () => {
      const onComplete = await playToEnd();
      hover();
      press("Play");
      expect(screen.getByRole("button", { name: "Pause" })).toBeInTheDocument();
      await advance(1990);
      expect(screen.getByRole("button", { name: "Pause" })).toBeInTheDocument();
      expect(onComplete).toHaveBeenCalledTimes(1);
      await advance(10);
      expect(screen.getByRole("button", { name: "Play" })).toBeInTheDocument();
      expect(counter()).toBe("4 / 4");
      expect(onComplete).toHaveBeenCalledTimes(2);
    });

    it("autoStart skips the poster and plays at once", async () => {
      renderPlayer({ autoStart: true });
      expect(screen.queryByTestId("story-poster")).toBeNull();
      expect(screen.queryByTestId("story-veil")).toBeNull();
      expect(screen.queryByRole("button", { name: "How it works?" })).toBeNull();
      expect(counter()).toBe("1 / 4");
      await advance(2000);
      expect(counter()).toBe("2 / 4");
    });
  });

  describe("stability", () => {
    // The controls stay in the page when hidden, so the test reads the attribute and the class
    // instead of looking for their absence.
    it("shows the controls only while the pointer is over the stage, and plays on without it", async () => {
      renderPlayer();
      fireEvent.click(screen.getByRole("button", { name: "How it works?" }));
      hover();
      expect(screen.getByRole("button", { name: "Restart" })).toBeInTheDocument();
      expect(screen.getByTestId("story-controls")).toHaveAttribute("data-shown", "true");
      unhover();
      await advance(500);
      expect(screen.getByTestId("story-controls")).toHaveAttribute("data-shown", "false");
      expect(screen.getByTestId("story-controls")).toHaveClass("pointer-events-none");
      await advance(1500);
      expect(counter()).toBe("2 / 4");
    });

    // The list and the callback are unchanged, so the effect is not run again and the scene ends
    // at 1500 + 500 = 2000 ms.
    it("a redraw with the same list leaves the running scene's time alone", async () => {
      const { rerender } = renderPlayer();
      fireEvent.click(screen.getByRole("button", { name: "How it works?" }));
      await advance(1500);
      rerender(<BoosterStoryAnimation scenes={STORY} />);
      await advance(500);
      expect(counter()).toBe("2 / 4");
    });

    // The copy holds the same scenes but is a new array, which restarts the timer. At 2500 ms the
    // second scene had 2500 ms left; after the rerender it takes the full 3000.
    it("a new list restarts the scene's time and keeps its index", async () => {
      const { rerender } = renderPlayer();
      fireEvent.click(screen.getByRole("button", { name: "How it works?" }));
      await advance(2500);
      rerender(<BoosterStoryAnimation scenes={[...STORY]} />);
      expect(counter()).toBe("2 / 4");
      await advance(2990);
      expect(counter()).toBe("2 / 4");
      await advance(10);
      expect(counter()).toBe("3 / 4");
    });

    // `toBe` compares the element itself, so a scene remounted at each tick would fail even with
    // the same text. The dots have random places, so equal places mean they were not drawn anew.
    it("keeps the scene's element and the dots' places from tick to tick", async () => {
      renderPlayer();
      const dotPlaces = () => screen.getAllByTestId("story-dot").map((dot) => `${dot.style.left} ${dot.style.top}`);
      const placesBefore = dotPlaces();
      fireEvent.click(screen.getByRole("button", { name: "How it works?" }));
      await advance(100);
      const drawing = screen.getByText("first");
      await advance(1500);
      expect(screen.getByText("first")).toBe(drawing);
      expect(dotPlaces()).toEqual(placesBefore);
    });

    // Only the last scene, 2000 ms long, is played. The clock passes its end after the unmount, so
    // a timer left running would call onComplete.
    it("stops its clock when it goes away", async () => {
      const onComplete = vi.fn();
      const { unmount } = render(<BoosterStoryAnimation scenes={STORY.slice(3)} autoStart onComplete={onComplete} />);
      await advance(1000);
      unmount();
      await advance(2000);
      expect(onComplete).not.toHaveBeenCalled();
    });
  });
});
