import { useEffect, useState } from "react";

export const FLASH_SALE_SECONDS = 180;
const TICK_MS = 1000;

/** Seconds left, read and followed without a render per tick. */
export interface Countdown {
  seconds: () => number;
  subscribe: (listener: (seconds: number) => void) => () => void;
}

interface CountdownStore extends Countdown {
  /** One second less, never below 0; returns what is left. */
  tick: () => number;
}

function createCountdownStore(start: number): CountdownStore {
  let left = Math.max(0, start);
  const listeners = new Set<(seconds: number) => void>();
  return {
    seconds: () => left,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    tick: () => {
      left = Math.max(0, left - 1);
      listeners.forEach((listener) => listener(left));
      return left;
    },
  };
}

export interface FlashSaleCountdown {
  countdown: Countdown;
  /** False for good once the countdown reached 0. */
  running: boolean;
}

/**
 * A flash sale's countdown: from 180 when its owner mounts, down by one each second on one
 * interval, held at 0 for good; nothing restarts it while the owner lives. The ticks reach only
 * the texts that follow them (`CountdownText`), so the owner renders once, at 0, not each second.
 */
export function useFlashSaleCountdown(start: number = FLASH_SALE_SECONDS): FlashSaleCountdown {
  const [store] = useState(() => createCountdownStore(start));
  const [running, setRunning] = useState(store.seconds() > 0);

  useEffect(() => {
    if (!running) return;
    const interval = setInterval(() => {
      if (store.tick() === 0) {
        clearInterval(interval);
        setRunning(false);
      }
    }, TICK_MS);
    return () => clearInterval(interval);
  }, [store, running]);

  return { countdown: store, running };
}
