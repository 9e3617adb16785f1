import { useCallback, useEffect, useRef, useState, type RefObject } from "react";

/**
 * Whether the element's content reaches further right than it shows, kept up on scroll and on
 * resize: a cue that a sideways scroller holds more.
 */
export function useScrollsFurther<T extends HTMLElement>(): [RefObject<T | null>, boolean] {
  const ref = useRef<T | null>(null);
  const [further, setFurther] = useState(false);
  const measure = useCallback(() => {
    const element = ref.current;
    // A pixel of slack: zoomed pages leave fractions between the widths.
    if (element) setFurther(element.scrollLeft + element.clientWidth < element.scrollWidth - 1);
  }, []);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    measure();
    element.addEventListener("scroll", measure, { passive: true });
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => {
      element.removeEventListener("scroll", measure);
      observer?.disconnect();
    };
  }, [measure]);
  return [ref, further];
}
