export interface PasscodeNumpadProps {
  passcode: string;
  onNumberClick: (digit: string) => void;
  onClear: () => void;
  onBackspace: () => void;
  maxLength?: number;
}

const DIGITS = ["1", "2", "3", "4", "5", "6", "7", "8", "9"];

/**
 * Passcode cells and a 3-column keypad. It holds no state and reads no keyboard: the parent
 * keeps the passcode and decides what each press does.
 */
export function PasscodeNumpad({ passcode, onNumberClick, onClear, onBackspace, maxLength = 6 }: PasscodeNumpadProps) {
  const full = passcode.length >= maxLength;
  const cellCount = Math.max(0, Math.floor(maxLength));
  const digitKey = (digit: string) => (
    <button key={digit} type="button" className="passcode-key" disabled={full} onClick={() => onNumberClick(digit)}>
      {digit}
    </button>
  );
  return (
    <div className="passcode-numpad">
      <div className="passcode-cells" aria-label={`${Math.min(passcode.length, cellCount)} of ${cellCount} digits entered`}>
        {Array.from({ length: cellCount }, (_, index) => {
          const filled = index < passcode.length;
          return (
            <span key={index} className={filled ? "passcode-cell passcode-cell-filled" : "passcode-cell"} data-filled={filled}>
              {filled ? "●" : ""}
            </span>
          );
        })}
      </div>
      <div className="passcode-keys">
        {DIGITS.map(digitKey)}
        <button type="button" className="passcode-key passcode-key-clear" onClick={onClear}>
          Clear
        </button>
        {digitKey("0")}
        <button type="button" className="passcode-key" aria-label="Backspace" disabled={passcode.length === 0} onClick={onBackspace}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2">
            <path d="M21 5H9l-6 7 6 7h12z" />
            <path d="M18 9l-6 6M12 9l6 6" />
          </svg>
        </button>
      </div>
    </div>
  );
}
