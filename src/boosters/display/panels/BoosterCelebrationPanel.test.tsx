/*
 * Renders the booster card with a full set of fields and checks which of its two layers shows for
 * a given applied flag. Each test builds its offer from one base object and overrides just the
 * fields it is about, then reads the phase, the texts and the computed styles from the DOM. Time
 * is faked in every test, so a minute can pass at once, which shows that waiting alone does not
 * move the card on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { CELEBRATION_COLORS } from "./celebrationColors";
import type { DisplayBooster } from "../customerDisplayTypes";
import { BoosterCelebrationPanel } from "./BoosterCelebrationPanel";

const booster = (fields: Partial<DisplayBooster> = {}): DisplayBooster => ({
  id: "r1",
  congrats_text: "Congratulations!",
  header_title: "Free cookie",
  header_subtitle: "On us today",
  body_description: "Added to your order",
  cta_text: "Enjoy",
  icon: "trophy",
  footer_hint: "Tap to claim",
  gradient_start: "#112233",
  gradient_end: "#445566",
  enqueuedAt: 1,
  ...fields,
});
/**
 * Wrapped in act so that state updates set off by a timer are rendered before the next check.
 */
const at = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const card = () => screen.getByTestId("booster-card");

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("BoosterCelebrationPanel", () => {
  it("reveals the offer and stays so, with one title, while its reward is not booked", () => {
    render(<BoosterCelebrationPanel booster={booster()} />);
    expect(screen.getAllByText("🏆")).not.toHaveLength(0);
    expect(screen.getByText("Congratulations!")).toBeInTheDocument();
    expect(screen.getAllByText("Free cookie")).toHaveLength(1);
    // The offer has no applied field here, and a full minute changes nothing: the phase hangs on
    // the prop, not on a timer.
    at(60_000);
    expect(card()).toHaveAttribute("data-phase", "reveal");
    expect(screen.queryByText("Reward Applied")).toBeNull();
    expect(screen.queryAllByTestId("confetti-piece")).toHaveLength(0);
  });

  it("shows the offer applied with confetti once the terminal says its reward is booked", () => {
    const { rerender } = render(<BoosterCelebrationPanel booster={booster()} />);
    // The id stays "r1" while applied and enqueuedAt change, as when the same offer comes back
    // booked.
    rerender(<BoosterCelebrationPanel booster={booster({ applied: true, enqueuedAt: 2 })} />);
    expect(card()).toHaveAttribute("data-phase", "claimed");
    for (const text of ["Reward Applied", "On us today", "Added to your order", "Enjoy"]) expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getAllByText("Free cookie")).toHaveLength(1);
    expect(screen.queryByText("Congratulations!")).toBeNull();
    const pieces = screen.getAllByTestId("confetti-piece");
    expect(pieces).toHaveLength(50);
    // The colours run in list order and start again after 15, so piece 15 has the colour of piece
    // 0 and the last one, piece 49, has colour 4.
    pieces.forEach((piece, i) => expect(piece).toHaveStyle({ backgroundColor: CELEBRATION_COLORS[i % 15] }));
    // Neither layer renders footer_hint, so the hint must not turn up after the claim.
    expect(screen.queryByText("Tap to claim")).toBeNull();
  });

  it("leaves out empty texts once applied", () => {
    render(<BoosterCelebrationPanel booster={booster({ header_subtitle: "", body_description: "", cta_text: "", applied: true })} />);
    expect(screen.getByText("Reward Applied")).toBeInTheDocument();
    // The selector list matches if one of the three elements exists, so null proves that all three
    // are gone, not merely empty.
    expect(card().querySelector(".cd-booster-subtitle, .cd-booster-body, .cd-booster-cta")).toBeNull();
  });

  // "constructor" is a name every plain object inherits. It must give the gift as an unknown icon
  // does, which fails if the lookup reads inherited properties.
  it.each([
    ["nope", "🎁"],
    ["", "🎁"],
    ["constructor", "🎁"],
    ["percent", "%"],
  ])("shows the icon %j as %s", (icon, emoji) => {
    render(<BoosterCelebrationPanel booster={booster({ icon })} />);
    expect(card().querySelector(".cd-booster-emoji-large")).toHaveTextContent(emoji);
  });

  // The expected strings are in rgb form because the DOM rewrites hex colours: #112233 is read
  // back as 17, 34, 51. The second end value starts with a real colour name, so the value must be
  // judged as a whole and not by its beginning.
  it.each([
    ["its own colours", "#112233", "#445566", "linear-gradient(135deg, rgb(17, 34, 51), rgb(68, 85, 102))"],
    ["the card's defaults for values that are no colours", "url(https://example.test/x)", "red;background:url(x)", "linear-gradient(135deg, rgb(255, 107, 107), rgb(255, 142, 83))"],
  ])("draws its background in %s", (_case, gradient_start, gradient_end, background) => {
    render(<BoosterCelebrationPanel booster={booster({ gradient_start, gradient_end })} />);
    expect(card().style.background).toBe(background);
  });
});
