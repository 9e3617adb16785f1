/** The pill across the top of the selling screen that carries one offer. */
import { X, Zap } from "lucide-react";
import { useEffect, useRef, useState, type MouseEvent } from "react";
import { cssColourOr, formatCountdown } from "./boosterClaimLock";
import { topBarIcon } from "./rewardDisplayConfig";
import "./boosters.css";

/**
 * The close and the button click are separate calls: onClick runs at once, while onClose waits
 * until the pill has had its exit delay. A null or absent flashRemainingSeconds means the offer
 * has no countdown and does not expire here.
 */
export interface TopBarTriggerProps {
  id: string;
  icon?: string;
  title: string;
  description?: string;
  gradientStart?: string;
  gradientEnd?: string;
  ctaText?: string;
  flashRemainingSeconds?: number | null;
  onClose: () => void;
  onClick: () => void;
}

const ENTER_DELAY_MS = 100;
/**
 * Time between dropping the shown class and telling the parent, so the pill stays mounted while it
 * goes out.
 */
const EXIT_DELAY_MS = 300;

export function TopBarTrigger({ id, icon = "sparkles", title, description, gradientStart, gradientEnd, ctaText = "See Reward", flashRemainingSeconds = null, onClose, onClick }: TopBarTriggerProps) {
  const [shown, setShown] = useState(false);
  // Latch that lets one exit run per mount. It is not reset, so a close press and an expiry
  // together still give a single onClose.
  const leaving = useRef(false);
  const exitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Refreshed on each render, so the exit timer calls the parent's newest callback and not the one
  // from the render that started it.
  const close = useRef(onClose);
  close.current = onClose;

  useEffect(() => {
    const timer = setTimeout(() => setShown(true), ENTER_DELAY_MS);
    return () => {
      // Unmounting stops both timers, so neither the state update nor onClose fires for a pill
      // that is already gone.
      clearTimeout(timer);
      if (exitTimer.current) clearTimeout(exitTimer.current);
    };
  }, []);

  const leave = () => {
    if (leaving.current) return;
    leaving.current = true;
    setShown(false);
    exitTimer.current = setTimeout(() => close.current(), EXIT_DELAY_MS);
  };

  // A number at or below 0 counts as expired, null does not. The effect depends on this boolean
  // and not on the seconds, so the ticks from 5 down to 1 do not rerun it and the step to 0 does.
  const expired = typeof flashRemainingSeconds === "number" && flashRemainingSeconds <= 0;
  useEffect(() => {
    if (expired) leave();
  }, [expired]);

  const Icon = topBarIcon(icon);
  const start = cssColourOr(gradientStart ?? "#FF6B6B", "#FF6B6B");
  const end = cssColourOr(gradientEnd ?? "#FF8E53", "#FF8E53");
  // At 0 this is null, so the badge is gone while the pill is on its way out.
  const countdown = typeof flashRemainingSeconds === "number" && flashRemainingSeconds > 0 ? formatCountdown(flashRemainingSeconds) : null;

  return (
    <div
      data-testid="booster-top-bar"
      data-rule-id={id}
      className={`booster-pill booster-interactive${shown ? " booster-pill--shown" : ""}`}
      style={{ background: `linear-gradient(135deg, ${start}, ${end})` }}
    >
      <Icon size={20} aria-hidden="true" />
      <div className="booster-pill-texts">
        <p className="booster-pill-title">{title}</p>
        {description && <p className="booster-pill-subtitle">{description}</p>}
      </div>
      {countdown && (
        <span className="booster-pill-countdown" aria-label="Time left">
          <Zap size={12} aria-hidden="true" />
          {countdown}
        </span>
      )}
      <button
        type="button"
        className="booster-pill-cta"
        onClick={() => {
          console.log("[TopBarTrigger] CTA clicked, calling onClick");
          onClick();
        }}
      >
        {ctaText}
      </button>
      <button
        type="button"
        aria-label="Close offer"
        title="Close"
        className="booster-icon-button"
        onClick={(event: MouseEvent) => {
          // Keeps the press from reaching click handlers on elements around the pill.
          event.stopPropagation();
          leave();
        }}
      >
        <X size={16} />
      </button>
    </div>
  );
}
