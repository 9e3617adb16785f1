/*
 * Builds four scenes around a single recommended dish, using the helpers of storyMotionPlus, where
 * a transition comes first and any number of entrances and limits follow. Two small functions
 * return the pieces that hang over a tile's edge, the gold label and the green check, and the
 * scenes call them inside a relatively positioned tile. The first two scenes map over the dish
 * list, while the last two name the pizza directly, so the list order and those scenes depend on
 * each other. The default component hands the finished array to BoosterStoryAnimation.
 */
import { motion, type Transition } from "motion/react";
import { Check, ChefHat, Star } from "lucide-react";
import { BoosterStoryAnimation, type Scene } from "../BoosterStoryAnimation";
import {
  bouncy,
  byDefault,
  type Entrance,
  fadesUp,
  from,
  move,
  movesFrom,
  over,
  popsIn,
  pulses,
  spinsIn,
  SpotsOnce,
  stretchesIn,
  until,
  withFade,
} from "./storyMotionPlus";

// A customer who cannot choose sees one dish marked as the chef's pick, gains confidence
// and orders it.

const dishes = ["🍕", "🍔", "🍜"];
/**
 * One full glow cycle: the last shadow equals the first so that the repeat has no visible seam.
 * The three strings have the same shape, which lets Motion blend them number by number; only blur
 * and alpha change.
 */
const goldGlow = ["0 0 20px rgba(250, 204, 21, 0.3)", "0 0 40px rgba(250, 204, 21, 0.6)", "0 0 20px rgba(250, 204, 21, 0.3)"];

/**
 * A plain function returning an element, not a component, so callers decide how the label arrives:
 * it spins and drops in when the pick is first revealed and merely pops in the scene after. It is
 * absolutely positioned and needs a relative ancestor that does not clip, because it sticks out 12
 * px above the tile.
 */
function chefsPickPill(transition: Transition, entrances: Entrance[]) {
  return (
    <motion.div
      {...move(transition, ...entrances)}
      className="absolute -top-3 left-1/2 flex -translate-x-1/2 items-center gap-1 whitespace-nowrap rounded-full bg-amber-500 px-2 py-0.5 text-xs font-bold text-white shadow"
    >
      <Star className="h-3 w-3 fill-white" aria-hidden />
      Chef's Pick
    </motion.div>
  );
}

/**
 * The argument goes straight to bouncy, so the caller times the check against its own scene. Like
 * the label, it has to be called inside a relative tile, whose corner it overlaps by 8 px.
 */
function checkBadge(at: number) {
  return (
    <motion.div
      {...move(bouncy(at), popsIn)}
      className="absolute -bottom-2 -right-2 flex h-9 w-9 items-center justify-center rounded-full bg-green-500 text-white shadow-lg"
    >
      <Check className="h-5 w-5" strokeWidth={3} aria-hidden />
    </motion.div>
  );
}

export const recommendedBadgeScenes: Scene[] = [
  {
    name: "customer-asks",
    duration: 2000,
    // The dishes follow one another at 0.6, 0.7 and 0.8, after the question has been given 0.3.
    // They are limited to opacity 0.5, and the next scene starts its tiles from that same value,
    // so the row seems to carry over. The small rotated square under the bubble is its pointer and
    // is hidden from screen readers as mere decoration.
    render: () => (
      <div className="flex flex-col items-center gap-4">
        <motion.div {...move(bouncy(), spinsIn)} className="text-6xl">
          🤔
        </motion.div>
        <motion.div {...move(byDefault(0.3), fadesUp)} className="relative rounded-2xl bg-white px-4 py-2 text-sm font-medium text-slate-700 shadow-md">
          "What should I order?"
          <span className="absolute -bottom-1.5 left-1/2 h-3 w-3 -translate-x-1/2 rotate-45 bg-white" aria-hidden />
        </motion.div>
        <div className="flex gap-3">
          {dishes.map((dish, i) => (
            <motion.div
              key={dish}
              {...move(bouncy(0.6 + 0.1 * i), popsIn, withFade, until({ opacity: 0.5 }))}
              className="flex h-16 w-16 items-center justify-center rounded-2xl bg-white text-3xl shadow-md"
            >
              {dish}
            </motion.div>
          ))}
        </div>
      </div>
    ),
  },
  {
    name: "chefs-pick-appears",
    duration: 3000,
    // The first entry of dishes is the one picked, by index and not by a flag. Later scenes draw
    // the pizza as a literal, so reordering the list would highlight one dish here and another
    // afterwards. Picked and unpicked tiles share their start values and transition and part only
    // in their targets, 1.2 at full opacity against 0.9 at 0.3. SpotsOnce passes the star
    // positions to its child function, and they are used as percentages of the tile. Star s is
    // given 0.8 + 0.1 * s, so star 3 gets 1.1, after the label's 0.6.
    render: () => (
      <div className="flex flex-col items-center gap-4">
        <motion.div {...move(bouncy(), popsIn, withFade, movesFrom(-100))} className="text-amber-500">
          <ChefHat className="h-12 w-12" aria-hidden />
        </motion.div>
        <div className="flex items-center gap-4 pt-2">
          {dishes.map((dish, i) =>
            i === 0 ? (
              <motion.div
                key={dish}
                {...move(over(0.5, 0.3), from({ opacity: 0.5, scale: 1 }), until({ opacity: 1, scale: 1.2 }))}
                className="relative flex h-16 w-16 items-center justify-center rounded-2xl border-4 border-amber-400 bg-amber-100 text-3xl shadow-xl shadow-amber-300/60"
              >
                {dish}
                {chefsPickPill(bouncy(0.6), [spinsIn, movesFrom(-20)])}
                <SpotsOnce count={6}>
                  {(spots) =>
                    spots.map((spot, s) => (
                      <motion.span
                        key={s}
                        data-testid="twinkle"
                        {...pulses({ scale: [0, 1, 0], opacity: [0, 1, 0] }, 1, { at: 0.8 + 0.1 * s, pause: 1 })}
                        className="pointer-events-none absolute"
                        style={{ top: `${spot.top}%`, left: `${spot.left}%` }}
                      >
                        <Star className="h-2.5 w-2.5 fill-yellow-400 text-yellow-400" aria-hidden />
                      </motion.span>
                    ))
                  }
                </SpotsOnce>
              </motion.div>
            ) : (
              <motion.div
                key={dish}
                {...move(over(0.5, 0.3), from({ opacity: 0.5, scale: 1 }), until({ opacity: 0.3, scale: 0.9 }))}
                className="flex h-16 w-16 items-center justify-center rounded-2xl bg-white text-3xl shadow-md"
              >
                {dish}
              </motion.div>
            ),
          )}
        </div>
        <motion.div {...move(byDefault(1), fadesUp)} className="text-center">
          <p className="font-bold text-amber-600">Recommended by Chef</p>
          <p className="text-sm text-slate-600">Top quality choice</p>
        </motion.div>
      </div>
    ),
  },
  {
    name: "confidence-builds",
    duration: 3000,
    // The pop sits on the outer div and the glow on the inner one, so the endless pulse does not
    // share a transition with the one-off entrance. The trust meter moves twice with the same
    // over(1.5, 1): the whole block stretches in while the bar inside goes from 0% to 100% of its
    // track. Changing one of the two calls alone would put them out of step. The 100% caption is
    // fixed text and does not count up.
    render: () => (
      <div className="flex flex-col items-center gap-4">
        <motion.div {...move(bouncy(), popsIn)} className="pt-2">
          <motion.div
            {...pulses({ boxShadow: goldGlow }, 2)}
            className="relative flex h-20 w-20 items-center justify-center rounded-2xl border-4 border-amber-400 bg-amber-100 text-4xl"
          >
            🍕
            {chefsPickPill(bouncy(0.3), [popsIn])}
          </motion.div>
        </motion.div>
        <motion.div {...move(byDefault(0.5), fadesUp)} className="flex flex-col items-center">
          <span className="text-3xl">😌</span>
          <p className="font-bold text-green-600">Confidence Restored</p>
        </motion.div>
        <motion.div {...move(over(1.5, 1), stretchesIn)} className="w-56">
          <div className="mb-1 flex justify-between text-xs font-medium text-slate-600">
            <span>Trust Level</span>
            <span>100%</span>
          </div>
          <div className="h-2 overflow-hidden rounded-full bg-slate-200">
            <motion.div
              initial={{ width: "0%" }}
              animate={{ width: "100%" }}
              transition={over(1.5, 1)}
              className="h-full rounded-full bg-gradient-to-r from-amber-400 to-green-500"
            />
          </div>
        </motion.div>
        <motion.div {...move(byDefault(2), popsIn, withFade)} className="rounded-full bg-green-100 px-3 py-1 text-sm font-bold text-green-700">
          -50% Browse Time
        </motion.div>
      </div>
    ),
  },
  {
    name: "order-placed",
    duration: 2000,
    // The spin is on a bare wrapper and the tile inside stays static, yet label colours, dish and
    // check all turn together as its content. The check is given 0.5 and the confirmation text
    // 0.7, so the mark comes before the words that explain it.
    render: () => (
      <div className="flex flex-col items-center gap-5">
        <motion.div {...move(bouncy(), spinsIn)}>
          <div className="relative flex h-24 w-24 items-center justify-center rounded-3xl border-4 border-amber-400 bg-amber-100 text-5xl shadow-xl">
            🍕
            {checkBadge(0.5)}
          </div>
        </motion.div>
        <motion.div {...move(byDefault(0.7), fadesUp)} className="text-center">
          <p className="text-lg font-bold text-green-600">Order Confirmed!</p>
          <p className="text-sm text-slate-600">Trusted recommendation</p>
        </motion.div>
      </div>
    ),
  },
];

export default function RecommendedBadgeStory() {
  // No props are taken, so a different dish or wording means editing the scene constants above.
  return <BoosterStoryAnimation scenes={recommendedBadgeScenes} />;
}
