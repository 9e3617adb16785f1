import type { ReactNode } from "react";

/**
 * How the keypad is drawn on each screen that asks for a passcode:
 * - "cells": clock-in and refund; filled cells and a keypad in one block;
 * - "signin": the sign-in card's boxes and keypad;
 * - "manager": the manager PIN dialog, with CLR in the last corner and no backspace.
 */
export type PasscodeNumpadLook = "cells" | "signin" | "manager";

export interface PasscodeNumpadProps {
  passcode: string;
  onNumberClick: (digit: string) => void;
  onClear: () => void;
  /** Not shown by the "manager" look. */
  onBackspace?: () => void;
  maxLength?: number;
  look?: PasscodeNumpadLook;
  /** Every key off, as while a passcode is being checked. */
  disabled?: boolean;
  /** What stands between the cells and the keys (an error, a busy line). */
  children?: ReactNode;
}

const DIGITS = ["1", "2", "3", "4", "5", "6", "7", "8", "9"];

interface Look {
  wrapper?: string;
  cells: (entered: number, count: number) => Record<string, string>;
  cell: (filled: boolean) => Record<string, string | boolean>;
  glyph: string;
  keys: string;
  key?: string;
  clear?: string;
  /** Digits stop once every cell is filled. */
  fullStopsDigits: boolean;
  /** Clear waits for a first digit. */
  clearNeedsDigit: boolean;
  backspace?: ReactNode;
}

const LOOKS: Record<PasscodeNumpadLook, Look> = {
  cells: {
    wrapper: "passcode-numpad",
    cells: (entered, count) => ({ className: "passcode-cells", "aria-label": `${Math.min(entered, count)} of ${count} digits entered` }),
    cell: (filled) => ({ className: filled ? "passcode-cell passcode-cell-filled" : "passcode-cell", "data-filled": filled }),
    glyph: "●",
    keys: "passcode-keys",
    key: "passcode-key",
    clear: "passcode-key passcode-key-clear",
    fullStopsDigits: true,
    clearNeedsDigit: false,
    backspace: (
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2">
        <path d="M21 5H9l-6 7 6 7h12z" />
        <path d="M18 9l-6 6M12 9l6 6" />
      </svg>
    ),
  },
  signin: {
    cells: () => ({ className: "staff-signin-boxes", "data-testid": "passcode-boxes" }),
    cell: () => ({ className: "staff-signin-box" }),
    glyph: "*",
    keys: "staff-signin-keypad",
    fullStopsDigits: false,
    clearNeedsDigit: true,
    backspace: (
      <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2">
        <path d="M21 5H9l-6 7 6 7h12zM17 9l-6 6M11 9l6 6" />
      </svg>
    ),
  },
  manager: {
    cells: () => ({ className: "priv-cells", "aria-label": "Passcode digits" }),
    cell: () => ({ "data-testid": "manager-pin-cell", className: "priv-cell" }),
    glyph: "•",
    keys: "priv-keys",
    key: "priv-key",
    clear: "priv-key",
    fullStopsDigits: false,
    clearNeedsDigit: false,
  },
};

/**
 * Passcode cells and a 3-column keypad. It holds no state and reads no keyboard: the parent
 * keeps the passcode and decides what each press does.
 */
export function PasscodeNumpad({ passcode, onNumberClick, onClear, onBackspace, maxLength = 6, look = "cells", disabled = false, children }: PasscodeNumpadProps) {
  const style = LOOKS[look];
  const cellCount = Math.max(0, Math.floor(maxLength));
  const empty = passcode.length === 0;
  const digitsOff = disabled || (style.fullStopsDigits && passcode.length >= maxLength);
  const digitKey = (digit: string) => (
    <button key={digit} type="button" className={style.key} disabled={digitsOff} onClick={() => onNumberClick(digit)}>
      {digit}
    </button>
  );
  const clearKey = (label: string) => (
    <button key="clear" type="button" className={style.clear} disabled={disabled || (style.clearNeedsDigit && empty)} onClick={onClear}>
      {label}
    </button>
  );
  const body = (
    <>
      <div {...style.cells(passcode.length, cellCount)}>
        {Array.from({ length: cellCount }, (_, index) => {
          const filled = index < passcode.length;
          return (
            <span key={index} {...style.cell(filled)}>
              {filled ? style.glyph : ""}
            </span>
          );
        })}
      </div>
      {children}
      <div className={style.keys}>
        {DIGITS.map(digitKey)}
        {style.backspace ? clearKey("Clear") : <span />}
        {digitKey("0")}
        {style.backspace ? (
          <button type="button" className={style.key} aria-label="Backspace" disabled={disabled || empty} onClick={onBackspace}>
            {style.backspace}
          </button>
        ) : (
          clearKey("CLR")
        )}
      </div>
    </>
  );
  return style.wrapper ? <div className={style.wrapper}>{body}</div> : body;
}
