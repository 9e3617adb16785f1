import type { Booster } from "../../types/kiosk";

export interface TopBarBoosterProps {
  booster: Booster;
  onDismiss: () => void;
  onAction: () => void;
  scaleFactor?: number;
}

export function TopBarBooster({ booster, onDismiss, onAction }: TopBarBoosterProps) {
  return (
    <div className="pointer-events-auto flex items-center gap-2 bg-white p-2" data-testid="top-bar-booster" data-booster-id={booster.id}>
      <span>{booster.title}</span>
      <button type="button" onClick={onAction}>{booster.ctaText}</button>
      <button type="button" aria-label="Close" onClick={onDismiss}>×</button>
    </div>
  );
}

export default TopBarBooster;
