/*
 * Acts out a small ordering game in four scenes: the challenge drops in, three dishes are added
 * one by one, a trophy bursts with stars, and a family gathers round the result. The pacing of the
 * second scene comes from a small table that pairs each dish with its start time and counter text,
 * while the other scenes carry their timings inline. Counters, rewards and percentages are fixed
 * text, and no progress is actually computed. The exported array keeps the scenes in story order,
 * and the default component gives it to BoosterStoryAnimation.
 */
import { Star, Trophy, Zap } from "lucide-react";
import { motion } from "motion/react";
import { BoosterStoryAnimation, type Scene } from "../BoosterStoryAnimation";
import { scaleIn } from "../../utils/animations";
import { bouncy, byDefault, enter, fadesIn, fadesUp, growsFromLeft, growsIn, movesFrom, popsIn, spinsIn, staggered, tween, turnsFrom } from "./storyMotion";

/**
 * The at values lie 0.6 apart, which leaves room for a dish, its badge and its counter before the
 * next dish starts. The counter text also serves as the React key and must stay unique. A fourth
 * step would need the totals in the counters rewritten and the progress bar, now given 2.2, moved
 * later.
 */
const steps = [
  { dish: "🍔", at: 0.3, counter: "1/3" },
  { dish: "🍟", at: 0.9, counter: "2/3" },
  { dish: "🥤", at: 1.5, counter: "3/3" },
];
/**
 * Each emoji is its own React key, so a repeated member would cause a key clash; the position in
 * the list only sets the stagger.
 */
const family = ["👨", "👩", "👧", "👦"];

export const microChallengeScenes: Scene[] = [
  {
    duration: 2000,
    name: "challenge-appears",
    // The badge span is set to block because CSS transforms have no effect on inline elements and
    // its parent is not a flex container; without that class it would not grow in. It is nested in
    // the falling trophy, so it shares the drop and the turn before its own entrance shows.
    render: () => (
      <div className="flex flex-col items-center gap-6">
        <motion.div {...enter(bouncy(), fadesIn, movesFrom(0, -100), turnsFrom(-180))} className="relative">
          <div className="flex h-24 w-24 items-center justify-center rounded-3xl bg-gradient-to-br from-amber-400 to-orange-500 shadow-lg">
            <Trophy className="h-12 w-12 text-white" />
          </div>
          <div className="absolute -right-6 -top-3">
            <motion.span {...enter(bouncy(0.5), growsIn)} className="block rounded-full bg-red-500 px-2 py-0.5 text-xs font-bold text-white shadow-md">
              Challenge!
            </motion.span>
          </div>
        </motion.div>
        <motion.div {...enter(byDefault(0.7), fadesUp)} className="flex flex-col items-center gap-1 rounded-2xl bg-white px-6 py-3 shadow-md">
          <span className="text-lg font-bold text-slate-900">Add 3 Items</span>
          <span className="flex items-center gap-1 text-sm text-amber-600">
            <Star className="h-4 w-4" fill="currentColor" />
            Get +5 Stars
          </span>
        </motion.div>
      </div>
    ),
  },
  {
    duration: 3000,
    name: "customer-engages",
    // Badge and counter pass the step's own at as the base and a fixed index of 1, with 0.3 and
    // 0.4 as the step, so both are tied to their dish and not to its place in the row. Moving one
    // dish in time therefore takes its badge and counter with it. The bar is a single sweep that
    // starts once the last counter is due; it does not advance in thirds.
    render: () => (
      <div className="flex flex-col items-center gap-5">
        <motion.div {...scaleIn} className="flex flex-col items-center gap-1">
          <Zap className="h-7 w-7 text-amber-500" />
          <span className="text-lg font-bold text-slate-900">Challenge Progress</span>
        </motion.div>
        <div className="flex gap-5">
          {steps.map((step) => (
            <div key={step.counter} className="flex flex-col items-center gap-2">
              <motion.div {...enter(bouncy(step.at), popsIn, movesFrom(0, 50))} className="relative flex h-16 w-16 items-center justify-center rounded-2xl bg-white text-3xl shadow-md">
                {step.dish}
                <div className="absolute -bottom-2 -right-2">
                  <motion.div {...enter(bouncy(staggered(step.at, 0.3, 1)), growsIn)} className="flex h-6 w-6 items-center justify-center rounded-full bg-green-500 text-white">
                    <Zap className="h-3.5 w-3.5" fill="currentColor" />
                  </motion.div>
                </div>
              </motion.div>
              <motion.span {...enter(byDefault(staggered(step.at, 0.4, 1)), fadesIn)} className="text-sm font-bold text-slate-700">
                {step.counter}
              </motion.span>
            </div>
          ))}
        </div>
        <div className="h-3 w-56 overflow-hidden rounded-full bg-slate-200">
          <motion.div {...enter(tween(0.5, 2.2), growsFromLeft)} className="h-full w-full rounded-full bg-gradient-to-r from-amber-400 to-green-500" />
        </div>
      </div>
    ),
  },
  {
    duration: 3000,
    name: "challenge-completion",
    // The entrance spin is on the outer div and the wobble on the inner one, so the two rotations
    // do not fight over one transform. Motion spaces keyframes evenly: scale peaks halfway, while
    // rotation passes 5 and -5 at one and two thirds. The stars start at scale 0, which hides them
    // until their delay has passed. Their sideways target (i - 2) * 30 fans them out to -60, -30,
    // 0, 30 and 60 px, while they climb from 20 to 100 px above the trophy's top edge and fade in
    // the second half.
    render: () => (
      <div className="flex flex-col items-center gap-4">
        <motion.div {...enter(bouncy(), spinsIn)} className="relative">
          <motion.div
            animate={{ scale: [1, 1.1, 1], rotate: [0, 5, -5, 0] }}
            transition={tween(0.8, 0.5)}
            className="flex h-28 w-28 items-center justify-center rounded-3xl bg-gradient-to-br from-amber-400 to-orange-500 shadow-xl"
          >
            <Trophy className="h-14 w-14 text-white" />
          </motion.div>
          <div className="absolute left-1/2 top-0">
            {[0, 1, 2, 3, 4].map((i) => (
              // One burst each: the star grows, climbs, drifts out and fades, then stays hidden.
              <motion.div
                key={i}
                data-testid="burst-star"
                initial={{ scale: 0 }}
                animate={{ scale: [0, 1.5, 1], y: [-20, -60, -100], x: [0, (i - 2) * 30], opacity: [1, 1, 0] }}
                transition={tween(1.5, staggered(0.8, 0.1, i))}
                className="absolute -left-3 -top-3"
              >
                <Star className="h-6 w-6 text-yellow-400" fill="currentColor" />
              </motion.div>
            ))}
          </div>
        </motion.div>
        <motion.div {...enter(bouncy(1), popsIn)} className="flex flex-col items-center gap-1">
          <span className="text-2xl font-bold text-green-600">Challenge Complete!</span>
          <span className="flex items-center gap-1 font-bold text-amber-600">
            <Star className="h-4 w-4" fill="currentColor" />
            +5 Stars
          </span>
          <span className="text-sm text-slate-600">Added to your rewards</span>
        </motion.div>
        <motion.div {...enter(byDefault(1.5), fadesUp)} className="rounded-xl bg-white px-4 py-2 text-sm font-semibold text-slate-700 shadow-md">
          Achievement Unlocked
        </motion.div>
      </div>
    ),
  },
  {
    duration: 2000,
    name: "family-engagement",
    // The row grows in as a whole while each person also rises separately, so the two movements
    // overlap for the first figures. The later lines are given 0.8, 1.2 and 1.4, which lets the
    // cart and the basket figure arrive as the outcome of the family scene.
    render: () => (
      <div className="flex flex-col items-center gap-4">
        <motion.div {...enter(bouncy(), growsIn)} className="flex gap-3">
          {family.map((person, i) => (
            <motion.div key={person} {...enter(bouncy(staggered(0.2, 0.15, i)), fadesUp)} className="flex h-14 w-14 items-center justify-center rounded-2xl bg-white text-3xl shadow-md">
              {person}
            </motion.div>
          ))}
        </motion.div>
        <motion.div {...enter(byDefault(0.8), fadesUp)} className="flex flex-col items-center">
          <span className="text-lg font-bold text-slate-900">Family Fun!</span>
          <span className="text-sm text-slate-600">Everyone loves the game</span>
        </motion.div>
        <motion.div {...enter(bouncy(1.2), growsIn)} className="text-6xl">
          🛒
        </motion.div>
        <motion.p {...enter(byDefault(1.4), fadesIn)} className="font-semibold text-green-600">
          +40% Basket Size
        </motion.p>
      </div>
    ),
  },
];

export default function MicroChallengeStory() {
  // The component has no props or state, so what it shows is settled entirely by the constant
  // scene list.
  return <BoosterStoryAnimation scenes={microChallengeScenes} />;
}
