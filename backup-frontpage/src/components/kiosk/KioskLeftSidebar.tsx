import { categories, giftBoxes } from "../../data/kioskData";

export interface KioskLeftSidebarProps {
  selectedCategory: string;
  onCategorySelect: (categoryId: string) => void;
  cartItemCount: number;
  cartTotal: number;
  unlockedGifts: readonly string[];
  claimedGifts: readonly string[];
  onProgressClick: () => void;
  onGiftBoxClick: (giftId: string) => void;
  width?: number;
  scaleFactor?: number;
}

export function KioskLeftSidebar({ selectedCategory, onCategorySelect, unlockedGifts, claimedGifts, onProgressClick, onGiftBoxClick, width = 64 }: KioskLeftSidebarProps) {
  return (
    <nav className="flex h-full shrink-0 flex-col gap-1 overflow-hidden" style={{ width }} data-testid="kiosk-left-sidebar">
      {categories.map((category) => (
        <button key={category.id} type="button" aria-pressed={category.id === selectedCategory} onClick={() => onCategorySelect(category.id)}>
          {category.name}
        </button>
      ))}
      <button type="button" onClick={onProgressClick}>Rewards</button>
      {giftBoxes.slice(0, 2).map((box) => {
        const state = claimedGifts.includes(box.id) ? "claimed" : unlockedGifts.includes(box.id) ? "unlocked" : "locked";
        return (
          <button key={box.id} type="button" data-testid={`gift-box-${box.id}`} data-state={state} disabled={state === "locked"} onClick={() => onGiftBoxClick(box.id)}>
            {box.reward}
          </button>
        );
      })}
    </nav>
  );
}

export default KioskLeftSidebar;
