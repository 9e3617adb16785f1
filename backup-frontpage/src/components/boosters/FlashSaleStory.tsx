/*
 * Plays a checkout story in five animated scenes: an order of three items, a timed cookie offer, a
 * ticking clock, the accepted deal and a saved cart. The scenes are plain data, an ordered array
 * whose render functions return JSX built from the motion helpers, and the default component hands
 * that array to BoosterStoryAnimation. Nothing is fetched or held in state: prices and clock
 * readings are literal text, so the figures have to be kept in agreement by hand from scene to
 * scene. The ring of sparks in the second scene is worked out once, when the module loads.
 */
import { Check, Clock, Zap } from "lucide-react";
import { motion } from "motion/react";
import { BoosterStoryAnimation, type Scene } from "../BoosterStoryAnimation";
import { scaleIn } from "../../utils/animations";
import { bouncy, byDefault, enter, fadesUp, growsFromLeft, growsIn, loops, movesFrom, popsIn, spinsIn, staggered, tween } from "./storyMotion";

const smallTile = "flex h-12 w-12 items-center justify-center rounded-xl bg-slate-100 text-2xl";
const tile = "flex h-14 w-14 items-center justify-center rounded-2xl bg-white text-3xl shadow-md";
/**
 * Drawn in the first scene and again in the accepted deal, so both carts hold the same items. The
 * emoji double as React keys, so an entry must not occur twice.
 */
const order = ["🍔", "🍟", "🥤"];

/**
 * Pixels from the tile's centre to a spark's centre. The tile is 80 px wide, which puts even a
 * square corner about 57 px out, so 60 keeps the spark centres outside it; a larger tile needs a
 * larger radius.
 */
const SPARK_RADIUS = 60;

/** Spark i sits on the circle about the tile's centre, 45° clockwise of spark i - 1, spark 0 straight above. */
function sparkOffset(i: number): { x: number; y: number } {
  // Math.sin and Math.cos expect radians. Eight steps of 45° close the circle, so i = 8 would land
  // on spark 0 again.
  const angle = (i * 45 * Math.PI) / 180;
  // Rounded so that the quarter points land on whole pixels; `|| 0` turns -0 into 0.
  const round = (v: number) => Math.round(v * 100) / 100 || 0;
  // Screen y grows downwards, hence the minus sign that puts angle 0 at the top. Spark 1 comes out
  // as (42.43, -42.43), spark 2 as (60, 0) and spark 4 as (0, 60); for spark 2 the raw y is a tiny
  // negative number, which is where the -0 would come from.
  return { x: round(SPARK_RADIUS * Math.sin(angle)), y: round(-SPARK_RADIUS * Math.cos(angle)) };
}

const sparks = Array.from({ length: 8 }, (_, i) => sparkOffset(i));

export const flashSaleScenes: Scene[] = [
  {
    duration: 1500,
    name: "normal-checkout",
    // The RM30 total is the base of the later sums: the cookie brings it to RM38, and RM8 off
    // returns it to RM30. A new total here also means new struck-out and final prices in
    // deal-accepted.
    render: () => (
      <div className="flex flex-col items-center gap-4">
        <motion.div {...scaleIn} className="flex flex-col items-center gap-2">
          <p className="text-sm font-semibold uppercase tracking-wide text-slate-500">Ready to Checkout</p>
          <div className="flex flex-col items-center gap-3 rounded-2xl bg-white px-6 py-4 shadow-md">
            <div className="flex gap-2">
              {order.map((emoji, i) => (
                <motion.div key={emoji} {...enter(bouncy(staggered(0, 0.1, i)), popsIn)} className={smallTile}>
                  {emoji}
                </motion.div>
              ))}
            </div>
            <p className="text-lg font-bold text-slate-900">Total: RM30</p>
          </div>
        </motion.div>
        <motion.div {...enter(bouncy(0.5), popsIn)} className="rounded-xl bg-blue-600 px-6 py-2 font-semibold text-white shadow-md">
          Proceed to Pay
        </motion.div>
      </div>
    ),
  },
  {
    duration: 2500,
    name: "flash-sale-popup",
    // Each spark takes two elements. The outer div holds the fixed offset and the inner one
    // animates scale, because Motion writes its own transform and would replace the translate if
    // both sat on one element. The negative margins pull the 16 px icon back by half its size, so
    // its centre and not its corner meets the offset. Scale and opacity begin and end at 0, which
    // leaves a spark unseen between flashes.
    render: () => (
      <div className="flex flex-col items-center gap-3">
        <motion.div {...enter(bouncy(), spinsIn)} className="relative flex h-32 w-32 items-center justify-center">
          <motion.div
            {...loops(1, {
              boxShadow: ["0 0 30px rgba(249, 115, 22, 0.5)", "0 0 50px rgba(249, 115, 22, 0.8)", "0 0 30px rgba(249, 115, 22, 0.5)"],
            })}
            className="flex h-20 w-20 items-center justify-center rounded-2xl bg-gradient-to-br from-orange-500 to-red-600"
          >
            <Zap className="h-11 w-11 text-white" fill="currentColor" />
          </motion.div>
          {sparks.map(({ x, y }, i) => (
            <div key={i} data-testid="flash-spark" className="absolute left-1/2 top-1/2" style={{ transform: `translate(${x}px, ${y}px)` }}>
              <motion.div {...loops(1, { scale: [0, 1, 0], opacity: [0, 1, 0] }, { delay: staggered(0, 0.1, i), rest: 0.5 })} className="-ml-2 -mt-2">
                <Zap className="h-4 w-4 text-yellow-400" fill="currentColor" />
              </motion.div>
            </div>
          ))}
        </motion.div>
        <motion.div {...enter(bouncy(0.5), popsIn, movesFrom(0, 20))} className="flex flex-col items-center">
          <p className="text-lg font-bold text-orange-500">FLASH SALE!</p>
          <p className="text-3xl font-bold text-red-600">RM8 OFF</p>
          <p className="text-sm text-slate-600">Add cookie dessert now!</p>
        </motion.div>
        <motion.div {...enter(bouncy(0.8), popsIn)} className="flex items-center gap-1 rounded-full bg-red-600 px-4 py-1 font-semibold text-white shadow-md">
          <Clock className="h-4 w-4" />
          2:59
        </motion.div>
      </div>
    ),
  },
  {
    duration: 2500,
    name: "clock-ticking",
    // The keyframe lists here end on the value they start with, so a repeat shows no jump. The red
    // ring is a separate overlay so that its fading leaves the clock icon at full strength, while
    // it still grows with the circle it sits in. The reading 2:56 is fixed text that follows the
    // 2:59 of the scene before; nothing counts down.
    render: () => (
      <div className="flex flex-col items-center gap-3">
        <motion.div {...loops(1, { scale: [1, 1.05, 1] })} className="relative flex h-20 w-20 items-center justify-center rounded-full bg-white shadow-md">
          <Clock className="h-10 w-10 text-red-600" />
          <motion.div {...loops(1, { opacity: [1, 0.3, 1] })} className="absolute inset-0 rounded-full border-4 border-red-500" />
        </motion.div>
        <div className="flex flex-col items-center">
          <motion.p {...loops(1, { scale: [1, 1.1, 1], color: ["#dc2626", "#ea580c", "#dc2626"] })} className="text-5xl font-bold tabular-nums">
            2:56
          </motion.p>
          <p className="text-sm text-slate-600">Time running out!</p>
        </div>
        <motion.div {...enter(bouncy(0.5), growsIn)} className={tile}>
          🍪
        </motion.div>
        <motion.div {...loops(1, { opacity: [0, 1, 0] })} className="rounded-xl border-2 border-red-500 bg-red-50 px-4 py-1 font-bold text-red-600">
          Hurry! Limited time
        </motion.div>
      </div>
    ),
  },
  {
    duration: 2000,
    name: "deal-accepted",
    // The three ordered items are plain children and arrive with the row, whereas the cookie has
    // an entrance of its own, given 0.3, and so reads as the item just added.
    render: () => (
      <div className="flex flex-col items-center gap-3">
        <motion.div {...enter(bouncy(), spinsIn)} className="flex gap-2">
          {order.map((emoji) => (
            <div key={emoji} className={tile}>
              {emoji}
            </div>
          ))}
          <motion.div {...enter(bouncy(0.3), popsIn)} className={tile}>
            🍪
          </motion.div>
        </motion.div>
        <motion.div {...enter(bouncy(0.5), popsIn)} className="flex flex-col items-center">
          <span className="text-sm text-slate-400 line-through">RM38</span>
          <span className="text-3xl font-bold text-green-600">RM30</span>
          <span className="text-sm font-semibold text-red-600">Saved RM8!</span>
        </motion.div>
        <motion.div {...enter(bouncy(0.8), growsIn)} className="flex h-10 w-10 items-center justify-center rounded-full bg-green-500 text-white shadow-md">
          <Check className="h-6 w-6" strokeWidth={3} />
        </motion.div>
        <motion.div {...enter(byDefault(1), fadesUp)} className="flex flex-col items-center">
          <span className="font-bold text-green-600">Deal Accepted!</span>
          <span className="text-sm text-slate-600">Flash sale applied</span>
        </motion.div>
      </div>
    ),
  },
  {
    duration: 1500,
    name: "cart-saved",
    // The green bar already has the full width of its track, so the entrance alone makes it appear
    // to fill. The track's overflow-hidden keeps the moving bar inside the rounded ends.
    render: () => (
      <div className="flex flex-col items-center gap-4">
        <motion.div {...enter(bouncy(), growsIn)} className="text-7xl">
          ✅
        </motion.div>
        <motion.div {...enter(byDefault(0.3), fadesUp)} className="flex flex-col items-center">
          <span className="text-xl font-bold text-green-600">Cart Saved!</span>
          <span className="text-sm text-slate-600">Prevented abandonment</span>
        </motion.div>
        <div className="h-2 w-48 overflow-hidden rounded-full bg-green-100">
          <motion.div {...enter(tween(0.8, 0.6), growsFromLeft)} className="h-full w-full rounded-full bg-green-500" />
        </div>
      </div>
    ),
  },
];

export default function FlashSaleStory() {
  // The scene list lives at module level, so the same array is passed on each render; building it
  // in here would hand over a new one each time.
  return <BoosterStoryAnimation scenes={flashSaleScenes} />;
}
