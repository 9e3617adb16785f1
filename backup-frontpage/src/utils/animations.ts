import type { MotionProps, Transition } from "motion/react";

// The site's shared motion vocabulary. A preset is spread whole onto one animated element; a
// property the element sets after the spread replaces the preset's property whole, so an
// element that wants a spring plus its own delay builds on the spring explicitly:
// `transition={{ ...springPresets.bouncy, delay: 0.5 }}`.

type EntrancePreset = Pick<MotionProps, "initial" | "animate" | "transition">;
type EffectPreset = Pick<MotionProps, "animate" | "transition">;
type ScrollPreset = Pick<MotionProps, "initial" | "whileInView" | "viewport" | "transition">;
type HoverPreset = Pick<MotionProps, "whileHover" | "whileTap" | "transition">;

export const springPresets = {
  gentle: { type: "spring", damping: 20, stiffness: 100 },
  bouncy: { type: "spring", damping: 10, stiffness: 100 },
  snappy: { type: "spring", damping: 15, stiffness: 200 },
} satisfies Record<string, Transition>;

export const fadeInUp = {
  initial: { opacity: 0, y: 50 },
  animate: { opacity: 1, y: 0 },
  transition: { ...springPresets.gentle, duration: 0.5 },
} satisfies EntrancePreset;

export const fadeInDown = {
  initial: { opacity: 0, y: -50 },
  animate: { opacity: 1, y: 0 },
  transition: { ...springPresets.gentle, duration: 0.5 },
} satisfies EntrancePreset;

export const fadeInLeft = {
  initial: { opacity: 0, x: -100 },
  animate: { opacity: 1, x: 0 },
  transition: { ...springPresets.gentle, duration: 0.5 },
} satisfies EntrancePreset;

export const fadeInRight = {
  initial: { opacity: 0, x: 100 },
  animate: { opacity: 1, x: 0 },
  transition: { ...springPresets.gentle, duration: 0.5 },
} satisfies EntrancePreset;

export const scaleIn = {
  initial: { opacity: 0, scale: 0.5 },
  animate: { opacity: 1, scale: 1 },
  transition: { ...springPresets.bouncy, duration: 0.4 },
} satisfies EntrancePreset;

export const popIn = {
  initial: { opacity: 0, scale: 0 },
  animate: { opacity: 1, scale: 1 },
  transition: { ...springPresets.bouncy, duration: 0.3 },
} satisfies EntrancePreset;

// Effects start at their first keyframe; the first four loop while shown, the last two play
// once and rest on their last keyframe.
export const pulseAnimation = {
  animate: { scale: [1, 1.1, 1] },
  transition: { duration: 2, ease: "easeInOut", repeat: Infinity },
} satisfies EffectPreset;

export const floatAnimation = {
  animate: { y: [0, -10, 0] },
  transition: { duration: 3, ease: "easeInOut", repeat: Infinity },
} satisfies EffectPreset;

export const rotateAnimation = {
  animate: { rotate: [0, 360] },
  transition: { duration: 3, ease: "linear", repeat: Infinity },
} satisfies EffectPreset;

export const glowAnimation = {
  animate: { opacity: [0.5, 1, 0.5], scale: [1, 1.05, 1] },
  transition: { duration: 2, ease: "easeInOut", repeat: Infinity },
} satisfies EffectPreset;

export const shakeAnimation = {
  animate: { x: [0, -5, 5, -5, 5, 0], rotate: [0, -2, 2, -2, 2, 0] },
  transition: { duration: 0.5, ease: "easeInOut" },
} satisfies EffectPreset;

export const confettiAnimation = {
  animate: { y: [0, -100], opacity: [1, 0], rotate: [0, 360] },
  transition: { duration: 1.5, ease: "easeOut" },
} satisfies EffectPreset;

/** A transition fragment that delays the item at `index` by `index × base` seconds. */
export function staggerDelay(index: number, base = 0.15): { delay: number } {
  return { delay: index * base };
}

// Revealed the first time the element is 100 px inside the viewport, and never replayed.
const revealedOnce = { once: true, margin: "-100px" } satisfies MotionProps["viewport"];

export const scrollAnimations = {
  fadeInUp: {
    initial: { opacity: 0, y: 60 },
    whileInView: { opacity: 1, y: 0 },
    viewport: revealedOnce,
    transition: { duration: 0.6, ease: "easeOut" },
  },
  fadeInLeft: {
    initial: { opacity: 0, x: -60 },
    whileInView: { opacity: 1, x: 0 },
    viewport: revealedOnce,
    transition: { duration: 0.6, ease: "easeOut" },
  },
  fadeInRight: {
    initial: { opacity: 0, x: 60 },
    whileInView: { opacity: 1, x: 0 },
    viewport: revealedOnce,
    transition: { duration: 0.6, ease: "easeOut" },
  },
  scaleIn: {
    initial: { opacity: 0, scale: 0.8 },
    whileInView: { opacity: 1, scale: 1 },
    viewport: revealedOnce,
    transition: { duration: 0.5, ease: "easeOut" },
  },
} satisfies Record<string, ScrollPreset>;

export const hoverEffects = {
  lift: {
    whileHover: { y: -8, scale: 1.02 },
    transition: { duration: 0.3, ease: "easeOut" },
  },
  glow: {
    whileHover: { boxShadow: "0 20px 40px rgba(0, 0, 0, 0.15)" },
    transition: { duration: 0.3 },
  },
  scale: {
    whileHover: { scale: 1.05 },
    whileTap: { scale: 0.98 },
    transition: { duration: 0.2 },
  },
} satisfies Record<string, HoverPreset>;
