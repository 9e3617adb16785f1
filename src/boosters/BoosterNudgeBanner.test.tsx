/*
 * Renders the nudge banner for three rules and reads its text element, covering the order of
 * choice: the headline, then the message, then a fixed text. A text still holding a placeholder in
 * braces counts as unfilled, so the next candidate is tried.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { BoosterNudgeBanner, type NudgeRule } from "./BoosterNudgeBanner";

describe("BoosterNudgeBanner", () => {
  it.each<[string, NudgeRule, string]>([
    ["its headline", { headline: "Warm croissants now", display_message: "Other" }, "Warm croissants now"],
    ["its message where the headline holds an unfilled placeholder", { headline: "Save {discount} today", display_message: "Pastries fresh from the oven" }, "Pastries fresh from the oven"],
    ["the plain fallback where no text is filled", { headline: "Save {discount}", display_message: "Only {amount_needed} more" }, "Check this out!"],
  ])("reads %s", (_case, rule, text) => {
    render(<BoosterNudgeBanner rule={rule} onDismiss={() => {}} />);
    expect(screen.getByTestId("nudge-banner").querySelector(".nudge-banner-text")).toHaveTextContent(text);
  });
});
