export interface ProgressBarModalProps {
  isOpen: boolean;
  onClose: () => void;
  cartTotal: number;
  unlockedGifts: readonly string[];
  claimedGifts: readonly string[];
  scaleFactor?: number;
}

export function ProgressBarModal({ isOpen, onClose }: ProgressBarModalProps) {
  if (!isOpen) return null;
  return (
    <>
      <div className="absolute inset-0 z-40 bg-black/60" onClick={onClose} />
      <div role="dialog" aria-label="Spend & Win Rewards" className="absolute inset-x-4 top-1/4 z-50 bg-white p-2">
        <p>Spend &amp; Win Rewards</p>
        <button type="button" aria-label="Close" onClick={onClose}>×</button>
      </div>
    </>
  );
}

export default ProgressBarModal;
