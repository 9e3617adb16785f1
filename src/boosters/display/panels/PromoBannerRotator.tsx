/** The outlet's promotions for the customer display, one at a time; loaded once per showing. */
import { useEffect, useState } from "react";
import { fetchOutletPromotions, POS_DISPLAY_PLACEMENT, type DisplayPromotion } from "../displayPromotions";
import { LoadingSpinner } from "../../../core/widgets/LoadingSpinner";
import { colorOr } from "./displayColors";
import { RotationDots } from "./RotationDots";
import { rotationStyle, useRotation } from "./useRotation";

/**
 * Used twice: as the default for a missing interval and as the rotation's fallback for a value it
 * cannot use.
 */
const DEFAULT_SECONDS = 5;
/**
 * Reads a field of unchecked data: what is no string becomes "", which the conditions in the
 * markup treat as absent.
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");

export interface PromoBannerRotatorProps {
  interval?: unknown;
  outletId: string | null | undefined;
  /** The theme's primary colour, for a promotion without a picture. */
  primaryColor?: string;
}

/**
 * Loads the promotions when it mounts and then shows one at a time. The state starts as null,
 * meaning not answered yet, and an empty array means answered with nothing. The two must stay
 * apart, because the first shows the spinner and the second the hint on how to turn promotions on.
 */
export function PromoBannerRotator({ interval = DEFAULT_SECONDS, outletId, primaryColor }: PromoBannerRotatorProps) {
  const [promotions, setPromotions] = useState<DisplayPromotion[] | null>(null);

  useEffect(() => {
    // Cleared on unmount, so an answer that comes later sets no state.
    let current = true;
    // The catch stands before the then, so a failed request goes on as an empty list and the
    // spinner ends there too.
    fetchOutletPromotions(POS_DISPLAY_PLACEMENT, outletId)
      .catch(() => [])
      .then((answer) => {
        // Entries that are null or no objects are dropped here, so the field reads further down
        // cannot throw.
        if (current) setPromotions(answer.filter((entry) => typeof entry === "object" && entry !== null));
      });
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loaded once when the rotator starts
  }, []);

  // Gives the hook a length of 0 while loading. The hook has to be called before the early
  // returns, or the order of hooks would change once the answer is in.
  const list = promotions ?? [];
  const { index, phase } = useRotation(list.length, interval, DEFAULT_SECONDS);

  if (promotions === null) {
    return (
      <section className="cd-content-panel cd-promo cd-promo-dark" data-testid="promo-rotator">
        <LoadingSpinner />
      </section>
    );
  }
  const promotion = list[index];
  // Reached with an empty list, after a load that found nothing as well as after one that failed.
  if (!promotion) {
    return (
      <section className="cd-content-panel cd-promo cd-promo-dark" data-testid="promo-rotator">
        <p className="cd-promo-empty-title">No promotions configured</p>
        <p className="cd-promo-empty-hint">Enable promotions for POS Display in Settings</p>
      </section>
    );
  }
  const title = text(promotion.title);
  const description = text(promotion.description);
  const image = text(promotion.image_url);
  // Painted beneath the card's light-to-dark gradient. It has to come last in the background
  // value, since CSS allows a plain colour only in the final layer.
  const color = colorOr(primaryColor, "#2563eb");
  return (
    <section className="cd-content-panel cd-promo" data-testid="promo-rotator">
      <div className="cd-promo-item" style={rotationStyle(phase)} data-phase={phase}>
        {image ? (
          <>
            <img className="cd-promo-image" src={image} alt={title} />
            {title || description ? (
              <div className="cd-promo-caption">
                {title ? <h2>{title}</h2> : null}
                {description ? <p>{description}</p> : null}
              </div>
            ) : null}
          </>
        ) : (
          <div className="cd-promo-card" style={{ background: `linear-gradient(135deg, rgba(255, 255, 255, 0.12), rgba(0, 0, 0, 0.25)), ${color}` }}>
            <h2>{title}</h2>
            {description ? <p>{description}</p> : null}
          </div>
        )}
      </div>
      <RotationDots count={list.length} index={index} />
    </section>
  );
}
