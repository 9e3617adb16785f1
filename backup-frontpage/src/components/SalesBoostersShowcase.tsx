/*
 * Draws a carousel that shows one booster at a time: a card with tagline, example, animated story
 * and benefits, then a strip of buttons for jumping straight to one. Three lists, matched by
 * position, are merged once into a single table, and everything on screen is read from that table
 * through one piece of state, the current index. Previous, Next, the strip buttons and the outside
 * selection event all change the index through the same function, which also starts loading the
 * story's code. The story component then picks up the loaded code, or waits for it behind a
 * placeholder of fixed height.
 */
import { useEffect, useState, type ComponentType } from "react";
import { AnimatePresence, motion } from "motion/react";
import { Check, ChevronLeft, ChevronRight } from "lucide-react";
import { boosterList } from "../data/boosters";
import { onSelectBooster } from "../utils/boosterEvents";
import { KEEP_CLEAR } from "./useOutOfTheWay";

/**
 * Both class maps below are records over this union, so a colour added here fails type checking
 * until each map has an entry for it.
 */
type ColorKey = "emerald" | "blue" | "orange" | "purple" | "yellow" | "red" | "indigo" | "pink" | "amber" | "teal" | "rose";

/**
 * One merged row of the table: id, name and emoji come from boosterList, the wording from copy,
 * and the component, colour and loader from stories.
 */
interface ShowcaseBooster {
  /**
   * Serves as the React key of the strip button, so it must be unique. Selection goes by position
   * in the table, not by this id.
   */
  id: number;
  name: string;
  tagline: string;
  /** How the booster works; kept with the copy, not shown in the carousel. */
  description: string;
  example: string;
  /**
   * Each text is also the React key of its list item, so the same benefit must not appear twice
   * within one booster.
   */
  benefits: string[];
  /**
   * Holds the ChunkedStory wrapper, not the story itself, so it can be rendered before the story's
   * code has arrived.
   */
  component: ComponentType;
  color: ColorKey;
  emoji: string;
  /** Fetches the story's chunk ahead of its first showing. */
  preload: () => Promise<unknown>;
}

// The stylesheet is generated from class names found in the sources, so each key's classes
// stand here whole; a name assembled from the key would never be generated.
const colorClasses: Record<ColorKey, string> = {
  emerald: "bg-emerald-500/20 text-emerald-300 border-emerald-400",
  blue: "bg-blue-500/20 text-blue-300 border-blue-400",
  orange: "bg-orange-500/20 text-orange-300 border-orange-400",
  purple: "bg-purple-500/20 text-purple-300 border-purple-400",
  yellow: "bg-yellow-500/20 text-yellow-300 border-yellow-400",
  red: "bg-red-500/20 text-red-300 border-red-400",
  indigo: "bg-indigo-500/20 text-indigo-300 border-indigo-400",
  pink: "bg-pink-500/20 text-pink-300 border-pink-400",
  amber: "bg-amber-500/20 text-amber-300 border-amber-400",
  teal: "bg-teal-500/20 text-teal-300 border-teal-400",
  rose: "bg-rose-500/20 text-rose-300 border-rose-400",
};

/**
 * The ticks beside the benefits need a text colour only, one shade deeper than the counter's text,
 * so they have their own map. Class names must be written out in full here too.
 */
const checkColorClasses: Record<ColorKey, string> = {
  emerald: "text-emerald-400",
  blue: "text-blue-400",
  orange: "text-orange-400",
  purple: "text-purple-400",
  yellow: "text-yellow-400",
  red: "text-red-400",
  indigo: "text-indigo-400",
  pink: "text-pink-400",
  amber: "text-amber-400",
  teal: "text-teal-400",
  rose: "text-rose-400",
};

/**
 * The shape a dynamic import must resolve to: each story file has to export its component as the
 * default.
 */
type StoryModule = { default: ComponentType };

/**
 * A story that loads as its own chunk. Once the chunk is in, the story draws at once in every
 * later mount; until then a stand-in holds the stage's height. (A suspending lazy component
 * would hold back even a loaded story for a moment when the block changes.) A chunk that fails
 * to load leaves the stand-in, and the next showing tries again.
 */
function storyChunk(load: () => Promise<StoryModule>) {
  // Shared by every mount of this one story, because it lives in the closure and not in component
  // state. It stays null until the chunk has arrived, and is never cleared afterwards.
  let loaded: ComponentType | null = null;
  // The load under way or already finished. Keeping the promise lets a call from show and a call
  // from the mounted component share one import.
  let pending: Promise<ComponentType> | null = null;
  // The first call starts the import and later calls get the same promise back. On success the
  // assignment does two jobs: it stores the component in loaded and makes it the value the promise
  // resolves to.
  const preload = () =>
    (pending ??= load().then(
      (module) => (loaded = module.default),
      (failure: unknown) => {
        // Without this reset the rejected promise would be handed out for good, and no later call
        // could start a new import.
        pending = null;
        // Thrown again so that callers still see a rejection; swallowing it here would resolve the
        // promise with undefined in place of a component.
        throw failure;
      },
    ));

  // Created once per storyChunk call, and those calls run when the module loads. Calling
  // storyChunk during a render would give React a new component type each time, which would
  // remount the story and restart it.
  function ChunkedStory() {
    // The state holds a function component, so it is wrapped in an arrow: React calls a function
    // passed to useState and keeps its result. Reading loaded at mount is what lets a story
    // fetched earlier draw in the very first render, with no placeholder.
    const [Story, setStory] = useState<ComponentType | null>(() => loaded);
    useEffect(() => {
      // Nothing to fetch when the story was there at mount. The effect also runs again after
      // setStory, because Story is its dependency, and ends here that time.
      if (Story) return;
      // Belongs to this run of the effect alone, so a late answer can be told apart from one that
      // still has a component waiting for it.
      let mounted = true;
      // Usually joins the load that show has already started. The story displayed first has had no
      // show call, so for that one this line begins the import. The second handler deals with the
      // rejection, leaving Story null and the placeholder in place.
      preload().then(
        (component) => {
          // The arrow is needed here as well: given the component directly, React would treat it
          // as an updater and call it with the old state.
          if (mounted) setStory(() => component);
        },
        () => console.warn("[SalesBoostersShowcase] A booster story could not be loaded"),
      );
      // The import itself cannot be cancelled and still fills loaded for the next mount; the
      // cleanup only stops this instance from setting its state.
      return () => {
        mounted = false;
      };
    }, [Story]);
    // The placeholder is 24rem high, which keeps the controls below from jumping up while the
    // chunk is on its way.
    return Story ? <Story /> : <div className="h-96 w-full rounded-2xl bg-white/5" />;
  }

  return { component: ChunkedStory, preload };
}

// The stories sit below the first screen, so each loads as its own chunk; the table, the strip
// and the event listener come with the page.
const stories: { color: ColorKey; chunk: ReturnType<typeof storyChunk> }[] = [
  { color: "emerald", chunk: storyChunk(() => import("./boosters/UpgradeLadderStory")) },
  { color: "blue", chunk: storyChunk(() => import("./boosters/BundleOfferStory")) },
  { color: "orange", chunk: storyChunk(() => import("./boosters/SocialMirrorStory")) },
  { color: "purple", chunk: storyChunk(() => import("./boosters/SpendWinStory")) },
  { color: "yellow", chunk: storyChunk(() => import("./boosters/MicroChallengeStory")) },
  { color: "red", chunk: storyChunk(() => import("./boosters/HighlightPinStory")) },
  { color: "indigo", chunk: storyChunk(() => import("./boosters/RecommendedBadgeStory")) },
  { color: "pink", chunk: storyChunk(() => import("./boosters/PriceSlashStory")) },
  { color: "amber", chunk: storyChunk(() => import("./boosters/FlashSaleStory")) },
  { color: "teal", chunk: storyChunk(() => import("./boosters/RegretPreviewStory")) },
  { color: "rose", chunk: storyChunk(() => import("./boosters/SurpriseBonusStory")) },
];

/**
 * Matched to boosterList and stories by position alone, with no id to check against. Inserting,
 * removing or moving an entry here means doing the same in the other two, or a booster gets
 * another one's wording.
 */
const copy: Pick<ShowcaseBooster, "tagline" | "description" | "example" | "benefits">[] = [
  {
    tagline: "Turn every small order into a bigger one.",
    description:
      "When a customer picks a regular size, the kiosk offers the next size up for a small top-up. Showing the difference instead of the full price makes the upgrade feel like value, not spend.",
    example: "Make it Large for just +RM2?",
    benefits: ["Higher average order value", "One tap to upgrade", "Works on every size option"],
  },
  {
    tagline: "Sell the meal, not just the main.",
    description:
      "When an item that pairs well is in the cart, the kiosk suggests the full set at a bundle price. Customers see exactly how much they save, so saying yes is easy.",
    example: "Add fries & a drink, save RM4",
    benefits: ["More items per order", "Savings shown up front", "Moves slower sellers"],
  },
  {
    tagline: "Show customers what everyone else is ordering.",
    description:
      "Order counts and ratings appear on the dishes people love. Undecided customers follow the crowd and order sooner, with more confidence.",
    example: "🔥 500+ ordered today",
    benefits: ["Faster decisions", "Trust in new dishes", "Best sellers in the spotlight"],
  },
  {
    tagline: "Give every cart a goal worth reaching.",
    description:
      "A progress bar shows how close the cart is to the next reward. Customers add one more item to unlock it, and the next milestone keeps them going.",
    example: "RM15 more to unlock RM5 OFF",
    benefits: ["Bigger baskets", "Rewards that feel earned", "Milestones in tiers"],
  },
  {
    tagline: "Turn ordering into a quick game.",
    description:
      "Small challenges, such as trying two new items, invite customers to explore the menu. Completing one earns a reward and a reason to come back.",
    example: "Try 2 new items, earn 20 points",
    benefits: ["Menu discovery", "Playful engagement", "Repeat visits"],
  },
  {
    tagline: "Put your best item where every eye lands.",
    description:
      "Pin a dish to the top of its category with a badge that stands out. Use it for high-margin items, new launches or stock that must move today.",
    example: "📌 Today's Special",
    benefits: ["Steers attention", "Promotes high-margin items", "Changed in seconds"],
  },
  {
    tagline: "Help undecided customers choose with confidence.",
    description:
      "A chef's pick badge marks the dish you stand behind. It ends the endless browsing, reassures first-time visitors and steers them to your favourites.",
    example: "⭐ Chef's Pick",
    benefits: ["Less browsing time", "More confident orders", "Signature dishes first"],
  },
  {
    tagline: "Make a good deal impossible to miss.",
    description:
      "The old price is struck through beside the new one, so the saving is clear at a glance. Shoppers who see the difference act on it.",
    example: "Was RM15, now RM10",
    benefits: ["Value at a glance", "Quicker conversion", "Clears surplus stock"],
  },
  {
    tagline: "Create urgency with a ticking clock.",
    description:
      "A short, time-limited offer counts down on the screen. The deadline turns a maybe-later into an order-now.",
    example: "⚡ 20% off, ends in 02:59",
    benefits: ["Urgency that converts", "Fills quiet hours", "Timed to the minute"],
  },
  {
    tagline: "Remind customers before they miss out.",
    description:
      "Just before payment, the kiosk suggests the dessert or side the customer may wish they had ordered. One last gentle prompt catches the add-on before the moment passes.",
    example: "Don't forget dessert! Add a slice?",
    benefits: ["Last-second add-ons", "Fewer regrets", "Higher conversion"],
  },
  {
    tagline: "End every order on a happy note.",
    description:
      "After payment, a customer may receive an unexpected bonus such as extra loyalty stars. The pleasant surprise is what they remember, and it brings them back.",
    example: "🎉 Surprise! +50 bonus stars",
    benefits: ["Memorable visits", "Loyalty that lasts", "Word of mouth"],
  },
];

/**
 * Entry i of boosterList takes copy[i] and stories[i]. The length follows boosterList, so surplus
 * entries in the other two are ignored, while a booster without a stories entry would throw here
 * as the module loads. Building the table once also keeps each component's identity the same from
 * render to render.
 */
const boosters: ShowcaseBooster[] = boosterList.map((entry, i) => ({
  id: entry.id,
  name: entry.name,
  ...copy[i],
  component: stories[i].chunk.component,
  color: stories[i].color,
  emoji: entry.emoji,
  preload: stories[i].chunk.preload,
}));

/**
 * Used to wrap the index at both ends. With 11 boosters, Next on index 10 gives (10 + 1) % 11 = 0,
 * and Previous on index 0 gives (0 - 1 + 11) % 11 = 10. Adding count first matters, since -1 % 11
 * is -1 in JavaScript. The table needs at least one row, as the component reads row 0 at its first
 * render.
 */
const count = boosters.length;

/** An index the table has; anything else (a fraction, a string, nothing) names no booster. */
function isBoosterIndex(value: unknown): value is number {
  // The typeof test narrows the type so that the comparisons compile. Number.isInteger then
  // rejects NaN, Infinity and fractions. With 11 boosters, 0 and 10 pass, while -1, 11, 2.5 and
  // "3" do not.
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value < count;
}

/**
 * The card's inner block is keyed by index, and AnimatePresence in wait mode lets the old block
 * finish leaving before the new one mounts. The counter and the strip sit outside it, so they
 * change at once while the block follows a moment later.
 */
export function SalesBoostersShowcase() {
  // The only state of the carousel, always a valid position in boosters: it starts at 0, and each
  // later value is wrapped with count, taken from the strip's own map, or checked by
  // isBoosterIndex.
  const [index, setIndex] = useState(0);

  // Expects a valid index, since boosters[next] is used unchecked. The empty catch only prevents
  // an unhandled rejection: the mounted story reports a failed load itself and keeps its
  // placeholder.
  function show(next: number) {
    // Fetch the story's chunk while the old block is still leaving.
    boosters[next].preload().catch(() => {});
    // Does not wait for the chunk, so the controls answer at once even on a slow connection.
    // Setting the index already shown changes nothing, and the story plays on.
    setIndex(next);
  }

  // Subscribes once per mount, and whatever onSelectBooster returns becomes the effect's cleanup.
  // The empty dependency list works because show uses only setIndex and module-level values, so
  // the copy from the first render never goes stale. If show came to read index or props, that
  // would no longer hold.
  useEffect(
    () =>
      onSelectBooster((detail) => {
        // The detail comes from elsewhere on the page, so it is checked before it reaches show;
        // anything that is not a valid index is ignored.
        if (isBoosterIndex(detail)) show(detail);
      }),
    [],
  );

  const booster = boosters[index];
  // The name starts with a capital because JSX reads a lower-case tag as an HTML element.
  const Story = booster.component;

  // The parts of a block enter from top to bottom by rising delays; the benefits start at 0.3 +
  // 0.1 * i, so the third begins at 0.5 seconds. In the strip, the delay of 0.05 * k sits inside
  // the whileInView target, so it staggers only the entrance and does not slow the hover and tap
  // effects.
  return (
    <div className="mx-auto w-full max-w-5xl overflow-hidden">
      <motion.div
        initial={{ opacity: 0, y: 20 }}
        whileInView={{ opacity: 1, y: 0 }}
        viewport={{ once: true }}
        transition={{ duration: 0.6 }}
        data-testid="showcase-card"
        {...KEEP_CLEAR}
        // Translucent without a live backdrop blur: behind the card lies only the section's even
        // dark gradient, which a blur leaves as it is, so the tint alone gives the same look,
        // while a backdrop filter costs a software-rendered page every frame of every story.
        className="rounded-3xl border border-white/10 bg-white/5 p-4 sm:p-8"
      >
        {/* Keyed by the index alone: the same booster again keeps its block and its story. */}
        <AnimatePresence mode="wait">
          <motion.div
            key={index}
            initial={{ opacity: 0, x: 20 }}
            animate={{ opacity: 1, x: 0 }}
            exit={{ opacity: 0, x: -20 }}
            transition={{ duration: 0.4 }}
            className="flex flex-col items-center gap-5"
          >
            <motion.h3
              initial={{ opacity: 0, y: 10 }}
              animate={{ opacity: 1, y: 0 }}
              transition={{ delay: 0.1 }}
              className="text-center text-2xl font-bold text-white sm:text-3xl"
            >
              {booster.tagline}
            </motion.h3>
            <motion.p
              initial={{ opacity: 0, scale: 0.95 }}
              animate={{ opacity: 1, scale: 1 }}
              transition={{ delay: 0.2 }}
              className="rounded-full bg-white/10 px-4 py-1.5 text-sm text-gray-300"
            >
              {booster.example}
            </motion.p>
            <motion.div
              initial={{ opacity: 0, scale: 0.9 }}
              animate={{ opacity: 1, scale: 1 }}
              transition={{ delay: 0.25 }}
              data-testid="showcase-story"
              className="mx-auto w-[95%] sm:max-w-[28rem] lg:max-w-[32rem]"
            >
              <Story />
            </motion.div>
            <motion.ul
              initial={{ opacity: 0 }}
              animate={{ opacity: 1 }}
              transition={{ delay: 0.3 }}
              className="flex flex-wrap justify-center gap-2"
            >
              {booster.benefits.map((benefit, i) => (
                <motion.li
                  key={benefit}
                  initial={{ opacity: 0, x: -10 }}
                  animate={{ opacity: 1, x: 0 }}
                  transition={{ delay: 0.3 + 0.1 * i }}
                  className="flex items-center gap-1.5 rounded-full bg-white/10 px-3 py-1 text-sm text-gray-200"
                >
                  <Check className={`h-4 w-4 ${checkColorClasses[booster.color]}`} aria-hidden />
                  {benefit}
                </motion.li>
              ))}
            </motion.ul>
          </motion.div>
        </AnimatePresence>

        <div className="mt-6 flex items-center justify-between gap-3 border-t border-white/10 pt-6">
          <motion.button
            type="button"
            aria-label="Previous"
            whileHover={{ scale: 1.05 }}
            whileTap={{ scale: 0.95 }}
            onClick={() => show((index - 1 + count) % count)}
            className="flex items-center gap-1 rounded-full bg-white/10 px-3 py-2 text-white hover:bg-white/20 sm:px-4"
          >
            <ChevronLeft className="h-5 w-5" aria-hidden />
            <span className="hidden sm:inline">Previous</span>
          </motion.button>
          <span
            data-testid="showcase-counter"
            className={`rounded-full border px-4 py-1.5 text-center text-sm font-medium ${colorClasses[booster.color]}`}
          >
            {`${index + 1} / ${count} : ${booster.name}`}
          </span>
          <motion.button
            type="button"
            aria-label="Next"
            whileHover={{ scale: 1.05 }}
            whileTap={{ scale: 0.95 }}
            onClick={() => show((index + 1) % count)}
            className="flex items-center gap-1 rounded-full bg-white/10 px-3 py-2 text-white hover:bg-white/20 sm:px-4"
          >
            <span className="hidden sm:inline">Next</span>
            <ChevronRight className="h-5 w-5" aria-hidden />
          </motion.button>
        </div>
      </motion.div>

      <div
        data-testid="showcase-strip"
        {...KEEP_CLEAR}
        className="mt-6 flex gap-2 overflow-x-auto py-1 [scrollbar-width:none] [&::-webkit-scrollbar]:hidden lg:grid lg:grid-cols-11 lg:overflow-visible"
      >
        {boosters.map((b, k) => (
          <motion.button
            key={b.id}
            type="button"
            aria-pressed={k === index}
            initial={{ opacity: 0, y: 20 }}
            whileInView={{ opacity: 1, y: 0, transition: { delay: 0.05 * k } }}
            viewport={{ once: true }}
            whileHover={{ scale: 1.05, y: -2 }}
            whileTap={{ scale: 0.95 }}
            onClick={() => show(k)}
            className={
              k === index
                ? "flex h-16 w-16 shrink-0 flex-col items-center justify-center gap-0.5 rounded-xl border-2 border-white/40 bg-white/20 p-1 text-white sm:h-20 sm:w-20 lg:aspect-square lg:h-auto lg:w-full"
                : "flex h-16 w-16 shrink-0 flex-col items-center justify-center gap-0.5 rounded-xl border border-white/10 bg-white/5 p-1 text-white hover:bg-white/10 sm:h-20 sm:w-20 lg:aspect-square lg:h-auto lg:w-full"
            }
          >
            <span className="text-xl sm:text-2xl" aria-hidden>
              {b.emoji}
            </span>
            <span className="text-center text-[10px] leading-tight sm:text-xs">{b.name}</span>
          </motion.button>
        ))}
      </div>
    </div>
  );
}

export default SalesBoostersShowcase;
