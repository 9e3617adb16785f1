import { useLayoutEffect, useRef } from "react";
import { formatTime } from "../../utils/kioskText";
import type { Countdown } from "./useFlashSaleCountdown";

/**
 * A countdown as m:ss. The text is written on each tick, outside React: a render per second
 * would redraw the whole column or dialog around it. React never owns the span's children.
 */
export function CountdownText({ countdown }: { countdown: Countdown }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const write = (seconds: number) => {
      if (ref.current) ref.current.textContent = formatTime(seconds);
    };
    write(countdown.seconds());
    return countdown.subscribe(write);
  }, [countdown]);
  return <span ref={ref} />;
}
