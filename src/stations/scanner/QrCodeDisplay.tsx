/*
 * Draws a text as a QR code in SVG and can show it larger in an overlay. The encoder supplies a
 * square grid of modules, and each dark one becomes a unit square that the view box scales to the
 * requested size. The card and the overlay draw the same value through the same component, but
 * with their own size, error correction and margin.
 */
import { useMemo, useState } from "react";
import QRCode from "qrcode";

/**
 * Error correction grades, from the least redundancy to the most. A higher grade survives more
 * damage but may need a denser code for the same text.
 */
export type QrLevel = "L" | "M" | "Q" | "H";

/**
 * Just the value is required. Size is in pixels and applies to the card and the empty placeholder,
 * not to the overlay.
 */
export interface QrCodeDisplayProps {
  value: string;
  size?: number;
  level?: QrLevel;
  className?: string;
  showValue?: boolean;
  allowEnlarge?: boolean;
  bgColor?: string;
  fgColor?: string;
}

/** The QR code as SVG squares from the encoder's module matrix: the value is encoded, never inserted as markup. */
function QrMatrix({ value, size, level, margin, bgColor, fgColor }: { value: string; size: number; level: QrLevel; margin: number; bgColor: string; fgColor: string }) {
  // Encoding is repeated when the text or the level changes; a new size, margin or colour reuses
  // the cells.
  const cells = useMemo(() => {
    const modules = QRCode.create(value, { errorCorrectionLevel: level }).modules;
    const dark: Array<[number, number]> = [];
    // The matrix is read by row and column but stored as column and row, because the squares below
    // are placed by x and y.
    for (let row = 0; row < modules.size; row += 1) for (let col = 0; col < modules.size; col += 1) if (modules.get(row, col)) dark.push([col, row]);
    return { count: modules.size, dark };
  }, [value, level]);
  // The margin counts on both sides: 21 modules with a margin of 4 give a span of 29 units, and
  // the first module sits at 4.
  const span = cells.count + margin * 2;
  return (
    <svg role="img" aria-label={`QR code ${value}`} data-level={level} width={size} height={size} viewBox={`0 0 ${span} ${span}`} shapeRendering="crispEdges">
      <rect width={span} height={span} fill={bgColor} />
      {cells.dark.map(([x, y]) => (
        <rect key={`${x}-${y}`} x={x + margin} y={y + margin} width={1} height={1} fill={fgColor} />
      ))}
    </svg>
  );
}

/**
 * The overlay ignores size and level: it draws at 300 pixels with level "H" and a margin of 4
 * modules, giving a camera a light border to find the code by. The card has no margin of its own.
 */
export function QrCodeDisplay({ value, size = 200, level = "M", className = "", showValue = true, allowEnlarge = true, bgColor = "#ffffff", fgColor = "#000000" }: QrCodeDisplayProps) {
  const [enlarged, setEnlarged] = useState(false);
  // The encoder throws on an empty text, so a placeholder of the same size takes its place. The
  // check comes after useState, which keeps the order of hooks the same for both cases.
  if (!value) {
    return (
      <div className={`scanner-qr-empty ${className}`} style={{ width: size, height: size }}>
        No QR code data
      </div>
    );
  }
  const open = () => setEnlarged(true);
  return (
    <>
      <div
        className={`scanner-qr-card ${className}`}
        data-testid="qr-card"
        onClick={allowEnlarge ? open : undefined}
        role={allowEnlarge ? "button" : undefined}
        style={{ cursor: allowEnlarge ? "pointer" : undefined }}
      >
        <QrMatrix value={value} size={size} level={level} margin={0} bgColor={bgColor} fgColor={fgColor} />
        {showValue && <div className="scanner-qr-value">{value}</div>}
        {allowEnlarge && (
          <button
            type="button"
            className="scanner-qr-enlarge"
            aria-label="Enlarge QR code"
            onClick={(event) => {
              // The button sits inside the clickable card; without this the same click would reach
              // the card's handler too.
              event.stopPropagation();
              open();
            }}
          >
            ⤢
          </button>
        )}
      </div>
      {enlarged && (
        <div className="scanner-qr-overlay" data-testid="qr-overlay" onClick={() => setEnlarged(false)}>
          <div className="scanner-qr-overlay-card" role="dialog" aria-label="Scan QR Code" onClick={(event) => event.stopPropagation()}>
            <button type="button" className="scanner-close" aria-label="Close" onClick={() => setEnlarged(false)}>
              ✕
            </button>
            <h3>Scan QR Code</h3>
            <QrMatrix value={value} size={300} level="H" margin={4} bgColor={bgColor} fgColor={fgColor} />
            {showValue && <div className="scanner-qr-value">{value}</div>}
            <p>Tap outside or press the button to close</p>
          </div>
        </div>
      )}
    </>
  );
}
