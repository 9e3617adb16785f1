/**
 * Tells a keyboard-wedge card reader from a person at the keyboard by the keystroke timing: a
 * reader types a whole code within a few milliseconds a key and often ends it with Enter, a
 * person types slowly. Keys come from the hidden input's key-down events.
 */
import { useCallback, useEffect, useRef, type KeyboardEvent } from "react";

/** Keys further apart than this start a new code, unless a code is already under way. */
export const WEDGE_KEY_GAP_MS = 50;
/** A code without Enter ends this long after its last key. */
export const WEDGE_IDLE_FLUSH_MS = 200;
/** Fewer characters are a stray key, not a card. */
export const WEDGE_MIN_LENGTH = 3;

export interface CardWedgeScannerOptions {
  /** Gets the code as typed; the owner normalises it. */
  onScan: (raw: string) => void;
  /** Off: keys are ignored and nothing is buffered. */
  enabled: boolean;
}

export function useCardWedgeScanner({ onScan, enabled }: CardWedgeScannerOptions) {
  const buffer = useRef("");
  const lastKeyAt = useRef<number | null>(null);
  const idle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scanRef = useRef(onScan);
  scanRef.current = onScan;

  const cancelIdle = () => {
    if (idle.current !== null) clearTimeout(idle.current);
    idle.current = null;
  };

  const flush = () => {
    cancelIdle();
    const code = buffer.current;
    buffer.current = "";
    if (code.length >= WEDGE_MIN_LENGTH) scanRef.current(code);
  };

  // Switching off or detaching drops a code in progress and its pending flush.
  useEffect(() => {
    if (!enabled) {
      cancelIdle();
      buffer.current = "";
      lastKeyAt.current = null;
    }
    return () => cancelIdle();
  }, [enabled]);

  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLElement>) => {
      if (!enabled) return;
      const now = performance.now();
      const last = lastKeyAt.current;
      lastKeyAt.current = now;
      if (last !== null && now - last > WEDGE_KEY_GAP_MS && buffer.current.length < WEDGE_MIN_LENGTH) buffer.current = "";
      const { key } = event;
      if (key === "Enter") {
        // A short buffer's Enter belongs to the page (a form, a button), not to the reader.
        if (buffer.current.length < WEDGE_MIN_LENGTH) return;
        event.preventDefault();
        event.stopPropagation();
        flush();
      } else if (key.length === 1) {
        buffer.current += key;
        cancelIdle();
        idle.current = setTimeout(flush, WEDGE_IDLE_FLUSH_MS);
      } else if (key === "Backspace") {
        buffer.current = buffer.current.slice(0, -1);
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the handler reads its buffer and callbacks through refs; only switching the reader on or off replaces it
    [enabled],
  );

  return { onKeyDown };
}
