// The motion words of the recommended-badge, regret-preview, social-mirror, spend-and-win,
// surprise-bonus and upgrade-ladder stories. An element says what it does and when, and
// spreads the result onto one motion element:
//
//   <motion.div {...move(bouncy(0.6), popsIn, until({ opacity: 0.5 }))} />
//
// In these stories a pop is a change of size alone; it fades as well only where `withFade`
// is added. Entrances on one element add up; a group's motion carries what it holds.
import { useState, type ReactNode } from "react";
import type { TargetAndTransition, Transition } from "motion/react";
import { springPresets } from "../../utils/animations";

type Values = Omit<TargetAndTransition, "transition" | "transitionEnd">;

/** Where an element stands when its scene is drawn, and where it comes to rest. */
export interface Entrance {
  initial: Values;
  animate: Values;
}

export const popsIn: Entrance = { initial: { scale: 0 }, animate: { scale: 1 } };
export const spinsIn: Entrance = { initial: { scale: 0, rotate: -180 }, animate: { scale: 1, rotate: 0 } };
export const withFade: Entrance = { initial: { opacity: 0 }, animate: { opacity: 1 } };
export const fadesIn: Entrance = withFade;
/** Rises 20 px into its place while it fades in. */
export const fadesUp: Entrance = { initial: { opacity: 0, y: 20 }, animate: { opacity: 1, y: 0 } };
/** Horizontal growth about the centre. */
export const stretchesIn: Entrance = { initial: { scaleX: 0 }, animate: { scaleX: 1 } };
/** Horizontal growth held at the left edge, as a bar filling up. */
export const growsFromLeft: Entrance = { initial: { scaleX: 0, originX: 0 }, animate: { scaleX: 1, originX: 0 } };

/** Fades in while moving sideways into place; a negative `dx` starts it to the left. */
export function slidesIn(dx: number): Entrance {
  return { initial: { opacity: 0, x: dx }, animate: { opacity: 1, x: 0 } };
}

/** Moves into place without fading: positive `dy` starts it below, negative above. */
export function movesFrom(dy: number): Entrance {
  return { initial: { y: dy }, animate: { y: 0 } };
}

/** Grows to full size from `scale`. */
export function growsFrom(scale: number): Entrance {
  return { initial: { scale }, animate: { scale: 1 } };
}

/** Turns upright from `degrees`. */
export function turnsFrom(degrees: number): Entrance {
  return { initial: { rotate: degrees }, animate: { rotate: 0 } };
}

/** Changes where an element comes to rest, e.g. a pop that stops at half opacity. */
export function until(rest: Values): Entrance {
  return { initial: {}, animate: rest };
}

/** Starts from given values, e.g. a tile that takes over where the previous scene left it. */
export function from(start: Values): Entrance {
  return { initial: start, animate: {} };
}

/** The shared bouncy spring, after `at` seconds. */
export function bouncy(at = 0): Transition {
  return { ...springPresets.bouncy, delay: at };
}

/** The animation library's own transition for each value; only the start is ours. */
export function byDefault(at = 0): Transition {
  return { delay: at };
}

/** "over d s": a timed change with the library's easing. */
export function over(duration: number, at = 0): Transition {
  return { duration, delay: at };
}

/** The props of an element that enters once: its entrances merged, moving on `transition`. */
export function move(transition: Transition, ...entrances: Entrance[]) {
  const initial: Values = {};
  const animate: Values = {};
  for (const entrance of entrances) {
    Object.assign(initial, entrance.initial);
    Object.assign(animate, entrance.animate);
  }
  return { initial, animate, transition };
}

/**
 * A preset's start and end values moving on a transition of the element's own: the preset's
 * transition is dropped whole, spring and all.
 */
export function valuesOf(preset: { initial: Values; animate: Values }, transition: Transition) {
  return { initial: preset.initial, animate: preset.animate, transition };
}

function firstFrames(keyframes: Values): Values {
  const first: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(keyframes)) first[key] = Array.isArray(value) ? value[0] : value;
  return first as Values;
}

/**
 * "pulses ..., c s a cycle": the keyframes evenly spaced over `cycle` seconds and repeated for
 * as long as the element is shown; the first cycle after `at`, each later one after `pause`.
 */
export function pulses(keyframes: Values, cycle: number, { at = 0, pause = 0 }: { at?: number; pause?: number } = {}) {
  const transition: Transition = { duration: cycle, delay: at, repeat: Infinity, ease: "easeInOut" };
  if (pause > 0) transition.repeatDelay = pause;
  return { initial: firstFrames(keyframes), animate: keyframes, transition };
}

/** "once": the keyframes played one time over `duration`, after `at`. */
export function once(keyframes: Values, duration: number, at = 0) {
  return { initial: firstFrames(keyframes), animate: keyframes, transition: { duration, delay: at } };
}

/**
 * Where icon `i` of a burst of `n` at radius `r` comes to rest, from the centre of its tile:
 * the first straight to the right, the others following clockwise on screen (y points down).
 */
export function burstPoint(i: number, n: number, r: number): { x: number; y: number } {
  const angle = (i * 2 * Math.PI) / n;
  // Rounded so that a point straight down is (0, r) and not (3.7e-15, r).
  const round = (v: number) => Math.round(v * 1000) / 1000 + 0;
  return { x: round(r * Math.cos(angle)), y: round(r * Math.sin(angle)) };
}

/** One icon of a burst: out from the centre to its point while its size and opacity run their keyframes, once. */
export function burst(
  i: number,
  n: number,
  r: number,
  { at, over: duration, scale, opacity }: { at: number; over: number; scale: number[]; opacity: number[] },
) {
  const end = burstPoint(i, n, r);
  return {
    initial: { x: 0, y: 0, scale: scale[0], opacity: opacity[0] },
    animate: { x: end.x, y: end.y, scale, opacity },
    transition: { duration, delay: at },
  };
}

/** A spot drawn uniformly inside a box, as percentages of its width and height. */
export interface Spot {
  top: number;
  left: number;
}

/**
 * Draws `count` random spots when it mounts and keeps them for as long as it stays: the
 * player calls a scene's drawing again at every tick, and twinkles that jumped at every tick
 * would flicker rather than twinkle.
 */
export function SpotsOnce({ count, children }: { count: number; children: (spots: Spot[]) => ReactNode }) {
  const [spots] = useState(() => Array.from({ length: count }, () => ({ top: Math.random() * 100, left: Math.random() * 100 })));
  return <>{children(spots)}</>;
}
