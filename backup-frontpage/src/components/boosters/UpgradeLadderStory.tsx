/*
 * Sets out five scenes that compare two cup sizes and plays them through BoosterStoryAnimation.
 * Two shared tile styles keep each cup looking the same in the scenes that compare them, and
 * delays inside the scenes bring in the small cup before the large one. Ready-made animations from
 * the utils are mixed with ones composed by move; valuesOf is used where a ready-made one needs a
 * different delay. Prices, volumes and percentages are literals that have to be kept in step by
 * hand.
 */
import { motion } from "motion/react";
import { Check, DollarSign, TrendingUp } from "lucide-react";
import { BoosterStoryAnimation, type Scene } from "../BoosterStoryAnimation";
import { fadeInRight, glowAnimation, scaleIn } from "../../utils/animations";
import {
  bouncy,
  byDefault,
  fadesIn,
  fadesUp,
  from,
  growsFrom,
  move,
  movesFrom,
  once,
  over,
  popsIn,
  pulses,
  slidesIn,
  spinsIn,
  until,
  valuesOf,
  withFade,
} from "./storyMotionPlus";

// A customer who orders a small coffee is offered the large one for a little more, sees the
// value and takes it. The small cup is amber throughout, the large one green; the figures
// agree: RM8 to RM10 is a quarter more, 250 ml to 350 ml two fifths more.

const smallTile = "flex h-14 w-14 items-center justify-center rounded-2xl bg-amber-100 text-3xl shadow-md";
/**
 * At 5rem against 3.5rem for the small tile, the size difference itself carries the comparison. It
 * sets no position, so a use that pins a badge to its corner has to add "relative", as the
 * suggestion scene does.
 */
const largeTile = "flex h-20 w-20 items-center justify-center rounded-2xl bg-green-100 text-5xl shadow-lg";

/**
 * The five durations, 2000 + 2500 + 2500 + 2000 + 1000, add up to 10000. The small cup is chosen
 * first, compared in the next two scenes and gone from the fourth, so the order of the array
 * carries the argument.
 */
export const upgradeLadderScenes: Scene[] = [
  {
    name: "customer-selects-small",
    duration: 2000,
    // The glow is spread on the cup and the scale-in on the wrapper, so the two do not compete for
    // the same props. The name arrives at 0.5 and the tick at 0.8, which makes the tick read as
    // confirming the named size.
    render: () => (
      <motion.div {...scaleIn} className="flex flex-col items-center gap-3">
        <p className="text-sm font-medium text-slate-600">Customer Order</p>
        <motion.div {...glowAnimation} className={smallTile}>
          ☕
        </motion.div>
        <div className="flex items-center gap-2">
          <motion.p {...move(bouncy(0.5), popsIn, withFade)} className="font-semibold text-amber-800">
            Small Coffee
          </motion.p>
          <motion.span {...move(bouncy(0.8), popsIn, withFade)} className="text-green-600">
            <Check className="h-5 w-5" strokeWidth={3} aria-hidden />
          </motion.span>
        </div>
      </motion.div>
    ),
  },
  {
    name: "nilo-suggests-upgrade",
    duration: 2500,
    // The small cup starts fully visible and recedes to 0.4 opacity and 0.9 scale, staying on
    // screen as the reference for the offer. Unlike the entrances it names both ends, through from
    // and until. The arrow follows at 0.3, the large cup at 0.5 and the price difference at 0.8,
    // where RM8 + RM2 gives the RM10 below. The large cup's entrance and its endless pulse sit on
    // separate elements. Cups stack on narrow screens and stand side by side from the sm
    // breakpoint.
    render: () => (
      <div className="flex flex-col items-center gap-3 sm:flex-row sm:gap-6">
        <motion.div {...move(over(0.5), from({ opacity: 1, scale: 1 }), until({ opacity: 0.4, scale: 0.9 }))} className="flex flex-col items-center gap-1">
          <div className={smallTile}>☕</div>
          <p className="text-sm text-amber-800">Small</p>
          <p className="text-xs text-amber-700">RM8</p>
        </motion.div>
        <motion.div data-testid="upgrade-arrow" {...valuesOf(fadeInRight, { delay: 0.3 })} className="text-green-600">
          <TrendingUp className="h-8 w-8" aria-hidden />
        </motion.div>
        <motion.div {...move(bouncy(0.5), slidesIn(100), growsFrom(0.8))} className="flex flex-col items-center gap-1">
          <motion.div {...pulses({ scale: [1, 1.05, 1] }, 1)} className={`relative ${largeTile}`}>
            ☕
            <motion.span
              {...move(byDefault(0.8), fadesIn, movesFrom(-20))}
              className="absolute -right-4 -top-3 rounded-full bg-green-500 px-2 py-0.5 text-xs font-bold text-white shadow"
            >
              +RM2
            </motion.span>
          </motion.div>
          <p className="font-bold text-green-700">Large</p>
          <p className="text-sm text-green-700">RM10</p>
        </motion.div>
      </div>
    ),
  },
  {
    name: "value-comparison",
    duration: 2500,
    // Opposite signs bring the cups in from opposite sides, so they close in on the arrow between
    // them. The steps are 0.3 apart, small cup, arrow, large cup, then the conclusion at 1.2, so
    // both volumes are visible before the percentage drawn from them: 350 / 250 = 1.4, hence 40%
    // more.
    render: () => (
      <div className="flex flex-col items-center gap-4">
        <motion.p {...scaleIn} className="text-xl font-bold text-slate-800">
          More Value!
        </motion.p>
        <div className="flex items-center gap-4">
          <motion.div {...move(byDefault(0.3), slidesIn(-50))} className="flex flex-col items-center gap-1">
            <div className={smallTile}>☕</div>
            <span className="text-sm text-amber-800">250ml</span>
          </motion.div>
          <motion.span {...move(bouncy(0.6), popsIn, withFade)} className="text-2xl font-bold text-slate-500">
            →
          </motion.span>
          <motion.div {...move(byDefault(0.9), slidesIn(50))} className="flex flex-col items-center gap-1">
            <div className={largeTile}>☕</div>
            <span className="text-sm font-bold text-green-700">350ml</span>
          </motion.div>
        </div>
        <motion.div {...move(byDefault(1.2), fadesUp)} className="rounded-xl bg-white px-4 py-2 text-center shadow">
          <p className="text-sm text-slate-700">40% more coffee</p>
          <p className="text-sm font-bold text-green-600">Only RM2 extra</p>
        </motion.div>
      </div>
    ),
  },
  {
    name: "upgrade-accepted",
    duration: 2000,
    // The outer element fades and grows in while the inner one rocks five degrees each way and
    // ends at 0. Both run at once, which works because they are different elements. The tick is a
    // child of the rocking tile, so it tilts with the cup if it appears, at 0.4, before the
    // half-second rock is over. The cart total repeats the large price and must match it.
    render: () => (
      <div className="flex flex-col items-center gap-4">
        <motion.div {...move(bouncy(), withFade, growsFrom(0.8))}>
          <motion.div
            {...once({ rotate: [0, -5, 5, -5, 5, 0] }, 0.5)}
            className="relative flex h-24 w-24 items-center justify-center rounded-3xl bg-green-100 text-6xl shadow-xl"
          >
            ☕
            <motion.div
              {...move(bouncy(0.4), spinsIn)}
              className="absolute -bottom-2 -right-2 flex h-9 w-9 items-center justify-center rounded-full bg-amber-400 text-white shadow-lg"
            >
              <Check className="h-5 w-5" strokeWidth={3} aria-hidden />
            </motion.div>
          </motion.div>
        </motion.div>
        <motion.div {...move(byDefault(0.6), fadesUp)} className="text-center">
          <p className="text-lg font-bold text-green-600">Upgraded!</p>
          <p className="text-sm text-slate-600">Large Coffee Selected</p>
        </motion.div>
        <motion.div {...move(bouncy(0.9), popsIn, withFade)} className="rounded-full bg-green-500 px-4 py-1 text-sm font-bold text-white shadow">
          Cart: RM10
        </motion.div>
      </div>
    ),
  },
  {
    name: "business-impact",
    duration: 1000,
    // At 1000 this is the shortest scene, so it has just one delayed step, at 0.2, to leave the
    // figure time to be read. The 25% is the price rise from the earlier scene: 2 / 8 = 0.25.
    render: () => (
      <div className="flex flex-col items-center gap-3">
        <motion.div {...scaleIn} className="flex h-16 w-16 items-center justify-center rounded-full bg-green-100 text-green-600">
          <DollarSign className="h-9 w-9" aria-hidden />
        </motion.div>
        <motion.div {...move(byDefault(0.2), fadesUp)} className="text-center">
          <p className="text-3xl font-black text-green-600">+25% AOV</p>
          <p className="text-sm text-slate-600">Every Single Time</p>
        </motion.div>
      </div>
    ),
  },
];

/**
 * The scene array is exported beside this component, so the scenes can also be imported without
 * rendering the story.
 */
export default function UpgradeLadderStory() {
  return <BoosterStoryAnimation scenes={upgradeLadderScenes} />;
}
