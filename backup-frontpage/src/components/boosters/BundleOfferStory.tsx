/*
 * Plays a short animated story in which a lone burger in the cart grows into a meal bundle at a
 * lower price. It consists of four scenes in a fixed order, each with a duration and a render
 * function, which the shared player receives as one list. The scenes share no state: the story
 * holds together only through the same emojis and amounts appearing in each. Entrances are put
 * together from the helpers in storyMotion and spread over the elements as props.
 */
import { Check, Sparkles } from "lucide-react";
import { motion } from "motion/react";
import { BoosterStoryAnimation, type Scene } from "../BoosterStoryAnimation";
import { popIn, shakeAnimation } from "../../utils/animations";
import { bouncy, byDefault, enter, fadesIn, fadesUp, loops, movesFrom, popsIn, slidesIn, spinsIn, staggered, stretchesIn } from "./storyMotion";

/**
 * Used for the three products of the suggestion scene, which have to fit in one row together with
 * the plus signs.
 */
const tile = "flex h-16 w-16 items-center justify-center rounded-2xl bg-white text-3xl shadow-md";
/**
 * The larger size suits the opening scene, where the burger stands alone.
 */
const bigTile = "flex h-20 w-20 items-center justify-center rounded-2xl bg-white text-4xl shadow-md";

/**
 * Shared by the last two scenes. The prices add up to 15 + 6 + 5 = 26, and the bundle takes off 3,
 * giving 23. Those totals are plain text in the scenes and are not calculated, so a changed price
 * means editing RM26, RM23 and both Save RM3 labels by hand. The name is also the React key.
 */
const items = [
  { emoji: "🍔", name: "Burger", price: "RM15" },
  { emoji: "🍟", name: "Fries", price: "RM6" },
  { emoji: "🥤", name: "Drink", price: "RM5" },
];

// Built once: the player starts a scene's time afresh whenever it is handed a new list.
export const bundleOfferScenes: Scene[] = [
  {
    duration: 2000,
    name: "lone-burger",
    // The shake sits on the tile inside the block that pops in, so the two movements apply to
    // separate elements and do not compete for one transform.
    render: () => (
      <motion.div {...enter(bouncy(), popsIn)} className="flex flex-col items-center gap-3">
        <p className="text-sm font-semibold uppercase tracking-wide text-slate-500">Current Cart</p>
        <motion.div {...shakeAnimation} className={bigTile}>
          🍔
        </motion.div>
        <motion.p {...enter(byDefault(0.8), fadesIn)} className="text-sm text-slate-500">
          Looks incomplete...
        </motion.p>
      </motion.div>
    ),
  },
  {
    duration: 3000,
    name: "bundle-suggestion",
    // The burger has no entrance, as it carries over from the scene before. The figures passed to
    // the helpers climb from left to right, 0.3, 0.5, 0.7 and 0.9, and end with 1.2 for the
    // savings badge; a new piece needs a figure that fits this order. Fries and drink get opposite
    // offsets, -100 and 100. The products are written out here, not mapped from items, because
    // plus signs stand between them.
    render: () => (
      <div className="flex max-w-full flex-col items-center gap-5 px-6">
        <motion.div {...popIn} className="flex flex-col items-center gap-1">
          <Sparkles className="h-8 w-8 text-amber-500" />
          <h3 className="text-xl font-bold text-slate-800">Complete Your Meal!</h3>
        </motion.div>
        <div className="flex flex-wrap items-center justify-center gap-3">
          <div className={tile}>🍔</div>
          <motion.span {...enter(bouncy(0.3), popsIn)} className="text-2xl font-bold text-slate-400">
            +
          </motion.span>
          <motion.div {...enter(bouncy(0.5), popsIn, slidesIn(-100))} className={tile}>
            🍟
          </motion.div>
          <motion.span {...enter(bouncy(0.7), popsIn)} className="text-2xl font-bold text-slate-400">
            +
          </motion.span>
          <motion.div {...enter(bouncy(0.9), popsIn, slidesIn(100))} className={tile}>
            🥤
          </motion.div>
        </div>
        <motion.div {...enter(bouncy(1.2), popsIn, movesFrom(0, 20))} className="rounded-2xl bg-gradient-to-r from-emerald-500 to-green-600 px-6 py-2 text-center text-white shadow-lg">
          <p className="text-lg font-bold">Save RM3</p>
          <p className="text-xs opacity-90">Bundle Offer</p>
        </motion.div>
      </div>
    ),
  },
  {
    duration: 3000,
    name: "value-visualization",
    // Each price is staggered with the same step of 0.2 as its card but from a base of 0.8 in
    // place of 0. The total block follows with 1.2, and the pulse on RM23 has a delay of 1.5, so
    // the new total is emphasised last.
    render: () => (
      <div className="flex flex-col items-center gap-5">
        <div className="flex gap-3">
          {items.map((item, i) => (
            <motion.div key={item.name} {...enter(byDefault(staggered(0, 0.2, i)), fadesUp)} className="flex w-20 flex-col items-center gap-1 rounded-2xl bg-white px-2 py-3 shadow-md">
              <span className="text-3xl">{item.emoji}</span>
              <span className="text-xs font-medium text-slate-700">{item.name}</span>
              <motion.span {...enter(byDefault(staggered(0.8, 0.2, i)), stretchesIn)} className="text-sm text-slate-400 line-through">
                {item.price}
              </motion.span>
            </motion.div>
          ))}
        </div>
        <motion.div {...enter(bouncy(1.2), popsIn)} className="flex flex-col items-center gap-1">
          <span className="text-sm text-slate-400 line-through">RM26</span>
          <motion.span {...loops(1, { scale: [1, 1.1, 1] }, { delay: 1.5 })} className="text-4xl font-bold text-slate-900">
            RM23
          </motion.span>
          <span className="rounded-full bg-green-500 px-3 py-1 text-xs font-semibold text-white">Save RM3</span>
        </motion.div>
      </div>
    ),
  },
  {
    duration: 2000,
    name: "bundle-accepted",
    // The outer element places the badge half over the lower edge of the card, and the inner one
    // carries the entrance. Keeping them apart means the animation cannot upset the offset. The
    // wide gap of the column leaves room for the overhanging half.
    render: () => (
      <div className="flex flex-col items-center gap-8">
        <motion.div {...enter(bouncy(), spinsIn)} className="relative flex gap-3 rounded-3xl bg-white p-4 shadow-lg">
          {items.map((item) => (
            <div key={item.name} className="flex h-20 w-20 items-center justify-center rounded-2xl bg-gradient-to-br from-amber-50 to-orange-100 text-4xl">
              {item.emoji}
            </div>
          ))}
          <div className="absolute inset-x-0 bottom-0 flex translate-y-1/2 justify-center">
            <motion.div {...enter(bouncy(0.5), popsIn)} className="flex items-center gap-1 rounded-full bg-green-500 px-3 py-1 text-sm font-semibold text-white shadow-md">
              <Check className="h-4 w-4" strokeWidth={3} />
              Bundle Added
            </motion.div>
          </div>
        </motion.div>
        <motion.div {...enter(byDefault(0.8), fadesUp)} className="flex flex-col items-center">
          <span className="text-sm text-slate-600">Complete Meal</span>
          <span className="text-2xl font-bold text-slate-900">RM23</span>
        </motion.div>
      </div>
    ),
  },
];

/**
 * Has to be the default export, because the showcase imports this module on demand and takes its
 * default as the story. It hands over the module-level list and never a copy, since a fresh array
 * on each render would keep restarting the scene.
 */
export default function BundleOfferStory() {
  return <BoosterStoryAnimation scenes={bundleOfferScenes} />;
}
