import { giftBoxes } from "../../data/kioskData";

export interface GiftBoxModalProps {
  isOpen: boolean;
  onClose: () => void;
  giftBoxId: string | null;
  onClaim: () => void;
  scaleFactor?: number;
}

export function GiftBoxModal({ isOpen, onClose, giftBoxId, onClaim }: GiftBoxModalProps) {
  const gift = giftBoxes.find((box) => box.id === giftBoxId);
  if (!isOpen || !gift) return null;
  return (
    <>
      <div className="absolute inset-0 z-40 bg-black/60" onClick={onClose} />
      <div role="dialog" aria-label={gift.reward} className="absolute inset-x-4 top-1/4 z-50 bg-white p-2">
        <p>{gift.reward}</p>
        <button
          type="button"
          onClick={() => {
            onClaim();
            onClose();
          }}
        >
          Claim Reward
        </button>
      </div>
    </>
  );
}

export default GiftBoxModal;
