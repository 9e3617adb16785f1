/*
 * Drives the picture slideshow through faked time and hand-fired image events. The rotation tests
 * advance the clock step by step and read the frame's phase and opacity next to the image inside
 * it, so the order of fading out, switching and fading in is fixed to the millisecond. The others
 * cover a list that shrinks during the rotation, the spinner's life over each picture, the
 * background colour and the empty list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ImageSlideshowPanel } from "./ImageSlideshowPanel";

/**
 * The last entry has no alt on purpose, for the check that it is rendered as an empty one.
 */
const IMAGES = [
  { url: "/one.png", alt: "First" },
  { url: "/two.png", alt: "Second" },
  { url: "/three.png" },
];
/**
 * Looked up anew at each call, so a check sees the element as it is after the latest render.
 */
const frame = () => screen.getByTestId("image-slideshow").querySelector(".cd-image-frame") as HTMLElement;
const image = () => screen.getByTestId("image-slideshow").querySelector("img") as HTMLImageElement;
const at = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("ImageSlideshowPanel", () => {
  it("fades the current image out, switches 300 ms later and fades the next in", () => {
    render(<ImageSlideshowPanel images={IMAGES} interval={5} />);
    expect(image()).toHaveAttribute("alt", "First");
    // One millisecond short of the interval of 5 s, so the next step proves that the fade starts
    // exactly at 5000 ms.
    at(4999);
    expect(frame()).toHaveStyle({ opacity: "1" });
    at(1);
    expect(frame()).toHaveAttribute("data-phase", "fading-out");
    expect(frame()).toHaveStyle({ opacity: "0" });
    // The old picture is still in place while it fades; the swap comes only at 5300 ms.
    expect(image()).toHaveAttribute("alt", "First");
    at(300);
    expect(image()).toHaveAttribute("alt", "Second");
    expect(frame()).toHaveAttribute("data-phase", "fading-in");
    expect(frame()).toHaveStyle({ opacity: "1" });
    at(300);
    expect(frame()).toHaveAttribute("data-phase", "shown");
    // The clock goes from 5600 to 10600 ms, past the second switch, and then to 15600 ms, past the
    // third, which wraps round to the start.
    at(5000);
    // After the last comes the first; an image without alternative text has an empty one.
    expect(image()).toHaveAttribute("alt", "");
    at(5000);
    expect(image()).toHaveAttribute("alt", "First");
  });

  it("shows the first image when the list shrinks under the current position", () => {
    const { rerender } = render(<ImageSlideshowPanel images={IMAGES} interval={5} />);
    // By 10600 ms two switches are done and the position is 2, which no longer exists in the list
    // of one given next.
    at(10_600);
    expect(image()).toHaveAttribute("src", "/three.png");
    rerender(<ImageSlideshowPanel images={[IMAGES[1]]} interval={5} />);
    expect(image()).toHaveAttribute("src", "/two.png");
    expect(screen.queryByTestId("rotation-dots")).toBeNull();
  });

  it("keeps a spinner over each new image until it loads or fails", () => {
    render(<ImageSlideshowPanel images={IMAGES} interval={5} />);
    expect(screen.getByRole("status", { name: "Loading" })).toBeInTheDocument();
    fireEvent.load(image());
    expect(screen.queryByRole("status")).toBeNull();
    // 5000 ms of showing plus the 300 ms fade bring in the second picture, whose address has not
    // loaded yet, so the spinner is back.
    at(5300);
    expect(screen.getByRole("status", { name: "Loading" })).toBeInTheDocument();
    // A failed picture must end the spinner too, or it would turn until the next switch.
    fireEvent.error(image());
    expect(screen.queryByRole("status")).toBeNull();
  });

  it.each<[string, string | undefined, string]>([
    ["the default black", undefined, "rgb(0, 0, 0)"],
    ["a configured colour", "#123456", "rgb(18, 52, 86)"],
    ["the default for a value that is no colour", "url(https://example.test/x.png)", "rgb(0, 0, 0)"],
  ])("centres the image on %s", (_case, backgroundColor, shown) => {
    render(<ImageSlideshowPanel images={IMAGES} interval={5} backgroundColor={backgroundColor} />);
    expect(screen.getByTestId("image-slideshow")).toHaveStyle({ backgroundColor: shown });
  });

  it("says so when there are no images", () => {
    render(<ImageSlideshowPanel images={[]} interval={5} />);
    expect(screen.getByText("No images uploaded")).toBeInTheDocument();
  });
});
