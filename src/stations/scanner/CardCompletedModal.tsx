/*
 * Celebrates a completed stamp card: confetti starts when the dialog appears, and a reward, if
 * there is one, stays hidden behind a gift button until it is tapped. Without a reward title the
 * dialog says that the card was reset instead. The function that ends the confetti is kept in a
 * ref, shared by the closing handler and the unmount cleanup.
 */
import { useEffect, useRef, useState } from "react";
import { fireConfetti } from "./fireConfetti.ts";
import { ScannerDialog } from "./ScannerDialog.tsx";

export interface CardCompletedModalProps {
  campaignName: string;
  stampsGiven: number;
  /**
   * Missing or empty, it switches the dialog to the text about the card starting again at 0.
   */
  rewardTitle?: string;
  customerName?: string;
  onClose: () => void;
  /** Stands in for the confetti in tests. */
  confetti?: typeof fireConfetti;
}

export function CardCompletedModal({ campaignName, stampsGiven, rewardTitle, customerName, onClose, confetti = fireConfetti }: CardCompletedModalProps) {
  const [revealed, setRevealed] = useState(false);
  // Starts as a function that does nothing, so it can be called before the effect has stored the
  // real one.
  const stop = useRef<() => void>(() => {});

  // The cleanup covers a dialog removed by its parent without passing through close. A caller that
  // passes its own confetti should keep the same function between renders, or each render restarts
  // it.
  useEffect(() => {
    stop.current = confetti();
    return () => stop.current();
  }, [confetti]);

  // Ends the confetti before telling the parent. If the parent then unmounts the dialog, the
  // cleanup calls the same function again, so it has to tolerate a second call.
  const close = () => {
    stop.current();
    onClose();
  };

  return (
    <ScannerDialog title="🎉 Card Completed!" onClose={close} onBackdrop={close}>
      <p className="scanner-complete-line">{customerName ? `${customerName}'s stamp card is complete!` : "Customer stamp card is complete!"}</p>
      <p className="scanner-complete-meta">{`${campaignName} • ${stampsGiven} ${stampsGiven === 1 ? "stamp" : "stamps"} given`}</p>
      {rewardTitle ? (
        <div className="scanner-reward">
          <button type="button" className={revealed ? "scanner-gift" : "scanner-gift scanner-gift-bounce"} title="Tap to reveal" aria-label="Tap to reveal" disabled={revealed} onClick={() => setRevealed(true)}>
            🎁
          </button>
          {revealed ? (
            <div className="scanner-reward-details">
              <span className="scanner-label">Reward Details</span>
              <strong>{rewardTitle}</strong>
              <span className="scanner-label">REDEMPTION INSTRUCTIONS</span>
              <p>Customer can find this reward in their ZuApp profile under "Rewards" section</p>
            </div>
          ) : (
            <>
              <strong>Reward Unlocked!</strong>
              <p>Tap the icon above to see details</p>
            </>
          )}
        </div>
      ) : (
        <div className="scanner-reward">
          <strong>Stamp card completed and reset to 0!</strong>
          <p>Customer can start collecting stamps again</p>
        </div>
      )}
      <div className="scanner-dialog-actions">
        <button type="button" className="scanner-button-primary" onClick={close}>
          Done
        </button>
      </div>
    </ScannerDialog>
  );
}
