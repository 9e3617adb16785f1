import { useEffect, useRef, useState } from "react";

/**
 * The content width of the element behind the returned ref, in whole pixels, as a size
 * observer reports it; `initial` until the first report. Observed from mount to unmount.
 */
export function useColumnWidth<T extends HTMLElement>(initial = 1000) {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(initial);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setWidth(Math.round(entry.contentRect.width));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width] as const;
}
