/*
 * Supplies a four-scene animated story as plain data and a small component that hands it to
 * BoosterStoryAnimation. Each scene carries a name, a duration and a render function returning its
 * JSX, and there is no state, so what appears when is settled by the numbers given to the timing
 * helpers. In move(...) the timing comes first and the effects follow, and the result is spread
 * onto one motion element. Where something must both enter and keep moving, two nested elements
 * share the work.
 */
import { motion } from "motion/react";
import { AlertCircle, Check, Plus, ShoppingBag } from "lucide-react";
import { BoosterStoryAnimation, type Scene } from "../BoosterStoryAnimation";
import { scaleIn } from "../../utils/animations";
import {
  bouncy,
  byDefault,
  fadesIn,
  fadesUp,
  growsFrom,
  move,
  movesFrom,
  once,
  popsIn,
  pulses,
  slidesIn,
  spinsIn,
  withFade,
} from "./storyMotionPlus";

// Just before paying, the customer is reminded of dessert, pictures the regret of going
// without, and adds it.

const tile = "flex h-14 w-14 items-center justify-center rounded-2xl bg-white text-3xl shadow-md";
/**
 * Three stops whose first and last are identical, so a repeating pulse joins up without a jump.
 * Each stop also has the same form, one shadow with offsets, blur and an rgba colour, because
 * motion can only blend strings whose parts match up. Used beside a three-stop scale, the orange
 * middle stop falls at the moment the cake is largest.
 */
const cakeShadow = ["0 4px 20px rgba(0, 0, 0, 0.1)", "0 8px 30px rgba(249, 115, 22, 0.3)", "0 4px 20px rgba(0, 0, 0, 0.1)"];

/**
 * Array order is story order: the burger and fries shown at checkout are the same two that return
 * in the last scene with the cake beside them. The durations add up to 2000 + 3000 + 3000 + 2000 =
 * 10000. A scene's inner delays have to end inside its own duration, so shortening one means
 * checking its latest step.
 */
export const regretPreviewScenes: Scene[] = [
  {
    name: "at-checkout",
    duration: 2000,
    // The emoji doubles as the React key, so the list must not hold the same item twice. The tiles
    // are staggered by index, 0 for the burger and 0.1 for the fries, and the button follows at
    // 0.5, once the basket and its price can be read.
    render: () => (
      <div className="flex flex-col items-center gap-4">
        <motion.div {...scaleIn} className="flex flex-col items-center gap-2">
          <p className="text-sm font-medium text-slate-600">Ready to Pay</p>
          <div className="flex flex-col items-center gap-3 rounded-2xl bg-white/80 p-4 shadow-lg">
            <div className="flex gap-3">
              {["🍔", "🍟"].map((item, i) => (
                <motion.div key={item} {...move(bouncy(0.1 * i), popsIn, withFade)} className={tile}>
                  {item}
                </motion.div>
              ))}
            </div>
            <p className="text-xl font-bold text-slate-800">RM20</p>
          </div>
        </motion.div>
        <motion.div
          {...move(bouncy(0.5), popsIn, withFade)}
          className="flex items-center gap-2 rounded-xl bg-green-500 px-5 py-2.5 font-semibold text-white shadow-lg"
        >
          <ShoppingBag className="h-5 w-5" aria-hidden />
          Checkout Now
        </motion.div>
      </div>
    ),
  },
  {
    name: "regret-preview-triggers",
    duration: 3000,
    // The cake needs three layers. The outer element makes the entrance at 0.8, the middle one
    // loops scale and shadow, and the innermost brings in the "Add?" badge at 1.2. Spreading
    // entrance and loop onto one element would let the later props replace the earlier ones of the
    // same name. As a child of the pulsing tile, the badge swells with it. The speech bubble's
    // tail is a small square turned 45 degrees and half hidden behind the bubble's edge.
    render: () => (
      <div className="flex flex-col items-center gap-4">
        <motion.div {...move(bouncy(), withFade, movesFrom(50))} className="flex flex-col items-center gap-2">
          <motion.div {...once({ rotate: [0, -5, 5, 0] }, 0.5, 0.5)} className="text-5xl">
            🤔
          </motion.div>
          <motion.div {...move(bouncy(0.5), popsIn, withFade)} className="relative rounded-2xl bg-white px-4 py-2 text-center shadow-md">
            <p className="text-sm font-bold text-slate-800">Before you checkout...</p>
            <p className="text-sm text-orange-600">Don't forget dessert!</p>
            <span className="absolute -bottom-1.5 left-1/2 h-3 w-3 -translate-x-1/2 rotate-45 bg-white" aria-hidden />
          </motion.div>
        </motion.div>
        <motion.div {...move(bouncy(0.8), withFade, growsFrom(0.8), movesFrom(20))}>
          <motion.div
            {...pulses({ scale: [1, 1.05, 1], boxShadow: cakeShadow }, 2)}
            className="relative flex h-16 w-16 items-center justify-center rounded-2xl bg-white text-4xl"
          >
            🍰
            <motion.div
              {...move(bouncy(1.2), spinsIn)}
              className="absolute -right-4 -top-3 flex items-center gap-0.5 rounded-full bg-orange-500 px-2 py-0.5 text-xs font-bold text-white shadow"
            >
              <Plus className="h-3 w-3" aria-hidden />
              Add?
            </motion.div>
          </motion.div>
        </motion.div>
        <motion.p {...move(byDefault(1.5), fadesIn)} className="text-sm font-medium text-slate-600">
          One more item before you pay?
        </motion.p>
      </div>
    ),
  },
  {
    name: "customer-reconsiders",
    duration: 3000,
    // The steps build one after another: thought at 0, quote at 0.3, cake row at 0.6, arrow at 1,
    // alert at 1.2 and the warning box at 1.5. The pulsing ring is an element of its own laid over
    // the cake tile, so its opacity can swing between 0.5 and 1 without fading the cake. It
    // ignores the pointer and is hidden from screen readers because it is decoration.
    render: () => (
      <div className="flex flex-col items-center gap-4">
        <motion.div {...move(bouncy(), popsIn)} className="text-5xl">
          💭
        </motion.div>
        <motion.div {...move(byDefault(0.3), fadesUp)} className="rounded-2xl bg-white px-4 py-2 shadow-md">
          <p className="text-sm italic text-slate-700">"What if I want dessert later?"</p>
        </motion.div>
        <motion.div {...move(bouncy(0.6), withFade, growsFrom(0.8))} className="flex items-center gap-4">
          <div className="relative flex h-16 w-16 items-center justify-center rounded-2xl bg-white text-4xl shadow-md">
            🍰
            <motion.span
              {...pulses({ scale: [1, 1.2, 1], opacity: [0.5, 1, 0.5] }, 2)}
              className="pointer-events-none absolute inset-0 rounded-2xl border-2 border-orange-400"
              aria-hidden
            />
          </div>
          <motion.span {...move(byDefault(1), slidesIn(-20))} className="text-2xl font-bold text-slate-500">
            →
          </motion.span>
          <motion.div {...move(bouncy(1.2), popsIn, withFade)} className="text-red-500">
            <AlertCircle className="h-9 w-9" aria-hidden />
          </motion.div>
        </motion.div>
        <motion.div {...move(byDefault(1.5), fadesUp)} className="rounded-xl border border-red-200 bg-red-50 px-4 py-2 text-center">
          <p className="font-bold text-red-600">Last Chance!</p>
          <p className="text-xs text-red-500">Add before checkout</p>
        </motion.div>
      </div>
    ),
  },
  {
    name: "last-second-add",
    duration: 2000,
    // Burger and fries are plain divs since they are already in the order; they only turn in with
    // the row. The cake alone has its own entrance, at 0.3, which marks it as the new item. The
    // tick at 0.5, the message at 0.7 and the figure at 1 then follow in that order, leaving half
    // of the scene's time to read them.
    render: () => (
      <div className="flex flex-col items-center gap-4">
        <motion.div {...move(bouncy(), spinsIn)} className="flex gap-3">
          <div className={tile}>🍔</div>
          <div className={tile}>🍟</div>
          <motion.div {...move(bouncy(0.3), popsIn, withFade)} className={tile}>
            🍰
          </motion.div>
        </motion.div>
        <motion.div
          {...move(bouncy(0.5), popsIn)}
          className="flex h-12 w-12 items-center justify-center rounded-full bg-green-500 text-white shadow-lg"
        >
          <Check className="h-7 w-7" strokeWidth={3} aria-hidden />
        </motion.div>
        <motion.div {...move(byDefault(0.7), fadesUp)} className="text-center">
          <p className="text-lg font-bold text-green-600">Regret Avoided!</p>
          <p className="text-sm text-slate-600">Complete order</p>
        </motion.div>
        <motion.div {...move(byDefault(1), popsIn, withFade)} className="rounded-full bg-green-100 px-3 py-1 text-sm font-bold text-green-700">
          +15% Conversion
        </motion.div>
      </div>
    ),
  },
];

/**
 * The scenes live outside the component, so each render passes the same array rather than a newly
 * built one.
 */
export default function RegretPreviewStory() {
  return <BoosterStoryAnimation scenes={regretPreviewScenes} />;
}
