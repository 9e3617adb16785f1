/** The cancel dialog of a committed table item; it opens once cancelling table items is built. */
export interface CancelItemModalProps {
  isOpen: boolean;
  productName: string;
  isSentToKitchen: boolean;
  onClose: () => void;
  onConfirm: (reasonCode: string, reasonText: string) => void;
}

export function CancelItemModal(_props: CancelItemModalProps) {
  return null;
}
