/*
 * Follows one shirt from an ignored regular price to an impulse purchase in four scenes. The old
 * price is shown, struck through and replaced, then a passing customer reacts and buys. The
 * amounts are literals repeated across scenes, so a change to one price has to be carried through
 * by hand. The scenes share no data beyond those repeated texts; they are joined only by their
 * order in the exported array, which the default component passes to BoosterStoryAnimation.
 */
import { Percent, ShoppingCart, Zap } from "lucide-react";
import { motion } from "motion/react";
import { BoosterStoryAnimation, type Scene } from "../BoosterStoryAnimation";
import { scaleIn } from "../../utils/animations";
import { bouncy, byDefault, enter, fadesIn, fadesUp, growsFromLeft, growsIn, loops, movesFrom, popsIn, slidesIn, spinsIn, staggered, tween, until } from "./storyMotion";

export const priceSlashScenes: Scene[] = [
  {
    duration: 2000,
    name: "regular-priced-item",
    // RM50 is the figure that the next scene strikes out, and the later saving of RM12 is counted
    // from it: 50 - 38 = 12. The price span is nested in the block that scales in, so both
    // animations act on it together.
    render: () => (
      <div className="flex flex-col items-center gap-5">
        <motion.div {...scaleIn} className="flex flex-col items-center gap-2">
          <p className="text-sm font-semibold uppercase tracking-wide text-slate-500">Regular Price</p>
          <div className="flex h-24 w-24 items-center justify-center rounded-3xl bg-slate-200 text-5xl">👕</div>
          <motion.span {...enter(byDefault(0.5), fadesIn, movesFrom(0, 10))} className="text-2xl font-bold text-slate-900">
            RM50
          </motion.span>
        </motion.div>
        {/* A passer-by: it stays faint, never more than 30 % opaque. */}
        <motion.div {...enter(byDefault(0.8), until(slidesIn(-50), { opacity: 0.3 }))} className="flex items-center gap-2">
          <span className="text-2xl">🚶</span>
          <span className="text-sm text-slate-600">Customer browsing past...</span>
        </motion.div>
      </div>
    ),
  },
  {
    duration: 3000,
    name: "slash-animation",
    // The tilt of the red slash sits on a static wrapper and the growth on the bar inside, so the
    // bar extends along its own slanted axis. Being a child of the shirt tile, it also rocks when
    // the tile does. The old price contains its strike line, so fading the price to 0.3 dims the
    // line with it. Its explicit initial values make it start fully visible, where the other texts
    // have an entrance. RM38 and the discount card are given 0.8 and 1.2, after the strike.
    render: () => (
      <div className="flex flex-col items-center gap-3">
        <motion.div
          animate={{ rotate: [0, -5, 5, 0] }}
          transition={tween(0.5, 0.5)}
          className="relative flex h-24 w-24 items-center justify-center rounded-3xl bg-pink-100 text-5xl"
        >
          👕
          {/* Longer than the tile is wide, rising to the right. */}
          <div className="absolute left-1/2 top-1/2 h-2 w-32 -translate-x-1/2 -translate-y-1/2 -rotate-25">
            <motion.div {...enter(tween(0.5, 0.3, "easeOut"), fadesIn, growsFromLeft)} className="h-full w-full rounded-full bg-red-500" />
          </div>
        </motion.div>
        <motion.span initial={{ opacity: 1, scale: 1 }} animate={{ opacity: 0.3, scale: 0.9 }} transition={byDefault(0.5)} className="relative text-3xl font-semibold text-slate-400">
          RM50
          <motion.span {...enter(tween(0.4, 0.3), growsFromLeft)} className="absolute inset-x-0 top-1/2 h-1 -translate-y-1/2 rounded bg-red-500" />
        </motion.span>
        <motion.span {...enter(bouncy(0.8), popsIn, movesFrom(0, 20))} className="text-5xl font-bold text-pink-600">
          RM38
        </motion.span>
        <motion.div {...enter(bouncy(1.2), spinsIn, fadesIn)} className="flex items-center gap-2 rounded-2xl bg-white px-4 py-2 shadow-md">
          <Percent className="h-5 w-5 text-pink-600" />
          <div className="flex flex-col">
            <span className="font-bold text-slate-900">25% OFF</span>
            <span className="text-xs text-slate-500">Save RM12</span>
          </div>
        </motion.div>
      </div>
    ),
  },
  {
    duration: 3000,
    name: "impulse-trigger",
    // The shirt's keyframes run on a plain tween while the discount tag uses loops, so the tag is
    // what keeps drawing the eye. The tag is a child of the tile and is enlarged with it as well.
    // It needs the block class, because an inline span ignores transforms; the two running emoji
    // do without it, since children of a flex container are treated as blocks. Their emoji are
    // also their keys.
    render: () => (
      <div className="flex flex-col items-center gap-3">
        <motion.div
          animate={{ scale: [1, 1.1, 1] }}
          transition={tween(0.5)}
          className="relative flex h-20 w-20 items-center justify-center rounded-3xl bg-gradient-to-br from-pink-300 to-red-400 text-4xl"
        >
          👕
          <div className="absolute -right-7 -top-3">
            <motion.span {...loops(1.5, { scale: [1, 1.2, 1], opacity: [1, 0.8, 1] })} className="block whitespace-nowrap rounded-full bg-red-600 px-2 py-0.5 text-xs font-bold text-white shadow-md">
              25% OFF
            </motion.span>
          </div>
        </motion.div>
        <motion.div {...enter(byDefault(0.3), slidesIn(100))} className="flex items-center gap-2">
          <span className="text-3xl">😲</span>
          <motion.span {...enter(byDefault(0.6), fadesIn)} className="rounded-xl bg-white px-3 py-1 text-sm text-slate-700 shadow-md">
            Wait, that's a great deal!
          </motion.span>
        </motion.div>
        <motion.div {...enter(bouncy(1), popsIn)} className="flex items-center gap-2">
          <Zap className="h-6 w-6 text-yellow-400" fill="currentColor" />
          <span className="font-bold text-slate-900">Urgency Activated</span>
          <span className="flex gap-1 text-2xl">
            {["🏃", "💨"].map((emoji, i) => (
              <motion.span key={emoji} {...enter(byDefault(staggered(1.3, 0.15, i)), slidesIn(-20))}>
                {emoji}
              </motion.span>
            ))}
          </span>
        </motion.div>
        <motion.div {...enter(byDefault(1.8), fadesUp)} className="flex flex-col items-center rounded-xl border-2 border-red-500 bg-red-50 px-4 py-1">
          <span className="text-xs font-bold text-red-600">LIMITED TIME</span>
          <span className="text-sm text-slate-700">Don't miss out</span>
        </motion.div>
      </div>
    ),
  },
  {
    duration: 2000,
    name: "impulse-purchase",
    // Both corner badges sit inside the tile, so they turn with it as it spins in. Static wrappers
    // place them 12 px beyond the corners, which leaves the motion elements with nothing but their
    // own growth. They are given 0.3 and 0.5 and the text 0.7, so the discount comes first, then
    // the cart, then the result. RM12 repeats the saving from the slash scene.
    render: () => (
      <div className="flex flex-col items-center gap-5">
        <motion.div {...enter(bouncy(), spinsIn)} className="relative flex h-32 w-32 items-center justify-center rounded-3xl bg-gradient-to-br from-pink-200 to-red-300 text-7xl shadow-xl">
          👕
          <div className="absolute -right-3 -top-3">
            <motion.span {...enter(bouncy(0.3), growsIn)} className="block rounded-full bg-red-600 px-2 py-0.5 text-sm font-bold text-white shadow-md">
              -25%
            </motion.span>
          </div>
          <div className="absolute -bottom-3 -right-3">
            <motion.div {...enter(bouncy(0.5), growsIn)} className="flex h-10 w-10 items-center justify-center rounded-full bg-green-500 text-white shadow-md">
              <ShoppingCart className="h-5 w-5" strokeWidth={3} />
            </motion.div>
          </div>
        </motion.div>
        <motion.div {...enter(byDefault(0.7), fadesUp)} className="flex flex-col items-center">
          <span className="text-xl font-bold text-green-600">Impulse Buy Success!</span>
          <span className="font-semibold text-pink-600">Saved RM12</span>
          <span className="text-sm text-slate-600">Stock clearing fast</span>
        </motion.div>
      </div>
    ),
  },
];

export default function PriceSlashStory() {
  // Each mounted story reads the same shared array, so scene objects should be treated as
  // read-only; altering one at run time would show up in the others.
  return <BoosterStoryAnimation scenes={priceSlashScenes} />;
}
