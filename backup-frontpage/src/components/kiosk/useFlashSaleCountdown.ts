import { useEffect, useState } from "react";

export const FLASH_SALE_SECONDS = 180;
const TICK_MS = 1000;

/**
 * Seconds left on a flash sale: from 180 when its owner mounts, down by one each second on one
 * interval, held at 0 for good. Nothing restarts it while the owner lives; the interval ends
 * at 0 or with the owner.
 */
export function useFlashSaleCountdown(start: number = FLASH_SALE_SECONDS): number {
  const [seconds, setSeconds] = useState(start);
  const done = seconds <= 0;
  useEffect(() => {
    if (done) return;
    const interval = setInterval(() => setSeconds((left) => Math.max(0, left - 1)), TICK_MS);
    return () => clearInterval(interval);
  }, [done]);
  return seconds;
}
