/*
 * Compares the motion props built by the helpers as plain objects, without rendering anything.
 * Entrances are merged by `enter` together with a transition, while `loops` builds its props from
 * keyframes alone.
 */
import { describe, expect, it } from "vitest";
import { bouncy, byDefault, enter, fadesUp, growsFromLeft, loops, movesFrom, popsIn, slidesIn, spinsIn, tween, until } from "./storyMotion";

describe("story motion words", () => {
  // Merging goes value by value: in the third row `popsIn` and `slidesIn` agree on opacity, and
  // the result gains both scale and x. In the last row `until` overrides only the resting opacity,
  // so scale still ends at 1.
  it.each([
    ["pops in, also fading", enter(bouncy(), popsIn), { opacity: 0, scale: 0 }, { opacity: 1, scale: 1 }],
    ["fades up from 20 px below", enter(byDefault(), fadesUp), { opacity: 0, y: 20 }, { opacity: 1, y: 0 }],
    ["slides in from 100 px to the left, popping", enter(bouncy(0.5), popsIn, slidesIn(-100)), { opacity: 0, scale: 0, x: -100 }, { opacity: 1, scale: 1, x: 0 }],
    ["drops in from 100 px above", enter(bouncy(), movesFrom(0, -100)), { x: 0, y: -100 }, { x: 0, y: 0 }],
    ["spins in from a half turn back", enter(bouncy(), spinsIn), { scale: 0, rotate: -180 }, { scale: 1, rotate: 0 }],
    ["grows from the left edge", enter(tween(0.8), growsFromLeft), { scaleX: 0, originX: 0 }, { scaleX: 1, originX: 0 }],
    ["pops in only to 0.6", enter(bouncy(), until(popsIn, { opacity: 0.6 })), { opacity: 0, scale: 0 }, { opacity: 0.6, scale: 1 }],
  ])("%s", (_term, props, initial, animate) => {
    expect(props.initial).toEqual(initial);
    expect(props.animate).toEqual(animate);
  });

  it.each([
    ["(bouncy) at 0.5 s", bouncy(0.5), { type: "spring", damping: 10, stiffness: 100, delay: 0.5 }],
    ["(default) at 0.8 s: the library's curve", byDefault(0.8), { delay: 0.8 }],
    ["(tween 0.5 s) at 0.3 s, easing out", tween(0.5, 0.3, "easeOut"), { type: "tween", duration: 0.5, delay: 0.3, ease: "easeOut" }],
  ])("%s", (_term, transition, expected) => {
    expect(transition).toEqual(expected);
  });

  it("loops from the first keyframes without end, resting between rounds when told", () => {
    // The starting values are the first entries of the keyframe lists, here 0 and 0, so the
    // element does not jump when round one begins after 0.3 s. `rest` becomes `repeatDelay`.
    expect(loops(1, { scale: [0, 1, 0], opacity: [0, 1, 0] }, { delay: 0.3, rest: 0.5 })).toEqual({
      initial: { scale: 0, opacity: 0 },
      animate: { scale: [0, 1, 0], opacity: [0, 1, 0] },
      transition: { duration: 1, delay: 0.3, repeat: Infinity, repeatDelay: 0.5 },
    });
  });
});
