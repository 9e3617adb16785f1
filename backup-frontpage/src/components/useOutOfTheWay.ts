import { useEffect, useRef, useState, type RefObject } from "react";

/** Marks a page element whose controls the floating corner buttons must never cover. */
export const KEEP_CLEAR = { "data-keep-clear": "" } as const;

/** The element's place as laid out, before any transform moved it aside. */
function restingBox(element: HTMLElement) {
  const left = element.offsetLeft;
  const top = element.offsetTop;
  return { left, top, right: left + element.offsetWidth, bottom: top + element.offsetHeight };
}

/**
 * Whether the fixed element `ref` holds would, at its resting place, cover a page element marked
 * with `KEEP_CLEAR`. Checked once a frame at most, on scroll, on resize and when the page's
 * size changes, so the corner buttons step aside as such a control reaches them and come back
 * once it has passed. `hold` keeps the answer at false (an open menu stays where it is).
 */
export function useOutOfTheWay(ref: RefObject<HTMLElement | null>, hold = false): boolean {
  const [inTheWay, setInTheWay] = useState(false);
  // Read at each check, so opening and closing a menu does not set the watchers up again.
  const held = useRef(hold);
  const recheck = useRef<() => void>(() => {});
  useEffect(() => {
    held.current = hold;
    recheck.current();
  }, [hold]);
  useEffect(() => {
    let frame = 0;
    const check = () => {
      frame = 0;
      const element = ref.current;
      if (!element) return;
      if (held.current) {
        setInTheWay(false);
        return;
      }
      const own = restingBox(element);
      const covers = [...document.querySelectorAll("[data-keep-clear]")].some((marked) => {
        const box = marked.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && box.left < own.right && box.right > own.left && box.top < own.bottom && box.bottom > own.top;
      });
      setInTheWay(covers);
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(check);
    };
    recheck.current = check;
    // The first check waits for the next frame too: at mount it would force the page's layout
    // inside the mount's own task, which on a slow phone is long enough already.
    schedule();
    window.addEventListener("scroll", schedule, { passive: true, capture: true });
    window.addEventListener("resize", schedule);
    const resizes = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(schedule);
    resizes?.observe(document.body);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener("scroll", schedule, { capture: true });
      window.removeEventListener("resize", schedule);
      resizes?.disconnect();
      recheck.current = () => {};
    };
  }, [ref]);
  return inTheWay;
}

/** The classes that slide a corner button off the right edge and out of the tab order. */
export const STEPPED_ASIDE = "pointer-events-none invisible translate-x-[calc(100%+2rem)]";
