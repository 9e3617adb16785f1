/*
 * Shows a crowded menu being brought under control: sixteen equal tiles, then three of them raised
 * and labelled while the others fade, then one pinned dish in close-up and finally a quick choice.
 * The first two scenes draw the same menu array, and a lookup by position decides which tiles
 * stand out. The last two use neither and draw one fixed dish in the pinned colours. The component
 * at the end passes the ordered scenes to BoosterStoryAnimation and adds no state of its own.
 */
import { Check, Eye, Pin } from "lucide-react";
import { motion } from "motion/react";
import { BoosterStoryAnimation, type Scene } from "../BoosterStoryAnimation";
import { popIn, scaleIn } from "../../utils/animations";
import { bouncy, byDefault, enter, fadesIn, fadesUp, growsFromLeft, growsIn, loops, movesFrom, popsIn, spinsIn, staggered, tween, until } from "./storyMotion";

/**
 * The modulo used to build the menu is written as a literal 8, so the length of this list and that
 * number have to change together: a shorter list would leave undefined entries, and a longer one
 * would leave dishes out.
 */
const dishes = ["🍕", "🍔", "🍜", "🥗", "🍱", "🍛", "🥘", "🌮"];
// Sixteen tiles row by row; the second half repeats the first.
const menu = Array.from({ length: 16 }, (_, i) => dishes[i % 8]);
/**
 * Keys are positions in menu, not dishes. Position 9 holds dishes[9 % 8], the same burger as
 * position 1, yet the two carry different labels. Keys have to stay within 0 to 15, since a larger
 * one matches no tile and its label would not appear.
 */
const pins: Record<number, string> = { 1: "HOT", 4: "STAFF PICK", 9: "MOST ORDERED" };

const plainTile = "relative flex h-11 w-11 items-center justify-center rounded-xl border border-slate-200 bg-white text-2xl";
/**
 * Keeps the 44 px box of plainTile; with Tailwind's border-box sizing the thicker border grows
 * inwards, so the grid does not shift. The relative position is what the absolutely placed pin and
 * label are anchored to.
 */
const pinnedTile = "relative flex h-11 w-11 items-center justify-center rounded-xl border-2 border-red-500 bg-gradient-to-br from-orange-100 to-red-200 text-2xl shadow-lg";

export const highlightPinScenes: Scene[] = [
  {
    duration: 2000,
    name: "busy-menu-overwhelms",
    // The index is the key because each dish occurs twice, and emoji keys would collide. The tiles
    // end at opacity 0.6, the value from which the next scene starts them, so the change of scene
    // shows no jump in brightness.
    render: () => (
      <div className="flex flex-col items-center gap-3">
        <motion.div {...scaleIn} className="flex flex-col items-center gap-2">
          <p className="text-sm font-semibold uppercase tracking-wide text-slate-500">Busy Menu</p>
          <div className="grid grid-cols-4 gap-2">
            {menu.map((dish, i) => (
              <motion.div key={i} data-testid="menu-tile" {...enter(bouncy(staggered(0, 0.03, i)), until(popsIn, { opacity: 0.6 }))} className={plainTile}>
                {dish}
              </motion.div>
            ))}
          </div>
        </motion.div>
        <motion.div {...enter(bouncy(0.6), spinsIn, fadesIn)} className="flex items-center gap-2">
          <Eye className="h-5 w-5 text-slate-400" />
          <span className="text-2xl">😵</span>
          <span className="text-sm font-medium text-slate-600">Too many choices!</span>
        </motion.div>
      </div>
    ),
  },
  {
    duration: 3000,
    name: "pins-drop",
    // All sixteen tiles share one transition and differ only in their target: pinned ones go to
    // scale 1.1 and full opacity, the rest to 0.9 and 0.3, so the contrast grows from both sides.
    // Scaling does not affect layout, so the grid cells stay put and a 44 px tile merely reaches
    // about 2 px into the gap on each side.
    render: () => (
      <div className="flex flex-col items-center gap-3">
        <motion.div {...popIn}>
          <Pin className="h-10 w-10 text-red-500" fill="currentColor" />
        </motion.div>
        <div className="grid grid-cols-4 gap-3">
          {menu.map((dish, i) => {
            // Undefined for the thirteen positions without a pin, even though Record<number,
            // string> describes the result of the lookup as a string.
            const label = pins[i];
            // One flag picks the class, the animation target and whether a pin and label are drawn
            // at all, so the three cannot disagree.
            const spotlit = label !== undefined;
            // Pin and label are both staggered by i, the menu position and not a running number of
            // pins, so the helper receives 1, 4 and 9 and the waits are uneven. The two calls
            // share step and index and differ only in their base, 0.5 against 0.8, which makes a
            // label follow its own pin.
            return (
              <motion.div
                key={i}
                data-testid="menu-tile"
                initial={{ scale: 1, opacity: 0.6 }}
                animate={spotlit ? { scale: 1.1, opacity: 1 } : { scale: 0.9, opacity: 0.3 }}
                transition={tween(0.5, 0.3)}
                className={spotlit ? pinnedTile : plainTile}
              >
                {dish}
                {spotlit && (
                  <>
                    {/* Comes to rest 5 px above the tile's top-right corner. */}
                    <div className="absolute -right-2 -top-[13px]">
                      <motion.div {...enter(bouncy(staggered(0.5, 0.1, i)), fadesIn, movesFrom(0, -50))}>
                        <Pin className="h-4 w-4 rotate-45 text-red-500" fill="currentColor" />
                      </motion.div>
                    </div>
                    <div className="absolute inset-x-0 bottom-0 flex translate-y-1/2 justify-center">
                      <motion.span {...enter(bouncy(staggered(0.8, 0.1, i)), popsIn)} className="whitespace-nowrap rounded-full bg-red-500 px-1.5 text-[8px] font-bold leading-4 text-white">
                        {label}
                      </motion.span>
                    </div>
                  </>
                )}
              </motion.div>
            );
          })}
        </div>
        <motion.p {...enter(byDefault(1.5), fadesUp)} className="text-sm font-semibold text-slate-700">
          Featured Items Highlighted
        </motion.p>
      </div>
    ),
  },
  {
    duration: 3000,
    name: "attention-directed",
    // The one-off entrance sits on the outer div and the endless glow on the inner one, since each
    // needs its own transition. Pin and label are siblings of the glowing tile inside the relative
    // wrapper, placed by static divs so that their entrances do not have to carry the positioning.
    // The label hangs half its height below the tile, and the margin above the eye icon makes room
    // for it.
    render: () => (
      <div className="flex flex-col items-center gap-3">
        <motion.div {...enter(bouncy(), growsIn)} className="relative">
          <motion.div
            {...loops(2, {
              boxShadow: ["0 0 20px rgba(239, 68, 68, 0.3)", "0 0 40px rgba(239, 68, 68, 0.6)", "0 0 20px rgba(239, 68, 68, 0.3)"],
            })}
            className="flex h-24 w-24 items-center justify-center rounded-3xl border-4 border-red-500 bg-gradient-to-br from-orange-100 to-red-200 text-5xl"
          >
            🍕
          </motion.div>
          <div className="absolute -right-4 -top-4">
            <motion.div {...enter(bouncy(0.3), growsIn)}>
              <Pin className="h-9 w-9 rotate-45 text-red-500" fill="currentColor" />
            </motion.div>
          </div>
          <div className="absolute inset-x-0 bottom-0 flex translate-y-1/2 justify-center">
            <motion.span {...enter(bouncy(0.5), popsIn)} className="whitespace-nowrap rounded-full bg-red-500 px-3 py-0.5 text-xs font-bold text-white shadow-md">
              MOST ORDERED
            </motion.span>
          </div>
        </motion.div>
        <motion.div {...enter(bouncy(0.8), popsIn)} className="mt-2">
          <Eye className="h-7 w-7 text-green-600" />
        </motion.div>
        <motion.div {...enter(byDefault(1), fadesUp)} className="flex flex-col items-center">
          <span className="font-bold text-green-600">Focus Achieved!</span>
          <span className="text-sm text-slate-600">Customer attention directed</span>
        </motion.div>
        <div className="h-2 w-48 overflow-hidden rounded-full bg-green-100">
          <motion.div {...enter(tween(0.8, 1.3), growsFromLeft)} className="h-full w-full rounded-full bg-green-500" />
        </div>
        <motion.p {...enter(byDefault(2), fadesIn)} className="text-sm font-semibold text-green-600">
          -60% Decision Time
        </motion.p>
      </div>
    ),
  },
  {
    duration: 2000,
    name: "quick-selection",
    // Border and gradient repeat those of the close-up, which makes this read as the same pinned
    // dish. The check mark is nested in the tile and is therefore carried along by its spin, while
    // its own entrance, given 0.5, comes later.
    render: () => (
      <div className="flex flex-col items-center gap-5">
        <motion.div {...enter(bouncy(), spinsIn)} className="relative flex h-32 w-32 items-center justify-center rounded-3xl border-4 border-red-500 bg-gradient-to-br from-orange-100 to-red-200 text-7xl shadow-xl">
          🍕
          <div className="absolute -bottom-3 -right-3">
            <motion.div {...enter(bouncy(0.5), growsIn)} className="flex h-10 w-10 items-center justify-center rounded-full bg-green-500 text-white shadow-md">
              <Check className="h-6 w-6" strokeWidth={3} />
            </motion.div>
          </div>
        </motion.div>
        <motion.div {...enter(byDefault(0.7), fadesUp)} className="flex flex-col items-center">
          <span className="text-xl font-bold text-green-600">Quick Decision!</span>
          <span className="text-sm text-slate-600">No menu overwhelm</span>
        </motion.div>
      </div>
    ),
  },
];

export default function HighlightPinStory() {
  // Passing the module-level constant keeps the array identity stable between renders.
  return <BoosterStoryAnimation scenes={highlightPinScenes} />;
}
