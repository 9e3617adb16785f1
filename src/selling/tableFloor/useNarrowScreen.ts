import { useEffect, useState } from "react";

/** Below this width the selling screen stacks the cart under the products. */
export const WIDE_SCREEN_MIN_WIDTH = 768;

const isNarrow = () => typeof window !== "undefined" && window.innerWidth < WIDE_SCREEN_MIN_WIDTH;

export function useNarrowScreen(): boolean {
  const [narrow, setNarrow] = useState(isNarrow);
  useEffect(() => {
    const update = () => setNarrow(isNarrow());
    window.addEventListener("resize", update);
    update();
    return () => window.removeEventListener("resize", update);
  }, []);
  return narrow;
}
