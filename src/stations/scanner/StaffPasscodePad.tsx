/*
 * Draws a numeric keypad that either edits text held by its parent or collects its own. Digits,
 * Clear and Backspace each work out the whole next text and pass it through one function, which
 * hands it to the parent or stores it and submits it once full. The digits typed are shown only as
 * dots.
 */
import { useState } from "react";

export interface StaffPasscodePadProps {
  /** When given, the pad shows it and keeps no text of its own. */
  value?: string;
  onChange?: (value: string) => void;
  maxLength?: number;
  /** Called with the full text, only when no onChange is given. */
  onSubmit?: (value: string) => void;
  title?: string;
  loading?: boolean;
}

const DIGITS = ["1", "2", "3", "4", "5", "6", "7", "8", "9"];

/** The staff passcode keypad of the scanner's dialogs: cells, a status line and a 3-column keypad. */
export function StaffPasscodePad({ value, onChange, maxLength = 6, onSubmit, title, loading = false }: StaffPasscodePadProps) {
  // Read only while value is null or undefined; an empty string from the parent still wins,
  // because ?? does not skip it.
  const [own, setOwn] = useState("");
  const text = value ?? own;

  const change = (next: string) => {
    if (onChange) {
      onChange(next);
      return;
    }
    setOwn(next);
    // Uses next, since own still holds the previous text until the next render.
    if (next.length === maxLength) onSubmit?.(next);
  };
  // A full pad drops further digits, so at maxLength 4 a fifth press neither changes 1234 nor
  // submits it again.
  const press = (digit: string) => {
    if (text.length < maxLength) change(text + digit);
  };
  const key = (digit: string) => (
    <button key={digit} type="button" className="scanner-pad-key" disabled={loading} onClick={() => press(digit)}>
      {digit}
    </button>
  );

  return (
    <div className="scanner-pad">
      <div className="scanner-pad-cells" data-testid="passcode-cells">
        {Array.from({ length: maxLength }, (_, index) => (
          <span key={index} className="scanner-pad-cell" data-filled={index < text.length}>
            {index < text.length ? "•" : ""}
          </span>
        ))}
      </div>
      <div className="scanner-pad-status">
        {loading ? (
          <>
            <span className="scanner-spinner" aria-hidden="true" /> Verifying...
          </>
        ) : (
          (title ?? `Enter ${maxLength}-digit passcode`)
        )}
      </div>
      <div className="scanner-pad-keys">
        {DIGITS.map(key)}
        <button type="button" className="scanner-pad-key" disabled={loading} onClick={() => change("")}>
          Clear
        </button>
        {key("0")}
        <button type="button" className="scanner-pad-key" aria-label="Backspace" disabled={loading} onClick={() => change(text.slice(0, -1))}>
          ⌫
        </button>
      </div>
    </div>
  );
}
