/*
 * Pins the motion presets to literal values, so changing a number in a preset means changing it
 * here as well. Presets built from a spring are compared after the spread, which shows that the
 * spring's fields and the preset's own duration both survive. Further tables check the stagger
 * arithmetic and which effects loop.
 */
import { describe, expect, it } from "vitest";
import * as presets from "./animations";

const { springPresets, scaleIn, popIn, staggerDelay, scrollAnimations, hoverEffects } = presets;

describe("motion presets", () => {
  it.each([
    ["springPresets.bouncy", springPresets.bouncy, { type: "spring", damping: 10, stiffness: 100 }],
    ["springPresets.gentle", springPresets.gentle, { type: "spring", damping: 20, stiffness: 100 }],
    ["springPresets.snappy", springPresets.snappy, { type: "spring", damping: 15, stiffness: 200 }],
    [
      "scaleIn",
      scaleIn,
      { initial: { opacity: 0, scale: 0.5 }, animate: { opacity: 1, scale: 1 }, transition: { type: "spring", damping: 10, stiffness: 100, duration: 0.4 } },
    ],
    [
      "popIn",
      popIn,
      { initial: { opacity: 0, scale: 0 }, animate: { opacity: 1, scale: 1 }, transition: { type: "spring", damping: 10, stiffness: 100, duration: 0.3 } },
    ],
    [
      "fadeInRight",
      presets.fadeInRight,
      { initial: { opacity: 0, x: 100 }, animate: { opacity: 1, x: 0 }, transition: { type: "spring", damping: 20, stiffness: 100, duration: 0.5 } },
    ],
    [
      "scrollAnimations.fadeInUp",
      scrollAnimations.fadeInUp,
      {
        initial: { opacity: 0, y: 60 },
        whileInView: { opacity: 1, y: 0 },
        viewport: { once: true, margin: "-100px" },
        transition: { duration: 0.6, ease: "easeOut" },
      },
    ],
    [
      "scrollAnimations.scaleIn",
      scrollAnimations.scaleIn,
      {
        initial: { opacity: 0, scale: 0.8 },
        whileInView: { opacity: 1, scale: 1 },
        viewport: { once: true, margin: "-100px" },
        transition: { duration: 0.5, ease: "easeOut" },
      },
    ],
    ["hoverEffects.scale", hoverEffects.scale, { whileHover: { scale: 1.05 }, whileTap: { scale: 0.98 }, transition: { duration: 0.2 } }],
    ["hoverEffects.lift", hoverEffects.lift, { whileHover: { y: -8, scale: 1.02 }, transition: { duration: 0.3, ease: "easeOut" } }],
  ])("%s has its exact values", (_, preset, expected) => {
    // Strict equality also fails on an extra key, even one holding undefined, so a preset can't
    // gain a field unnoticed.
    expect(preset).toStrictEqual(expected);
  });

  // An undefined base selects the default of 0.15 s, so index 2 waits 2 × 0.15 = 0.3 s, while an
  // explicit 0.1 gives index 4 a wait of 0.4 s.
  it.each([
    [0, undefined, 0],
    [2, undefined, 0.3],
    [4, 0.1, 0.4],
  ])("staggerDelay(%s, %s) delays by %s s", (index, base, delay) => {
    // Compared to ten decimals because products of decimal fractions can carry a binary rounding
    // error.
    expect(staggerDelay(index, base).delay).toBeCloseTo(delay, 10);
  });

  // A loop must repeat without end; a one-shot must carry no repeat, or it would not rest on
  // its last keyframe.
  it.each([
    ["pulseAnimation", presets.pulseAnimation, Infinity],
    ["floatAnimation", presets.floatAnimation, Infinity],
    ["rotateAnimation", presets.rotateAnimation, Infinity],
    ["glowAnimation", presets.glowAnimation, Infinity],
    ["shakeAnimation", presets.shakeAnimation, undefined],
    ["confettiAnimation", presets.confettiAnimation, undefined],
  ])("%s repeats: %s", (_, preset, repeat) => {
    // The cast is needed because the one-shot transitions declare no repeat key; reading it there
    // gives undefined, which the table expects.
    expect((preset.transition as { repeat?: number }).repeat).toBe(repeat);
    // Presets are spread onto an element, so an initial key here would replace one the element had
    // set before the spread.
    expect(preset).not.toHaveProperty("initial");
  });

  it("shakes once from rest back to rest", () => {
    // Both lists hold six keyframes, so each sideways step lines up with its tilt: -5 px goes with
    // -2 degrees.
    expect(presets.shakeAnimation.animate).toStrictEqual({ x: [0, -5, 5, -5, 5, 0], rotate: [0, -2, 2, -2, 2, 0] });
  });
});
