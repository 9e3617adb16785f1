import { useEffect, useState, type ReactNode } from "react";
import { cacheImageFromUrl, cachedImageUrlNow, getCachedImageUrl } from "../../store/imageCache";
import { isBrowserOnline } from "../../ground/format";

export interface CachedImageProps {
  url: string | null | undefined;
  alt: string;
  className?: string;
  /** Shown while looking, offline without a copy, and when the image fails to load. */
  fallback?: ReactNode;
}

type Display = { mode: "pending" | "fallback" } | { mode: "cache" | "network"; src: string };

/**
 * An image that prefers the local image cache, shows the network copy otherwise and stores
 * that copy once it has loaded. The cache's object URL is shared by every image of that
 * picture and owned by the cache, so a remount costs no read and no new object URL.
 */
/** A picture read before is drawn in the first render, with no lookup and no fallback shown first. */
const initialDisplay = (url: string | null | undefined): Display => {
  const known = url ? cachedImageUrlNow(url) : null;
  return known ? { mode: "cache", src: known } : { mode: "pending" };
};

export function CachedImage({ url, alt, className, fallback = null }: CachedImageProps) {
  const [display, setDisplay] = useState<Display>(() => initialDisplay(url));
  useEffect(() => {
    if (!url) {
      setDisplay({ mode: "fallback" });
      return;
    }
    const known = cachedImageUrlNow(url);
    if (known) {
      setDisplay((shown) => ("src" in shown && shown.src === known ? shown : { mode: "cache", src: known }));
      return;
    }
    let current = true;
    setDisplay({ mode: "pending" });
    getCachedImageUrl(url)
      .catch(() => null)
      .then((objectUrl) => {
        // An answer for an address no longer shown, or for a gone element, is never rendered.
        if (!current) return;
        if (objectUrl) {
          setDisplay({ mode: "cache", src: objectUrl });
        } else if (!isBrowserOnline()) {
          setDisplay({ mode: "fallback" });
        } else {
          setDisplay({ mode: "network", src: url });
        }
      });
    return () => {
      current = false;
    };
  }, [url]);

  if (!("src" in display)) return <>{fallback}</>;
  const { mode, src } = display;
  return (
    <img
      src={src}
      alt={alt}
      className={className}
      data-source={mode}
      onLoad={
        mode === "network"
          ? () => {
              cacheImageFromUrl(src).catch(() => undefined);
            }
          : undefined
      }
      onError={() => setDisplay({ mode: "fallback" })}
    />
  );
}
