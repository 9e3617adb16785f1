/**
 * "Tap Card Now": reads one card from a keyboard-wedge reader typing into a hidden input and, on
 * the native shell, from the USB card reader at the same time. The first card read goes to
 * `onScan` as it was read; closing the dialog stops the reader and drops a read still in flight.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent } from "react";
import { createPortal } from "react-dom";
import { bridgeReportsNativePlatform } from "../platform/nativeBridge.ts";
import { cardReaderPlugin } from "../platform/card-reader/index.ts";
import "./cardScan.css";

export const READ_TIMEOUT_MS = 1200;
export const READ_PAUSE_MS = 180;
export const READ_SUCCESS_STATUS = "9000";

export interface CardTapModalProps {
  onClose: () => void;
  onScan: (value: string) => void;
}

/** The error's message, else the value as text, else the fallback. */
export function scanErrorText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === "string" && error !== "") return error;
  return "Unable to scan card";
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function CardTapModal({ onClose, onScan }: CardTapModalProps) {
  const titleId = useId();
  const inputRef = useRef<HTMLInputElement>(null);
  const [status, setStatus] = useState("Waiting for card");
  const [value, setValue] = useState("");
  // The owner's latest handler, so the reader loop started once always delivers to it.
  const scanRef = useRef(onScan);
  scanRef.current = onScan;

  useEffect(() => {
    inputRef.current?.focus();
  }, []);

  useEffect(() => {
    // The loop needs the shell itself: a bridge that reports the web platform has no USB reader.
    if (!bridgeReportsNativePlatform()) return;
    let closed = false;
    const show = (text: string) => {
      if (!closed) setStatus(text);
    };
    void (async () => {
      try {
        const { readers } = await cardReaderPlugin.listReaders();
        if (closed) return;
        const reader = readers?.[0];
        if (!reader) return show("No USB reader found");
        if (!reader.hasPermission) {
          show("Requesting USB permission");
          const { granted } = await cardReaderPlugin.requestPermission({ deviceId: reader.deviceId });
          if (closed) return;
          if (!granted) return show("USB permission denied");
        }
        show("Hold card near reader");
        while (!closed) {
          try {
            const read = await cardReaderPlugin.readUid({ deviceId: reader.deviceId, timeoutMs: READ_TIMEOUT_MS });
            if (closed) return;
            const code = read?.uidHex || read?.dataHex || "";
            if (read?.swHex === READ_SUCCESS_STATUS && code !== "") {
              closed = true;
              scanRef.current(code);
              return;
            }
          } catch {
            // No card in range, or a read that failed: the next attempt may succeed.
          }
          if (closed) return;
          await pause(READ_PAUSE_MS);
        }
      } catch (error) {
        show(scanErrorText(error));
      }
    })();
    return () => {
      closed = true;
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") {
      event.preventDefault();
      const typed = event.currentTarget.value;
      if (typed.trim() === "") return;
      setValue("");
      onScan(typed);
    } else if (event.key === "Escape") {
      event.preventDefault();
      onClose();
    }
  };

  // Over the whole screen, whatever the owner's column contains.
  return createPortal(
    <div className="card-tap-backdrop">
      <div role="dialog" aria-modal="true" aria-labelledby={titleId} className="card-tap-modal" onClick={() => inputRef.current?.focus()}>
        <div className="card-tap-icon" aria-hidden="true">
          <svg viewBox="0 0 24 24" width="40" height="40" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
            <rect x="3" y="6" width="13" height="12" rx="2" />
            <path d="M19 8.5a5 5 0 0 1 0 7M21.5 6a8.5 8.5 0 0 1 0 12" />
          </svg>
        </div>
        <h2 id={titleId} className="card-tap-title">
          Tap Card Now
        </h2>
        <p className="card-tap-status" role="status">
          {status}
        </p>
        <input
          ref={inputRef}
          className="card-scan-hidden-input"
          aria-label="Card reader input"
          inputMode="none"
          tabIndex={-1}
          autoComplete="off"
          value={value}
          onChange={(event) => setValue(event.target.value)}
          onKeyDown={onKeyDown}
        />
        <button type="button" className="card-tap-cancel" onClick={onClose}>
          Cancel
        </button>
      </div>
    </div>,
    document.body,
  );
}
