/*
 * Shows a dialog with the shift's opening time while confetti is shot in from both sides. One
 * effect, run at mount, starts the animation loop and the closing timer, and its cleanup stops
 * both. The button and the timer call the same latest onClose.
 */
import confetti from "canvas-confetti";
import { format } from "date-fns";
import { useEffect, useRef } from "react";
import "./staffScreens.css";

/**
 * Shorter than the closing delay, so no new confetti is launched in the last 1.5 s.
 */
export const CONFETTI_MS = 2500;
export const CELEBRATION_AUTO_CLOSE_MS = 4000;

const COLOURS = ["#ff0000", "#00ff00", "#0000ff", "#ffff00", "#ff00ff", "#00ffff"];
const BURST = { particleCount: 3, spread: 55, colors: COLOURS, ticks: 200, gravity: 1.2, decay: 0.94, startVelocity: 30, scalar: 1.2 };

/**
 * An unreadable time becomes null, which shows a dash; date-fns would throw on an invalid Date.
 */
function readDate(value: string): Date | null {
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? null : at;
}

/** Full-screen "we're open" moment after a shift opens; it closes by itself after 4 s. */
export function ShiftOpenedCelebration({ shiftStartTime, onClose }: { shiftStartTime: string; onClose: () => void }) {
  const closeRef = useRef(onClose);
  // Refreshed at each render, so the timer set at mount calls the current onClose without having
  // to restart.
  closeRef.current = onClose;

  useEffect(() => {
    const end = Date.now() + CONFETTI_MS;
    let frame = 0;
    const burst = () => {
      try {
        void confetti({ ...BURST, angle: 60, origin: { x: 0, y: 0.6 } });
        void confetti({ ...BURST, angle: 120, origin: { x: 1, y: 0.6 } });
      } catch {
        // No canvas (a test page): the celebration goes on without confetti.
      }
      // Keeps the newest frame id, so the cleanup cancels the frame still pending.
      if (Date.now() < end) frame = window.requestAnimationFrame(burst);
    };
    frame = window.requestAnimationFrame(burst);
    const timer = window.setTimeout(() => closeRef.current(), CELEBRATION_AUTO_CLOSE_MS);
    return () => {
      window.cancelAnimationFrame(frame);
      // Without this, closing by the button would let the timer call onClose again later.
      window.clearTimeout(timer);
    };
  }, []);

  const start = readDate(shiftStartTime);
  return (
    <div className="shift-celebration" role="dialog" aria-modal="true" aria-label="Shift opened">
      <div className="shift-celebration-card">
        <h2>YAY! WE'RE OPEN!</h2>
        <div className="shift-celebration-time">
          <span>Opened At</span>
          <strong>{start ? format(start, "h:mm a") : "—"}</strong>
          <span>{start ? format(start, "EEEE MMM dd yyyy") : ""}</span>
        </div>
        <button type="button" className="open-shift-submit" onClick={() => closeRef.current()}>
          Let's Go!
        </button>
      </div>
    </div>
  );
}
