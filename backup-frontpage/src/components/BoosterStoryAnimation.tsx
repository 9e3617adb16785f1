import { useEffect, useState, type FocusEvent, type ReactNode } from "react";
import { AnimatePresence, MotionConfig, motion } from "motion/react";
import { Pause, Play, RotateCcw } from "lucide-react";

/** One timed step of a story. */
export interface Scene {
  /** How long the scene stays, in milliseconds (greater than 0). */
  duration: number;
  /** A lower-case hyphenated identifier; never shown. */
  name: string;
  /** Draws the scene; called again at every redraw of the player. */
  render: () => ReactNode;
}

export interface BoosterStoryAnimationProps {
  scenes: Scene[];
  autoStart?: boolean;
  onComplete?: () => void;
}

const TICK_MS = 16;
const DOT_COUNT = 20;

interface Dot {
  left: number;
  top: number;
  duration: number;
  delay: number;
}

// A click also focuses a button; only the keyboard's focus keeps the controls out, so that for a
// pointer they still go when it leaves.
function isKeyboardFocus(element: Element): boolean {
  try {
    return element.matches(":focus-visible");
  } catch {
    return true;
  }
}

function placeDots(): Dot[] {
  return Array.from({ length: DOT_COUNT }, () => ({
    left: Math.random() * 100,
    top: Math.random() * 100,
    duration: 3 + Math.random() * 2,
    delay: Math.random() * 2,
  }));
}

export function BoosterStoryAnimation({ scenes, autoStart = false, onComplete }: BoosterStoryAnimationProps) {
  const [currentScene, setCurrentScene] = useState(autoStart ? 0 : -1);
  const [isPlaying, setIsPlaying] = useState(autoStart);
  const [pointerOver, setPointerOver] = useState(false);
  // A control inside the stage holds the keyboard's focus: the controls stay shown, so a moving
  // story can be paused and restarted without a mouse.
  const [focusInside, setFocusInside] = useState(false);
  const [progress, setProgress] = useState(0);
  // A restart while the first scene already plays changes no other state, yet must start the
  // scene's time afresh.
  const [restarts, setRestarts] = useState(0);
  // Placed once per player: drawn anew at every tick they would jump about sixty times a second.
  const [dots] = useState(placeDots);

  useEffect(() => {
    if (!isPlaying || currentScene < 0 || currentScene >= scenes.length) return;
    const { duration } = scenes[currentScene];
    const startedAt = performance.now();
    const ticker = setInterval(() => {
      setProgress(Math.min(((performance.now() - startedAt) / duration) * 100, 100));
    }, TICK_MS);
    const timer = setTimeout(() => {
      // The next scene is only set up after a redraw; a tick falling in between must not put
      // this scene's full bar back over the next scene's empty one.
      clearInterval(ticker);
      if (currentScene < scenes.length - 1) {
        setCurrentScene(currentScene + 1);
        setProgress(0);
      } else {
        setIsPlaying(false);
        onComplete?.();
      }
    }, duration);
    return () => {
      clearInterval(ticker);
      clearTimeout(timer);
    };
  }, [currentScene, isPlaying, scenes, onComplete, restarts]);

  function handlePlayPause() {
    if (currentScene === -1) {
      setCurrentScene(0);
      setIsPlaying(true);
    } else {
      setIsPlaying((playing) => !playing);
    }
  }

  function handleRestart() {
    setCurrentScene(0);
    setIsPlaying(true);
    setProgress(0);
    setRestarts((n) => n + 1);
  }

  const onPoster = currentScene === -1;
  const scene = scenes[currentScene];
  const controlsShown = pointerOver || focusInside;

  function handleBlur(event: FocusEvent<HTMLDivElement>) {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocusInside(false);
  }

  return (
    <div
      data-testid="story-stage"
      className="relative h-96 w-full overflow-hidden rounded-2xl bg-gradient-to-br from-slate-50 via-blue-50 to-purple-50"
      onMouseEnter={() => setPointerOver(true)}
      onMouseLeave={() => setPointerOver(false)}
      onFocus={(event) => setFocusInside(isKeyboardFocus(event.target))}
      onBlur={handleBlur}
    >
      {onPoster && scenes.length > 0 && (
        <div data-testid="story-poster" className="pointer-events-none absolute inset-0 flex scale-95 items-center justify-center opacity-50">
          {/* Untimed motion shows its end state at once; motion with its own timing still plays. */}
          <MotionConfig transition={{ duration: 0 }}>{scenes[0].render()}</MotionConfig>
        </div>
      )}

      {onPoster && <div data-testid="story-veil" className="absolute inset-0 bg-white/60 backdrop-blur-md" />}

      <div className="absolute inset-0 flex items-center justify-center">
        {/* One element at a time: the leaving one finishes before the next comes in. */}
        <AnimatePresence mode="wait">
          {onPoster ? (
            <motion.button
              key="play"
              type="button"
              onClick={handlePlayPause}
              initial={{ opacity: 0, scale: 0.8 }}
              animate={{ opacity: 1, scale: 1 }}
              exit={{ opacity: 0, scale: 0.8 }}
              whileHover={{ scale: 1.05 }}
              whileTap={{ scale: 0.95 }}
              className="flex items-center gap-3 rounded-2xl bg-gradient-to-r from-blue-600 to-purple-600 px-8 py-4 text-lg font-semibold text-white shadow-xl"
            >
              <Play className="h-6 w-6" fill="currentColor" aria-hidden />
              How it works?
            </motion.button>
          ) : (
            <motion.div
              key={currentScene}
              data-testid="story-scene"
              initial={{ opacity: 0 }}
              animate={{ opacity: 1 }}
              exit={{ opacity: 0 }}
              transition={{ duration: 0.3 }}
              className="absolute inset-0 flex items-center justify-center"
            >
              {scene?.render()}
            </motion.div>
          )}
        </AnimatePresence>
      </div>

      {currentScene >= 0 && (
        <div className="absolute right-4 top-4 rounded-full bg-white/90 px-3 py-1 text-sm font-medium text-slate-700 shadow-sm">
          {`${currentScene + 1} / ${scenes.length}`}
        </div>
      )}

      {/* Always in the page once a story runs, so Tab reaches them; out of sight and out of the
          pointer's way until the pointer is over the stage or the focus is inside it. */}
      {currentScene >= 0 && (
        <motion.div
          data-testid="story-controls"
          data-shown={controlsShown}
          initial={{ opacity: 0, y: 20 }}
          animate={controlsShown ? { opacity: 1, y: 0 } : { opacity: 0, y: 20 }}
          className={controlsShown ? "absolute bottom-4 right-4 flex gap-2" : "pointer-events-none absolute bottom-4 right-4 flex gap-2"}
        >
          <button
            type="button"
            aria-label={isPlaying ? "Pause" : "Play"}
            onClick={handlePlayPause}
            className="flex h-10 w-10 items-center justify-center rounded-full bg-slate-900/80 text-white shadow-lg hover:bg-slate-900 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-blue-600"
          >
            {isPlaying ? <Pause className="h-5 w-5" aria-hidden /> : <Play className="h-5 w-5" aria-hidden />}
          </button>
          <button
            type="button"
            aria-label="Restart"
            onClick={handleRestart}
            className="flex h-10 w-10 items-center justify-center rounded-full bg-slate-900/80 text-white shadow-lg hover:bg-slate-900 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-blue-600"
          >
            <RotateCcw className="h-5 w-5" aria-hidden />
          </button>
        </motion.div>
      )}

      <div className="absolute inset-x-0 bottom-0 h-1 bg-white/30">
        <div
          role="progressbar"
          aria-label="Scene progress"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress)}
          className="h-full bg-gradient-to-r from-blue-500 via-purple-500 to-cyan-500"
          style={{ width: `${progress}%` }}
        />
      </div>

      <div aria-hidden className="pointer-events-none absolute inset-0">
        {dots.map((dot, i) => (
          <motion.div
            key={i}
            data-testid="story-dot"
            className="absolute h-1 w-1 rounded-full"
            // Light blue (blue 300) at 30 % as a plain colour: Chromium's software renderer
            // draws the palette's mixed-alpha colour on these moving layers in yellow.
            style={{ left: `${dot.left}%`, top: `${dot.top}%`, backgroundColor: "rgba(147, 197, 253, 0.3)" }}
            animate={{ y: [0, -10, 0], opacity: [0.3, 0.6, 0.3] }}
            transition={{ duration: dot.duration, delay: dot.delay, repeat: Infinity }}
          />
        ))}
      </div>
    </div>
  );
}

export default BoosterStoryAnimation;
