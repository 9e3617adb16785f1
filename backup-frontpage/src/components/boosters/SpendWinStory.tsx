/*
 * Builds five scenes around one spending target and plays them through BoosterStoryAnimation. The
 * bar is made of two shared class strings, a track that clips and a fill whose width is animated,
 * and the second bar scene picks up where the first one stops. Prices, percentages and texts are
 * all literals, so nothing recalculates when one of them is edited. Delays within a scene set the
 * order in which its parts arrive.
 */
import { motion } from "motion/react";
import { Gift, Sparkles, Target } from "lucide-react";
import { BoosterStoryAnimation, type Scene } from "../BoosterStoryAnimation";
import { popIn, scaleIn } from "../../utils/animations";
import {
  bouncy,
  burst,
  byDefault,
  fadesIn,
  fadesUp,
  growsFromLeft,
  move,
  movesFrom,
  once,
  over,
  popsIn,
  pulses,
  spinsIn,
  withFade,
} from "./storyMotionPlus";

// A progress bar towards a reward makes the customer add items until the reward unlocks,
// and then keep going. The figures agree: RM5 off at RM30, RM15 is half way, RM28 is 93 %.

const tile = "flex h-14 w-14 items-center justify-center rounded-2xl bg-white text-3xl shadow-md";
/**
 * The track is the positioned parent of the fill, which makes the fill's percentage width relative
 * to the whole bar. Clipping the overflow keeps the fill inside the rounded ends.
 */
const barTrack = "relative h-4 w-64 overflow-hidden rounded-full bg-slate-200";
/**
 * Holds no width on purpose of layout: the fill is absolutely positioned and has no content in the
 * flow, so each use has to supply a width through initial and animate or nothing will show.
 */
const barFill = "absolute inset-y-0 left-0 rounded-full bg-gradient-to-r from-purple-500 to-pink-500";

/**
 * Five scenes of 1500, 2000, 2500, 2500 and 1500 make 10000 in all. They depend on each other's
 * end state: the 50% reached in the second scene is the starting width in the third, and the
 * burger and coffee from the first are standing there already. Reordering or changing one of them
 * breaks that continuity.
 */
export const spendWinScenes: Scene[] = [
  {
    name: "cart-starts",
    duration: 1500,
    // The whole cart scales in as one block while its children add their own entrances: burger at
    // 0, coffee at 0.2 and the price at 0.5, after both items it stands for.
    render: () => (
      <motion.div {...scaleIn} className="flex flex-col items-center gap-3">
        <p className="text-sm font-medium text-slate-600">Shopping Cart</p>
        <div className="flex gap-3">
          {["🍔", "☕"].map((item, i) => (
            <motion.div key={item} {...move(bouncy(0.2 * i), popsIn, withFade)} className={tile}>
              {item}
            </motion.div>
          ))}
        </div>
        <motion.p {...move(byDefault(0.5), fadesIn, movesFrom(10))} className="text-2xl font-bold text-slate-800">
          RM15
        </motion.p>
      </motion.div>
    ),
  },
  {
    name: "first-milestone-visible",
    duration: 2000,
    // The full width of the bar stands for RM30, which is why the reward card is aligned to its
    // right end. RM15 / RM30 gives the 50% the fill stops at, and the remaining RM15 is the amount
    // in the text below. The track starts opening at 0.3 and the fill at 0.6, so they overlap; the
    // fill is done at 0.6 + 1 = 1.6, inside the scene's 2 seconds.
    render: () => (
      <div className="flex flex-col items-center gap-4">
        <motion.div {...popIn} className="flex flex-col items-center text-purple-600">
          <Target className="h-8 w-8" aria-hidden />
          <p className="text-lg font-bold text-slate-800">Spend &amp; Win</p>
        </motion.div>
        <div className="flex w-64 flex-col gap-2">
          <motion.div
            {...move(byDefault(1), fadesIn, movesFrom(-20))}
            className="flex items-center gap-2 self-end rounded-xl bg-white px-3 py-1.5 shadow"
          >
            <Gift className="h-5 w-5 text-purple-500" aria-hidden />
            <span className="flex flex-col leading-tight">
              <span className="text-[10px] font-semibold text-purple-600">RM5 OFF</span>
              <span className="text-lg font-bold text-slate-800">RM30</span>
            </span>
          </motion.div>
          <motion.div {...move(over(0.8, 0.3), growsFromLeft)} className={barTrack}>
            <motion.div initial={{ width: "0%" }} animate={{ width: "50%" }} transition={over(1, 0.6)} className={barFill} />
          </motion.div>
          <motion.div {...move(byDefault(1.2), fadesIn)} className="flex justify-between text-sm">
            <span className="font-bold text-slate-800">RM15</span>
            <span className="text-slate-600">RM15 more to go!</span>
          </motion.div>
        </div>
      </div>
    ),
  },
  {
    name: "customer-adds-items",
    duration: 2500,
    // Burger and coffee are plain divs because they were added earlier. The new items count on
    // from them with k + 2, so fries start at 0.3 * 2 = 0.6 and the drink at 0.3 * 3 = 0.9. The
    // bar moves from 0.5 to 2.0, covering both arrivals, and stops at 93% because 28 / 30 is about
    // 0.933. The white shimmer is a child of the fill and spans it fully, so it widens along with
    // it.
    render: () => (
      <div className="flex flex-col items-center gap-4">
        <div className="flex gap-3">
          <div className={tile}>🍔</div>
          <div className={tile}>☕</div>
          {["🍟", "🥤"].map((item, k) => (
            <motion.div key={item} {...move(bouncy(0.3 * (k + 2)), popsIn, withFade)} className={tile}>
              {item}
            </motion.div>
          ))}
        </div>
        <div className="flex w-64 flex-col gap-2">
          <div className={barTrack}>
            <motion.div initial={{ width: "50%" }} animate={{ width: "93%" }} transition={over(1.5, 0.5)} className={barFill}>
              <motion.div {...pulses({ opacity: [0.5, 1, 0.5] }, 1)} className="absolute inset-0 bg-white/30" aria-hidden />
            </motion.div>
          </div>
          <div className="flex items-center justify-between text-sm">
            <motion.span {...once({ scale: [1, 1.2, 1] }, 0.3)} className="font-bold text-slate-800">
              RM28
            </motion.span>
            <motion.span {...pulses({ scale: [1, 1.1, 1], color: ["#737373", "#dc2626", "#737373"] }, 1)} className="font-semibold">
              Almost there!
            </motion.span>
          </div>
        </div>
      </div>
    ),
  },
  {
    name: "first-reward-unlocked",
    duration: 2500,
    // The sparkle count appears twice, as the array length and as the second argument of burst,
    // and both must change together. Sparkles are siblings of the shaking box, so they do not rock
    // with it. They are centred with negative margins, half of the 16px icon, which leaves the
    // transform free for motion to write. They start at 0.5 together with the shake and fade out
    // by 1.5. The test id lets a test find them.
    render: () => (
      <div className="flex flex-col items-center gap-4">
        <motion.div {...move(bouncy(), spinsIn)} className="relative">
          <motion.div
            {...once({ rotate: [0, -10, 10, -10, 10, 0] }, 0.5, 0.5)}
            className="flex h-20 w-20 items-center justify-center rounded-2xl bg-gradient-to-br from-purple-500 to-pink-500 text-white shadow-lg"
          >
            <Gift className="h-10 w-10" aria-hidden />
          </motion.div>
          {Array.from({ length: 8 }, (_, i) => (
            <motion.span
              key={i}
              data-testid="sparkle"
              {...burst(i, 8, 60, { at: 0.5, over: 1, scale: [0, 1, 1], opacity: [1, 1, 0] })}
              className="pointer-events-none absolute left-1/2 top-1/2 -ml-2 -mt-2"
            >
              <Sparkles className="h-4 w-4 fill-yellow-400 text-yellow-400" aria-hidden />
            </motion.span>
          ))}
        </motion.div>
        <motion.div {...move(bouncy(0.8), popsIn, withFade)} className="flex flex-col items-center">
          <p className="text-2xl font-bold text-slate-800">Unlocked!</p>
          <p className="font-semibold text-purple-600">RM5 OFF</p>
          <p className="text-xs text-slate-600">Reward Applied</p>
        </motion.div>
        <motion.div {...move(byDefault(1.2), fadesUp)} className="rounded-xl bg-white px-4 py-2 text-center shadow">
          <p className="text-xs text-slate-600">Next Reward at RM50</p>
          <p className="text-sm font-bold text-slate-800">🍪 Free Cookie</p>
        </motion.div>
      </div>
    ),
  },
  {
    name: "motivated-to-continue",
    duration: 1500,
    // The badge is a child of the cart, so it arrives with the cart's own pop and then adds its
    // own at 0.3. The caption waits until 0.5, leaving about a second of this short scene to read
    // it.
    render: () => (
      <div className="flex flex-col items-center gap-4">
        <motion.div {...move(bouncy(), popsIn)} className="relative text-7xl">
          🛒
          <motion.span
            {...move(bouncy(0.3), popsIn)}
            className="absolute -right-3 -top-2 flex h-9 w-9 items-center justify-center rounded-full bg-purple-600 text-sm font-bold text-white shadow"
          >
            +3
          </motion.span>
        </motion.div>
        <motion.div {...move(byDefault(0.5), fadesUp)} className="text-center">
          <p className="text-lg font-bold text-green-600">Bigger Basket</p>
          <p className="text-sm text-slate-600">Customer adds more items</p>
        </motion.div>
      </div>
    ),
  },
];

/**
 * Takes no props and keeps no state; changing the story means editing the scene array.
 */
export default function SpendWinStory() {
  return <BoosterStoryAnimation scenes={spendWinScenes} />;
}
