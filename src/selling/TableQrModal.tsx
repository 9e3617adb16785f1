/**
 * A table's permanent QR code: shown, printed on a slip for the table, and opened as a guest's
 * phone would open it. The link holds only the table's id; nothing here renews or expires it.
 */
import { useEffect, useState } from "react";
import { BOUND_COMPANY_SLUG_KEY } from "../core/device/deviceBinding";
import { browserWindowOpener, type WindowOpener } from "./windowOpener";
import "./tableServiceDialogs.css";

export const TABLE_QR_SIZE = 200;
const SLIP_FEATURES = "width=400,height=600";

export interface TableQrModalProps {
  tableNumber: string;
  tableId: string;
  outletName: string;
  qrUrl: string;
  onClose: () => void;
  /** Where new windows come from; tests hand in a fake. */
  opener?: WindowOpener;
}

/** The page of the customer ordering flow that a table's QR code leads to, on this origin. */
export function tableQrUrl(origin: string, merchantSlug: string, tableId: string): string {
  return `${origin}/${encodeURIComponent(merchantSlug)}/qr/welcome?table=${encodeURIComponent(tableId)}`;
}

/**
 * The merchant slug a table's link is built on: the route's, else, under the slug-less
 * terminal routes, the one the device was bound with. Null when neither is known: a link
 * without a merchant leads nowhere, so none is offered.
 */
export function tableQrSlug(routeSlug: string | null): string | null {
  if (routeSlug) return routeSlug;
  try {
    const bound = window.localStorage.getItem(BOUND_COMPANY_SLUG_KEY);
    return bound && bound.trim() !== "" ? bound : null;
  } catch {
    return null;
  }
}

/** The link as a QR picture: PNG data URL, 200 px, error correction M. */
export async function tableQrDataUrl(qrUrl: string): Promise<string> {
  // The QR renderer loads only when a table's code is first drawn, not with the selling screen.
  const { toDataURL } = await import("qrcode");
  return toDataURL(qrUrl, { width: TABLE_QR_SIZE, errorCorrectionLevel: "M" });
}

function slipLine(doc: Document, text: string, style: string): HTMLDivElement {
  const line = doc.createElement("div");
  line.style.cssText = style;
  // Outlet names come from the back end: text, never markup.
  line.textContent = text;
  return line;
}

/**
 * Writes the slip into `slip` with DOM calls only, then prints it once the QR picture has
 * loaded and closes the window.
 */
export function writeTableSlip(slip: Window, outletName: string, tableNumber: string, qrImage: string): void {
  const doc = slip.document;
  doc.title = "Table QR";
  const body = doc.body ?? doc.documentElement.appendChild(doc.createElement("body"));
  body.style.cssText = "margin:0;padding:24px 16px;font-family:sans-serif;text-align:center;";
  const image = doc.createElement("img");
  image.alt = `Table ${tableNumber} QR`;
  image.width = TABLE_QR_SIZE;
  image.height = TABLE_QR_SIZE;
  image.style.cssText = `display:block;width:${TABLE_QR_SIZE}px;height:${TABLE_QR_SIZE}px;margin:12px auto;`;
  image.addEventListener(
    "load",
    () => {
      slip.print();
      slip.close();
    },
    { once: true },
  );
  image.addEventListener(
    "error",
    () => {
      console.error("[TableQrModal] QR picture did not load on the slip");
      slip.close();
    },
    { once: true },
  );
  body.replaceChildren(
    slipLine(doc, outletName, "font-weight:bold;font-size:18px;"),
    slipLine(doc, "Scan to Order", "color:#6b7280;font-size:14px;margin-top:4px;"),
    image,
    slipLine(doc, `TABLE ${tableNumber}`, "font-weight:bold;font-size:24px;letter-spacing:3px;"),
  );
  // Only a data: URL, set once the handlers are in place.
  image.src = qrImage;
}

export function TableQrModal({ tableNumber, outletName, qrUrl, onClose, opener = browserWindowOpener }: TableQrModalProps) {
  const [qrImage, setQrImage] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    setQrImage(null);
    tableQrDataUrl(qrUrl).then(
      (image) => {
        if (live) setQrImage(image);
      },
      (error: unknown) => console.error("[TableQrModal] QR code render failed:", error),
    );
    return () => {
      live = false;
    };
  }, [qrUrl]);

  const printSlip = async () => {
    // Opened within the tap itself, before any wait, or the platform takes it for an unasked pop-up.
    const slip = opener.open("", "_blank", SLIP_FEATURES);
    if (!slip) return;
    try {
      writeTableSlip(slip, outletName, tableNumber, qrImage ?? (await tableQrDataUrl(qrUrl)));
    } catch (error) {
      console.error("[TableQrModal] Slip could not be written:", error);
      slip.close();
    }
  };

  return (
    <div className="tsd-backdrop">
      <div role="dialog" aria-modal="true" aria-labelledby="table-qr-title" className="tsd-dialog tsd-qr">
        <div className="tsd-header">
          <h2 id="table-qr-title">Table QR</h2>
          <button type="button" className="tsd-close" aria-label="Close dialog" onClick={onClose}>
            ×
          </button>
        </div>
        <p className="tsd-outlet">{outletName}</p>
        <div className="tsd-qr-frame">
          {qrImage ? (
            <img src={qrImage} alt={`Table ${tableNumber} QR`} width={TABLE_QR_SIZE} height={TABLE_QR_SIZE} />
          ) : (
            <span className="tsd-qr-placeholder" aria-hidden="true" />
          )}
        </div>
        <p className="tsd-table">{`TABLE ${tableNumber}`}</p>
        <p className="tsd-hint">Customer scans this QR to order</p>
        <p className="tsd-banner">Permanent Table QR</p>
        <div className="tsd-actions tsd-actions-wrap">
          <button type="button" className="tsd-primary" onClick={() => void printSlip()}>
            Print Slip
          </button>
          <button type="button" className="tsd-secondary" onClick={() => opener.open(qrUrl, "_blank", "noopener")}>
            Simulate Scan
          </button>
          <button type="button" className="tsd-secondary" onClick={onClose}>
            Close
          </button>
        </div>
      </div>
    </div>
  );
}
