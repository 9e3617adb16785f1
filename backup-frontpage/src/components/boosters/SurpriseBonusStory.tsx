/*
 * Defines four scenes, from a finished payment to a happy customer, and renders them with
 * BoosterStoryAnimation. The two middle scenes throw small icons outward from a central object:
 * the gift uses the burst helper, while the stars compute their paths inline from the index. Both
 * keep the flying icons beside the moving object inside a shared wrapper, so they enter with it
 * but do not turn with it. All amounts are fixed text.
 */
import { motion } from "motion/react";
import { Gift, Heart, Sparkles, Star } from "lucide-react";
import { BoosterStoryAnimation, type Scene } from "../BoosterStoryAnimation";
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
  turnsFrom,
  withFade,
} from "./storyMotionPlus";

// After paying, the customer gets an unexpected gift of bonus stars and leaves delighted.

// Sparkle i takes the colour at i mod 3.
const sparkleColours = ["fill-yellow-400 text-yellow-400", "fill-pink-400 text-pink-400", "fill-purple-400 text-purple-400"];
/**
 * Swings ten degrees to either side and both starts and ends at 0, so the gift stands upright
 * before and after the shake and needs no reset.
 */
const shake = { rotate: [0, -10, 10, -10, 10, 0] };

/**
 * Durations of 2000, 3000, 3000 and 2000 add up to 10000. The middle scenes get the longer share
 * because their icons start late: the last flying star only finishes at 2.9 seconds.
 */
export const surpriseBonusScenes: Scene[] = [
  {
    name: "payment-completed",
    duration: 2000,
    // Delays rise in even steps of 0.3: tick at 0, message at 0.3, receipt at 0.6 and face at 0.9.
    // The scene stays calm, with no loops or bursts, and each element enters once.
    render: () => (
      <div className="flex flex-col items-center gap-3">
        <motion.div {...move(bouncy(), spinsIn)} className="text-6xl">
          ✅
        </motion.div>
        <motion.div {...move(byDefault(0.3), fadesUp)} className="text-center">
          <p className="text-lg font-bold text-green-600">Payment Success!</p>
          <p className="text-sm text-slate-600">Transaction complete</p>
        </motion.div>
        <motion.div {...move(bouncy(0.6), popsIn, withFade)} className="rounded-xl bg-white px-6 py-2 text-center shadow-md">
          <p className="text-xs text-slate-500">Receipt</p>
          <p className="text-xl font-bold text-slate-800">RM25</p>
        </motion.div>
        <motion.div {...move(bouncy(0.9), popsIn, withFade)} className="text-4xl">
          😊
        </motion.div>
      </div>
    ),
  },
  {
    name: "surprise-appears",
    duration: 3000,
    // The wrapper handles the drop and the inner box the shake, since both set rotation and would
    // clash on one element. The shake runs from 0.5 to 1.1, the sparkles from 0.8 to 2.0 and the
    // bar from 1.5 to 2.5, all inside 3 seconds. Twelve sparkles over three colours give four of
    // each; sparkle 7, for example, takes index 7 % 3 = 1, pink. The literal 3 has to follow the
    // length of the colour list, and the 12 given to burst has to follow the array length.
    render: () => (
      <div className="flex flex-col items-center gap-5">
        {/* Drops in turning the other way to a spin-in: from 180° back to upright. */}
        <motion.div {...move(bouncy(), popsIn, movesFrom(-100), turnsFrom(180))} className="relative">
          <motion.div
            {...once(shake, 0.6, 0.5)}
            className="flex h-24 w-24 items-center justify-center rounded-2xl bg-gradient-to-br from-pink-500 to-purple-600 text-white shadow-xl"
          >
            <Gift className="h-12 w-12" aria-hidden />
          </motion.div>
          {Array.from({ length: 12 }, (_, i) => (
            <motion.span
              key={i}
              data-testid="sparkle"
              {...burst(i, 12, 80, { at: 0.8, over: 1.2, scale: [0, 1, 0.8], opacity: [1, 1, 0] })}
              className="pointer-events-none absolute left-1/2 top-1/2 -ml-2 -mt-2"
            >
              <Sparkles className={`h-4 w-4 ${sparkleColours[i % 3]}`} aria-hidden />
            </motion.span>
          ))}
        </motion.div>
        <motion.div {...move(bouncy(1), popsIn, withFade)} className="text-center">
          <p className="text-2xl font-bold text-slate-800">Surprise!</p>
          <p className="text-sm text-slate-600">Opening your reward...</p>
        </motion.div>
        <motion.div {...move(over(1, 1.5), growsFromLeft)} className="h-1 w-48 rounded-full bg-gradient-to-r from-pink-400 to-purple-500" />
      </div>
    ),
  },
  {
    name: "stars-awarded",
    duration: 3000,
    // Five stars fan out sideways by (i - 2) * 40, that is -80, -40, 0, 40 and 80 pixels, while
    // all rise by 150, as negative y is up. Their delays run from 0.8 to 1.4, so the last ends at
    // 1.4 + 1.5 = 2.9. Evenly spaced keyframes keep opacity at 1 for the first half of the flight
    // and fade it in the second. The big star's turn stops at 360, upright again. The bonus and
    // the total are separate literals, to be changed together.
    render: () => (
      <div className="flex flex-col items-center gap-3">
        <motion.div {...move(bouncy(), spinsIn)} className="relative">
          <motion.div
            {...once({ scale: [1, 1.2, 1], rotate: [0, 180, 360] }, 1, 0.5)}
            className="flex h-20 w-20 items-center justify-center rounded-full bg-gradient-to-br from-yellow-400 to-amber-500 shadow-lg"
          >
            <Star className="h-10 w-10 fill-white text-white" aria-hidden />
          </motion.div>
          {[0, 1, 2, 3, 4].map((i) => (
            <motion.span
              key={i}
              initial={{ x: 0, y: 0, scale: 0, opacity: 1 }}
              animate={{ x: (i - 2) * 40, y: -150, scale: [0, 1.5, 1], opacity: [1, 1, 0] }}
              transition={over(1.5, 0.8 + 0.15 * i)}
              className="pointer-events-none absolute left-1/2 top-1/2 -ml-3 -mt-3"
            >
              <Star className="h-6 w-6 fill-yellow-400 text-yellow-400" aria-hidden />
            </motion.span>
          ))}
        </motion.div>
        <motion.div {...move(bouncy(1.2), popsIn, withFade)} className="flex flex-col items-center">
          <motion.p
            {...once({ scale: [1, 1.1, 1] }, 0.5, 1.5)}
            className="bg-gradient-to-r from-yellow-400 to-orange-500 bg-clip-text text-3xl font-black text-transparent"
          >
            +50 STARS
          </motion.p>
          <p className="text-sm text-slate-600">Bonus Reward!</p>
        </motion.div>
        <motion.div {...move(byDefault(1.8), fadesUp)} className="flex items-center gap-1.5 rounded-xl bg-white px-4 py-1.5 shadow">
          <Star className="h-4 w-4 fill-yellow-400 text-yellow-400" aria-hidden />
          <span className="font-bold text-slate-800">150</span>
          <span className="text-sm text-slate-600">stars total</span>
        </motion.div>
        <motion.div {...move(bouncy(2.2), popsIn)} className="text-3xl">
          🎉
        </motion.div>
      </div>
    ),
  },
  {
    name: "lasting-impression",
    duration: 2000,
    // Heart and ring loop with the same length of 2, so the ring is widest and fully transparent
    // just when the heart is largest. The ring is a separate element because its opacity drops to
    // 0, which would hide the heart as well. The card row pops in at 0.6 and its cards follow at
    // 0.8 and 1.0; labels serve as keys and must differ. The bar takes 0.8 from 1.2 and so ends at
    // 2.0, exactly the scene's length, which leaves no room for a later start.
    render: () => (
      <div className="flex flex-col items-center gap-3">
        <motion.div {...move(bouncy(), popsIn)} className="relative">
          <motion.div
            {...pulses({ scale: [1, 1.05, 1] }, 2)}
            className="flex h-20 w-20 items-center justify-center rounded-full bg-gradient-to-br from-rose-400 to-pink-500 shadow-lg"
          >
            <Heart className="h-10 w-10 fill-white text-white" aria-hidden />
          </motion.div>
          <motion.span
            {...pulses({ scale: [1, 1.2, 1], opacity: [0.5, 0, 0.5] }, 2)}
            className="pointer-events-none absolute inset-0 rounded-full border-4 border-rose-300"
            aria-hidden
          />
        </motion.div>
        <motion.div {...move(byDefault(0.3), fadesUp)} className="text-center">
          <p className="text-lg font-bold text-slate-800">Delighted!</p>
          <p className="text-sm text-slate-600">Positive lasting memory</p>
        </motion.div>
        <motion.div {...move(bouncy(0.6), popsIn, withFade)} className="flex gap-3">
          {[
            { icon: "🔄", label: "Return Visit" },
            { icon: "💬", label: "Word of Mouth" },
          ].map((card, i) => (
            <motion.div
              key={card.label}
              {...move(byDefault(0.8 + 0.2 * i), fadesUp)}
              className="flex flex-col items-center rounded-xl bg-white px-3 py-1.5 shadow"
            >
              <span className="text-xl">{card.icon}</span>
              <span className="text-xs font-medium text-slate-700">{card.label}</span>
            </motion.div>
          ))}
        </motion.div>
        <motion.div {...move(over(0.8, 1.2), growsFromLeft)} className="h-1 w-48 rounded-full bg-gradient-to-r from-rose-400 to-purple-500" />
        <motion.p {...move(byDefault(1.8), fadesIn)} className="text-xs font-semibold text-purple-600">
          Peak-End Rule Activated
        </motion.p>
      </div>
    ),
  },
];

/**
 * Only joins the scene array to the shared component; entrances belong to the elements in the
 * scenes, and motion plays them when those elements mount.
 */
export default function SurpriseBonusStory() {
  return <BoosterStoryAnimation scenes={surpriseBonusScenes} />;
}
