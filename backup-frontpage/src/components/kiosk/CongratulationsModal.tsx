/*
 * Shows a celebration dialog over a dimmed backdrop, with one button per booster in the shared
 * list. A tap on a booster passes its list position to the host and then asks to close; the
 * backdrop and the X only ask to close. The component holds no open state: the host must flip
 * isOpen in answer to onClose. The card stops click bubbling, so a tap inside it does not reach
 * the backdrop's handler.
 */
import { AnimatePresence, motion } from "motion/react";
import { X } from "lucide-react";
import { boosterList } from "../../data/boosters";

export interface CongratulationsModalProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * The index is the position in congratulationsBoosters, counted from 0, not the booster's id.
   */
  onBoosterClick: (boosterIndex: number) => void;
  /** Taken for the hosts' sake; the dialog keeps fixed sizes. */
  scaleFactor?: number;
  /** "frame" covers the kiosk screen it sits in, "window" the whole browser window. */
  cover?: "frame" | "window";
}

export interface CongratulationsBooster {
  id: number;
  name: string;
  emoji: string;
}

/** The showcase's order, so an index names the same booster in both. */
export const congratulationsBoosters: readonly CongratulationsBooster[] = boosterList;

export function CongratulationsModal({ isOpen, onClose, onBoosterClick, cover = "frame" }: CongratulationsModalProps) {
  // Reports the booster before closing, so the host learns the choice while the dialog is still
  // open. The fourth button gives onBoosterClick(3), then onClose(). The card stops the same click
  // from bubbling to the backdrop, which would call onClose a second time.
  const handleBoosterClick = (index: number) => {
    onBoosterClick(index);
    onClose();
  };
  // AnimatePresence stays mounted while its child comes and goes, which lets the exit fade play
  // after isOpen turns false; moving the isOpen test outside it would cut the dialog off at once.
  // Booster buttons enter one after another: index 0 waits 0.3 s, index 10 waits 0.3 + 0.05 * 10 =
  // 0.8 s. That delay sits inside the animate target, so hover and tap respond without it.
  return (
    <AnimatePresence>
      {isOpen && (
        <motion.div
          key="congratulations"
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          className={`${cover === "window" ? "fixed" : "absolute"} inset-0 z-[70] flex items-center justify-center bg-black/80 p-4 backdrop-blur-sm`}
          onClick={onClose}
          data-testid="congratulations-backdrop"
        >
          <motion.div
            role="dialog"
            aria-modal="true"
            aria-label="Congratulations!"
            initial={{ opacity: 0, y: 20, scale: 0.9 }}
            animate={{ opacity: 1, y: 0, scale: 1 }}
            exit={{ opacity: 0, y: 20, scale: 0.9 }}
            className="relative max-h-full w-full max-w-3xl overflow-y-auto rounded-3xl border border-white/10 bg-gradient-to-br from-slate-900 to-slate-800 px-3 py-5 text-center sm:p-6 text-white shadow-2xl"
            onClick={(event) => event.stopPropagation()}
          >
            <button
              type="button"
              aria-label="Close"
              onClick={onClose}
              className="absolute top-4 right-4 rounded-full p-1.5 text-slate-400 transition-colors hover:bg-white/10 hover:text-white"
            >
              <X className="h-5 w-5" />
            </button>
            <motion.div
              initial={{ scale: 0 }}
              animate={{ scale: 1 }}
              transition={{ type: "spring", stiffness: 200, delay: 0.2 }}
              className="mb-3 text-5xl"
              aria-hidden
            >
              🎉
            </motion.div>
            <h2 className="text-2xl font-bold">Congratulations!</h2>
            <p className="mt-1 text-sm text-slate-300">Your sale made possible with</p>
            <div className="mt-5 grid grid-cols-3 gap-2 sm:grid-cols-4 sm:gap-3 md:grid-cols-5 lg:grid-cols-6" data-testid="congratulations-grid">
              {congratulationsBoosters.map((booster, index) => (
                <motion.button
                  key={booster.id}
                  type="button"
                  initial={{ opacity: 0, y: 20 }}
                  animate={{ opacity: 1, y: 0, transition: { delay: 0.3 + 0.05 * index } }}
                  whileHover={{ scale: 1.05, y: -2 }}
                  whileTap={{ scale: 0.95 }}
                  onClick={() => handleBoosterClick(index)}
                  className="group flex flex-col items-center gap-1.5 rounded-2xl border border-white/10 bg-white/5 px-1 py-3 sm:px-2 transition-colors hover:bg-white/10"
                >
                  <span className="text-2xl transition-transform group-hover:scale-110" aria-hidden>
                    {booster.emoji}
                  </span>
                  <span className="w-full text-[11px] leading-tight font-semibold break-words text-slate-100 sm:text-xs">{booster.name}</span>
                </motion.button>
              ))}
            </div>
            <p className="mt-5 text-xs text-slate-400 italic">Click any booster to learn more</p>
          </motion.div>
        </motion.div>
      )}
    </AnimatePresence>
  );
}

export default CongratulationsModal;
