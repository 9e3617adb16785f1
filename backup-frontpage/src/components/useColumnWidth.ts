import { useEffect, useLayoutEffect, useRef, useState } from "react";

/** The content-box width of `element`, in whole pixels, or null while it has no layout box. */
function contentWidth(element: HTMLElement): number | null {
  if (element.getClientRects().length === 0 || element.clientWidth === 0) return null;
  const style = getComputedStyle(element);
  return Math.round(element.clientWidth - (parseFloat(style.paddingLeft) || 0) - (parseFloat(style.paddingRight) || 0));
}

/**
 * The content width of the element behind the returned ref, in whole pixels, as a size
 * observer reports it; `initial` until the first report. Observed from mount to unmount.
 */
export function useColumnWidth<T extends HTMLElement>(initial = 1000) {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(initial);
  // Read once before the first paint, so what hangs on the width (the demo frame's scale) is
  // never drawn at the guess and then laid out again when the observer first reports.
  useLayoutEffect(() => {
    const measured = ref.current ? contentWidth(ref.current) : null;
    if (measured !== null) setWidth(measured);
  }, []);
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
