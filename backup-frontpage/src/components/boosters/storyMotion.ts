// The motion words of the bundle-offer, flash-sale, highlight-pin, micro-challenge and
// price-slash stories. A scene element names what it does ("pops in while it slides in from
// 100 px to the left, at 0.5 s, bouncy") and spreads the result onto one motion element:
//
//   <motion.div {...enter(bouncy(0.5), popsIn, slidesIn(-100))} />
//
// Several entrances on one element add up; a group's motion carries what it holds.
import type { TargetAndTransition, Transition } from "motion/react";
import { springPresets } from "../../utils/animations";

type Values = Omit<TargetAndTransition, "transition" | "transitionEnd">;

/** Where an element starts when its scene is drawn and where it comes to rest. */
export interface Entrance {
  initial: Values;
  animate: Values;
}

export const fadesIn: Entrance = { initial: { opacity: 0 }, animate: { opacity: 1 } };
/** Rises into its place from 20 px below while it fades in. */
export const fadesUp: Entrance = { initial: { opacity: 0, y: 20 }, animate: { opacity: 1, y: 0 } };
/** Scale only: whatever opacity the element has stays. */
export const growsIn: Entrance = { initial: { scale: 0 }, animate: { scale: 1 } };
/** Unlike a bare scale-up, these stories' pops also fade in. */
export const popsIn: Entrance = { initial: { opacity: 0, scale: 0 }, animate: { opacity: 1, scale: 1 } };
export const spinsIn: Entrance = { initial: { scale: 0, rotate: -180 }, animate: { scale: 1, rotate: 0 } };
export const growsFromLeft: Entrance = { initial: { scaleX: 0, originX: 0 }, animate: { scaleX: 1, originX: 0 } };
/** Horizontal growth about the centre. */
export const stretchesIn: Entrance = { initial: { scaleX: 0 }, animate: { scaleX: 1 } };

/** Fades in while moving sideways into place; a negative `dx` starts it to the left. */
export function slidesIn(dx: number): Entrance {
  return { initial: { opacity: 0, x: dx }, animate: { opacity: 1, x: 0 } };
}

/** Moves into place from an offset, without fading: positive `dy` starts below, negative above. */
export function movesFrom(dx: number, dy: number): Entrance {
  return { initial: { x: dx, y: dy }, animate: { x: 0, y: 0 } };
}

/** Turns into its upright place from `degrees` (negative: counter-clockwise of it). */
export function turnsFrom(degrees: number): Entrance {
  return { initial: { rotate: degrees }, animate: { rotate: 0 } };
}

/** Replaces an entrance's resting values, e.g. a pop that stops at opacity 0.6. */
export function until(entrance: Entrance, rest: Values): Entrance {
  return { initial: entrance.initial, animate: { ...entrance.animate, ...rest } };
}

/** "(bouncy)": the shared bouncy spring after `delay` seconds. */
export function bouncy(delay = 0): Transition {
  return { ...springPresets.bouncy, delay };
}

/** "(default)": the animation library's own curve for each value; only the delay is ours. */
export function byDefault(delay = 0): Transition {
  return { delay };
}

/** "(tween d s)": a timed change over `duration` seconds, on the library's easing unless one is named. */
export function tween(duration: number, delay = 0, ease?: Transition["ease"]): Transition {
  return ease === undefined ? { type: "tween", duration, delay } : { type: "tween", duration, delay, ease };
}

/** The props of an element that enters once: its entrances merged, moving on `transition`. */
export function enter(transition: Transition, ...entrances: Entrance[]) {
  const initial: Values = {};
  const animate: Values = {};
  for (const entrance of entrances) {
    Object.assign(initial, entrance.initial);
    Object.assign(animate, entrance.animate);
  }
  return { initial, animate, transition };
}

/**
 * "loops every d s": `keyframes` evenly spaced over `every` seconds and repeated without end,
 * the first round after `delay`, each later one after a pause of `rest` seconds. Until the
 * first round the element holds the first keyframe of each value.
 */
export function loops(every: number, keyframes: Values, { delay = 0, rest = 0 }: { delay?: number; rest?: number } = {}) {
  const initial: Values = {};
  for (const [key, value] of Object.entries(keyframes)) {
    (initial as Record<string, unknown>)[key] = Array.isArray(value) ? value[0] : value;
  }
  const transition: Transition = { duration: every, delay, repeat: Infinity, ...(rest > 0 ? { repeatDelay: rest } : {}) };
  return { initial, animate: keyframes, transition };
}

/** The delay of item `i` in a row that starts at `start` s, one every `step` s (rounded to the millisecond). */
export function staggered(start: number, step: number, i: number): number {
  return Math.round((start + step * i) * 1000) / 1000;
}
