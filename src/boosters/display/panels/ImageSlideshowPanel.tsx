/** The merchant's uploaded pictures one at a time, each a square as tall as the panel. */
import { useLayoutEffect, useRef, useState } from "react";
import type { CustomerDisplayImage } from "../../../core/settings/posSettings";
import { LoadingSpinner } from "../../../core/widgets/LoadingSpinner";
import { colorOr } from "./displayColors";
import { RotationDots } from "./RotationDots";
import { rotationStyle, useRotation } from "./useRotation";

export const IMAGE_SLIDESHOW_BACKGROUND = "#000000";
/**
 * In seconds; handed to the rotation beside the configured interval, for a value that cannot be
 * used.
 */
const DEFAULT_SECONDS = 10;

export interface ImageSlideshowPanelProps {
  images: readonly CustomerDisplayImage[];
  interval: unknown;
  backgroundColor?: string;
}

export function ImageSlideshowPanel({ images, interval, backgroundColor }: ImageSlideshowPanelProps) {
  const { index, phase } = useRotation(images.length, interval, DEFAULT_SECONDS);
  // Undefined for an empty list. The url then falls back to "" so that the hooks below still run
  // in the same order on every render.
  const image = images[index];
  const url = image?.url ?? "";
  // Holds the address that finished, not a yes or no. When the rotation moves on, the new url
  // differs from it at once, so the spinner returns in that same render without a reset.
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const element = useRef<HTMLImageElement | null>(null);

  // A picture the page already holds in full shows without the spinner.
  useLayoutEffect(() => {
    // Runs before the browser paints, so a picture already held never flashes the spinner. The
    // width check matters because complete is also true for a picture that failed to load, which
    // has a natural width of 0.
    const held = element.current;
    if (held && held.complete && held.naturalWidth > 0) setLoadedUrl(url);
  }, [url]);

  // Has to stay below the hooks: returning earlier would change their number when the list becomes
  // empty or is filled.
  if (!image) {
    return (
      <section className="cd-content-panel cd-image-slideshow-empty" data-testid="image-slideshow">
        <div className="cd-empty">
          <span aria-hidden="true">🖼️</span>
          <p>No images uploaded</p>
        </div>
      </section>
    );
  }
  const background = colorOr(backgroundColor, IMAGE_SLIDESHOW_BACKGROUND);
  return (
    <section className="cd-content-panel cd-image-slideshow" style={{ background }} data-testid="image-slideshow">
      <div className="cd-image-frame" style={rotationStyle(phase)} data-phase={phase}>
        <img
          ref={element}
          className="cd-image"
          src={url}
          alt={image.alt ?? ""}
          onLoad={() => setLoadedUrl(url)}
          onError={() => setLoadedUrl(url)}
        />
        {loadedUrl !== url ? (
          <div className="cd-image-spinner">
            <LoadingSpinner />
          </div>
        ) : null}
      </div>
      <RotationDots count={images.length} index={index} />
    </section>
  );
}
