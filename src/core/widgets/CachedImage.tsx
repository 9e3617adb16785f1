import { useEffect, useRef, useState, type ReactNode } from "react";
import { cacheImageFromUrl, getCachedImageUrl, revokeCachedImageUrl } from "../../store/imageCache";
import { isBrowserOnline } from "../format";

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
 * that copy once it has loaded. It holds at most one object URL and releases it when
 * `url` changes or empties and on unmount.
 */
export function CachedImage({ url, alt, className, fallback = null }: CachedImageProps) {
  const [display, setDisplay] = useState<Display>({ mode: "pending" });
  const held = useRef<string | null>(null);

  useEffect(() => {
    const release = () => {
      revokeCachedImageUrl(held.current);
      held.current = null;
    };
    if (!url) {
      setDisplay({ mode: "fallback" });
      return;
    }
    let current = true;
    setDisplay({ mode: "pending" });
    getCachedImageUrl(url)
      .catch(() => null)
      .then((objectUrl) => {
        // An answer for an address no longer shown, or for a gone element, is never rendered.
        if (!current) {
          revokeCachedImageUrl(objectUrl);
          return;
        }
        release();
        if (objectUrl) {
          held.current = objectUrl;
          setDisplay({ mode: "cache", src: objectUrl });
        } else if (!isBrowserOnline()) {
          setDisplay({ mode: "fallback" });
        } else {
          setDisplay({ mode: "network", src: url });
        }
      });
    return () => {
      current = false;
      release();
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
