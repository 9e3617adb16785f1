/**
 * The offer card: a reveal of the offer, and "Reward Applied" with confetti once the terminal
 * has booked its reward on the order. One layer at a time, so two titles never lie over each
 * other. Drawn with CSS alone, so the second screen loads nothing more for it.
 */
import { useMemo, type CSSProperties } from "react";
import { BOOSTER_ICON_EMOJI } from "../../boosterIconEmoji";
import { CELEBRATION_COLORS } from "./celebrationColors";
import type { DisplayBooster } from "../customerDisplayTypes";
import { colorOr } from "./displayColors";

/**
 * Length of each confetti draw. The test expects this exact number of pieces, so the two change
 * together.
 */
export const CONFETTI_PIECES = 50;
/**
 * Fallback for a missing, empty or unlisted icon.
 */
const GIFT = "🎁";

/**
 * Looks the icon up among the table's own keys only. Without that check an icon named
 * "constructor" would find an inherited function and hand it to React instead of an emoji. Null,
 * undefined and "" skip the lookup, and the final ?? turns every miss into the gift.
 */
export function boosterEmoji(icon: string | null | undefined): string {
  return (icon && Object.prototype.hasOwnProperty.call(BOOSTER_ICON_EMOJI, icon) ? BOOSTER_ICON_EMOJI[icon] : undefined) ?? GIFT;
}

/**
 * The numbers carry no units here; Confetti adds them: left in percent, delay and duration in
 * seconds, width and drift in pixels, rotation in degrees.
 */
interface ConfettiPiece {
  left: number;
  delay: number;
  duration: number;
  width: number;
  rotation: number;
  drift: number;
  color: string;
}

/**
 * Includes low but not high, since Math.random stays below 1. With -40 and 40, a draw of 0.25
 * gives -20.
 */
const between = (low: number, high: number) => low + Math.random() * (high - low);

/**
 * Position, timing and shape are random, while the colour follows the index, so the palette is
 * spread evenly over the pieces. Two calls give different results, so a caller must keep the array
 * for as long as the pieces should stay as they are.
 */
function drawConfetti(): ConfettiPiece[] {
  return Array.from({ length: CONFETTI_PIECES }, (_, i) => ({
    left: between(0, 100),
    delay: between(0, 0.8),
    duration: between(2.5, 4.5),
    width: between(4, 10),
    rotation: between(0, 360),
    drift: between(-40, 40),
    color: CELEBRATION_COLORS[i % CELEBRATION_COLORS.length],
  }));
}

/**
 * Turns the drawn values into inline styles and holds no state. The index serves as key because
 * the list is never reordered. Height is 1.4 times the width: a piece 5 px wide is 7 px tall with
 * 1 px corners, and one 8 px wide is 11.2 px tall and, being over 7, rounded to an oval. The cast
 * is needed because CSSProperties does not know the two custom properties that carry the angle and
 * the drift to the stylesheet.
 */
function Confetti({ pieces }: { pieces: ConfettiPiece[] }) {
  return (
    <div className="cd-confetti" aria-hidden="true">
      {pieces.map((piece, i) => (
        <span
          key={i}
          className="cd-confetti-piece"
          data-testid="confetti-piece"
          style={
            {
              left: `${piece.left}%`,
              top: "-5%",
              width: `${piece.width}px`,
              height: `${piece.width * 1.4}px`,
              borderRadius: piece.width > 7 ? "50%" : "1px",
              backgroundColor: piece.color,
              animationDelay: `${piece.delay}s`,
              animationDuration: `${piece.duration}s`,
              "--cd-start-angle": `${piece.rotation}deg`,
              "--cd-drift": `${piece.drift}px`,
            } as CSSProperties
          }
        />
      ))}
    </div>
  );
}

/**
 * Picks one layer from the applied flag at each render and keeps no phase of its own, so a booster
 * that loses the flag would go back to the reveal. Only the value true counts; a missing flag
 * means reveal. The confetti is drawn during the reveal already, because the hook has to run on
 * every render, but its pieces are mounted only once the offer is claimed.
 */
export function BoosterCelebrationPanel({ booster }: { booster: DisplayBooster }) {
  // Told by the terminal, never assumed after a delay: the customer must not read of a reward
  // the order does not carry.
  const claimed = booster.applied === true;

  // eslint-disable-next-line react-hooks/exhaustive-deps -- drawn anew for every offer, kept while it stays
  const pieces = useMemo(() => drawConfetti(), [booster.id]);
  // Worked out before the branch, so both layers show the same emoji.
  const emoji = boosterEmoji(booster.icon);
  // Each end is checked by itself, so one unusable colour leaves the other in place. A raw value
  // that is no colour would make the whole gradient invalid, and the browser would then drop the
  // background.
  const background = `linear-gradient(135deg, ${colorOr(booster.gradient_start, "#FF6B6B")}, ${colorOr(booster.gradient_end, "#FF8E53")})`;

  return (
    <section className="cd-content-panel cd-booster" style={{ background }} data-testid="booster-card" data-phase={claimed ? "claimed" : "reveal"}>
      <span className="cd-glow cd-glow-one" aria-hidden="true" />
      <span className="cd-glow cd-glow-two" aria-hidden="true" />
      {claimed ? (
        <div className="cd-booster-layer cd-booster-claimed">
          <span className="cd-chip">
            <span aria-hidden="true">🎉</span>
            <span>Reward Applied</span>
            <span aria-hidden="true">✓</span>
          </span>
          <span className="cd-booster-emoji">{emoji}</span>
          <h2 className="cd-booster-title">
            {booster.header_title}
            <span className="cd-check-badge" aria-hidden="true">
              ✓
            </span>
          </h2>
          {booster.header_subtitle ? <p className="cd-booster-subtitle">{booster.header_subtitle}</p> : null}
          {booster.body_description ? <p className="cd-booster-body">{booster.body_description}</p> : null}
          {booster.cta_text ? (
            <span className="cd-booster-cta">
              <span aria-hidden="true">✓</span>
              <span>{booster.cta_text}</span>
            </span>
          ) : null}
        </div>
      ) : (
        <div className="cd-booster-layer cd-booster-reveal">
          <span className="cd-chip">
            <span aria-hidden="true">✨</span>
            <span>{booster.congrats_text}</span>
            <span aria-hidden="true">✨</span>
          </span>
          <span className="cd-booster-emoji cd-booster-emoji-large">{emoji}</span>
          <h2 className="cd-booster-title">{booster.header_title}</h2>
          {booster.header_subtitle ? <p className="cd-booster-subtitle">{booster.header_subtitle}</p> : null}
          <span className="cd-pulse-dots" aria-hidden="true">
            <span />
            <span />
            <span />
          </span>
        </div>
      )}
      {claimed ? <Confetti pieces={pieces} /> : null}
    </section>
  );
}
