/*
 * Describes a story in four scenes as data and renders it through BoosterStoryAnimation. Two small
 * lists feed the first two scenes, while the later scenes follow the pizza, which stands first in
 * both lists. Nothing is fetched or computed from orders: counts, rating and percentages are fixed
 * text. Timing inside a scene comes from the delays given to the motion helpers, often worked out
 * from a list index so that items arrive one by one.
 */
import { motion } from "motion/react";
import { Check, Flame, Star, Users } from "lucide-react";
import { BoosterStoryAnimation, type Scene } from "../BoosterStoryAnimation";
import { popIn, scaleIn } from "../../utils/animations";
import { bouncy, byDefault, fadesIn, fadesUp, move, movesFrom, over, popsIn, pulses, spinsIn, withFade } from "./storyMotionPlus";

// A customer browsing a menu sees what others order, trusts the crowd and orders the most
// popular dish.

const menu = ["🍕", "🍜", "🍱", "🥗", "🍛", "🥘"];
/**
 * The rows add up to the total shown below them: 500 + 320 + 280 = 1100, printed as "1,100+ orders
 * today". That total is typed by hand, so a changed count means changing it too. The dishes are
 * also the first three of the menu, and each serves as a React key, so none may appear twice.
 */
const trending = [
  { dish: "🍕", count: "500+" },
  { dish: "🍜", count: "320+" },
  { dish: "🍱", count: "280+" },
];
/**
 * Blur goes from 20px to 30px and opacity from 0.3 to 0.6, then both return to the first value so
 * the loop has no visible seam.
 */
const orangeGlow = ["0 0 20px rgba(249, 115, 22, 0.3)", "0 0 30px rgba(249, 115, 22, 0.6)", "0 0 20px rgba(249, 115, 22, 0.3)"];

/**
 * The scenes last 2000, 3000, 3000 and 2000, which makes 10000 together. The dish in the last two
 * scenes is written out rather than read from the trending list, so reordering that list does not
 * change which dish gets rated and ordered.
 */
export const socialMirrorScenes: Scene[] = [
  {
    name: "customer-browsing",
    duration: 2000,
    // Six dishes fill a grid of three columns, giving two rows. With 0.1 per index the delays run
    // from 0 to 0.5, so the last tile starts before the thinking face at 0.8. A longer menu pushes
    // the last tile later: a tenth dish would start at 0.9, after the face.
    render: () => (
      <div className="flex flex-col items-center gap-3">
        <motion.div {...scaleIn} className="flex flex-col items-center gap-2">
          <p className="text-sm font-medium text-slate-600">Customer Browsing Menu</p>
          <div className="grid grid-cols-3 gap-2">
            {menu.map((dish, i) => (
              <motion.div
                key={dish}
                {...move(bouncy(0.1 * i), popsIn, withFade)}
                className="flex h-14 w-14 items-center justify-center rounded-2xl bg-white text-3xl shadow-md"
              >
                {dish}
              </motion.div>
            ))}
          </div>
        </motion.div>
        <motion.div {...move(bouncy(0.8), popsIn, withFade)} className="text-4xl">
          🤔
        </motion.div>
      </div>
    ),
  },
  {
    name: "social-proof-appears",
    duration: 3000,
    // Tile and badge delays share the same 0.2 step, so every badge trails its own tile by 0.3:
    // tiles at 0.3, 0.5 and 0.7, badges at 0.6, 0.8 and 1.0. The total at 1.2 comes after the last
    // badge. The outer element enters and the inner one loops the glow, which keeps the two
    // animations from overwriting each other's props. The inner one is also the positioned parent
    // that pins the badge to the tile's corner.
    render: () => (
      <div className="flex flex-col items-center gap-5">
        <motion.div {...popIn} className="flex flex-col items-center text-orange-500">
          <Flame className="h-8 w-8" aria-hidden />
          <p className="text-lg font-bold text-slate-800">Trending Now!</p>
        </motion.div>
        <div className="flex gap-4">
          {trending.map(({ dish, count }, i) => (
            <motion.div key={dish} {...move(bouncy(0.3 + 0.2 * i), popsIn, withFade, movesFrom(20))}>
              <motion.div
                {...pulses({ boxShadow: orangeGlow }, 2)}
                className="relative flex h-16 w-16 items-center justify-center rounded-2xl bg-white text-3xl"
              >
                {dish}
                <motion.div
                  {...move(bouncy(0.6 + 0.2 * i), spinsIn)}
                  className="absolute -right-3 -top-3 flex items-center gap-0.5 rounded-full bg-orange-500 px-1.5 py-0.5 text-[10px] font-bold text-white shadow"
                >
                  <Flame className="h-2.5 w-2.5" aria-hidden />
                  {count}
                </motion.div>
              </motion.div>
            </motion.div>
          ))}
        </div>
        <motion.div
          {...move(bouncy(1.2), popsIn, withFade)}
          className="flex items-center gap-1.5 rounded-full bg-white px-3 py-1 text-sm font-semibold text-slate-700 shadow"
        >
          <Users className="h-4 w-4 text-orange-500" aria-hidden />
          1,100+ orders today
        </motion.div>
      </div>
    ),
  },
  {
    name: "trust-building",
    duration: 3000,
    // Stars start at 0.3 and go up by 0.1 to 0.7, ahead of the rating text at 1. The bar spells
    // out initial and animate itself because it animates width, from 0 to 200 pixels, which keeps
    // its rounded ends in shape where a horizontal scale would stretch them. It runs for 1 from
    // 1.3, so it ends at 2.3, while the caption already starts at 2.
    render: () => (
      <div className="flex flex-col items-center gap-3">
        <motion.div
          {...move(bouncy(), popsIn)}
          className="flex h-20 w-20 items-center justify-center rounded-3xl bg-white text-5xl shadow-lg"
        >
          🍕
        </motion.div>
        <div className="flex gap-1">
          {[0, 1, 2, 3, 4].map((i) => (
            <motion.span key={i} {...move(bouncy(0.3 + 0.1 * i), spinsIn, withFade)}>
              <Star className="h-6 w-6 fill-yellow-400 text-yellow-400" aria-hidden />
            </motion.span>
          ))}
        </div>
        <motion.div {...move(byDefault(1), fadesUp)} className="text-center">
          <p className="text-2xl font-bold text-slate-800">4.8/5.0</p>
          <p className="text-xs text-slate-600">from 500+ customers</p>
        </motion.div>
        <motion.div
          initial={{ width: 0 }}
          animate={{ width: 200 }}
          transition={over(1, 1.3)}
          className="h-2 rounded-full bg-gradient-to-r from-orange-400 to-green-500"
        />
        <motion.p {...move(byDefault(2), fadesIn)} className="text-sm font-semibold text-green-600">
          95% Confidence Level
        </motion.p>
      </div>
    ),
  },
  {
    name: "decision-made",
    duration: 2000,
    // The tick sits inside the tile that spins in, so it stays fixed to the corner, and its own
    // delay of 0.5 holds it back until the dish has been seen.
    render: () => (
      <div className="flex flex-col items-center gap-5">
        <motion.div {...move(bouncy(), spinsIn)}>
          <div className="relative flex h-24 w-24 items-center justify-center rounded-3xl bg-white text-6xl shadow-xl">
            🍕
            <motion.div
              {...move(bouncy(0.5), popsIn)}
              className="absolute -bottom-2 -right-2 flex h-9 w-9 items-center justify-center rounded-full bg-green-500 text-white shadow-lg"
            >
              <Check className="h-5 w-5" strokeWidth={3} aria-hidden />
            </motion.div>
          </div>
        </motion.div>
        <motion.div {...move(byDefault(0.7), fadesUp)} className="text-center">
          <p className="text-lg font-bold text-green-600">Order Placed!</p>
          <p className="text-sm text-slate-600">No hesitation needed</p>
        </motion.div>
      </div>
    ),
  },
];

export default function SocialMirrorStory() {
  return <BoosterStoryAnimation scenes={socialMirrorScenes} />;
}
