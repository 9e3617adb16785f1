/** The permanent QR code of a table; it opens once the table QR print is built. */
export interface TableQrModalProps {
  isOpen: boolean;
  tableNumber: string;
  tableId: string;
  outletName: string;
  qrUrl: string;
  onClose: () => void;
}

export function TableQrModal(_props: TableQrModalProps) {
  return null;
}

/** The page of the customer ordering flow that a table's QR code leads to, on this origin. */
export function tableQrUrl(origin: string, merchantSlug: string, tableId: string): string {
  return `${origin}/${encodeURIComponent(merchantSlug)}/qr/welcome?table=${encodeURIComponent(tableId)}`;
}
