/*
 * Draws one option of a modifier group as a tile that acts as a checkbox, with a quantity stepper
 * below it when a chosen option can be counted. The tile keeps no state: taps and keys go out
 * through the callbacks, and the result comes back as new props.
 */
import type { KeyboardEvent } from "react";
import type { ModifierOption } from "./modifiers";

export interface ModifierOptionTileProps {
  option: ModifierOption;
  selected: boolean;
  brandColor: string;
  onToggle: () => void;
  /** Shown on a chosen option of a group with its own quantity stepper. */
  quantity?: number;
  onQuantityChange?: (delta: number) => void;
}

/**
 * Only an exact zero reads FREE; 1.5 becomes "+RM1.50".
 */
export function addonLabel(addonPrice: number): string {
  return addonPrice === 0 ? "FREE" : `+RM${addonPrice.toFixed(2)}`;
}

/** One option of a group: a tap, Enter or space chooses or clears it. */
export function ModifierOptionTile({ option, selected, brandColor, onToggle, quantity, onQuantityChange }: ModifierOptionTileProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Enter" || event.key === " ") {
      // Space would otherwise scroll the page as well as toggle the tile.
      event.preventDefault();
      onToggle();
    }
  };
  // Needs both quantity props, so a chosen option without counting gets no stepper. The stepper
  // sits beside the checkbox element, not inside it, so its clicks never reach onToggle.
  const showStepper = selected && quantity !== undefined && onQuantityChange !== undefined;
  return (
    <div className="flex flex-col gap-1">
      <div
        role="checkbox"
        aria-checked={selected}
        tabIndex={0}
        onClick={onToggle}
        onKeyDown={onKeyDown}
        className="relative cursor-pointer rounded-lg border p-3 text-left"
        style={selected ? { backgroundColor: brandColor, borderColor: brandColor, color: "#fff" } : undefined}
      >
        {selected && (
          <span aria-hidden="true" className="absolute right-2 top-2">
            ✓
          </span>
        )}
        <div className="font-medium">{option.option_name}</div>
        <div className="text-sm">{addonLabel(option.addon_price)}</div>
      </div>
      {showStepper && (
        <div className="flex items-center justify-center gap-2">
          <button type="button" aria-label={`Fewer ${option.option_name}`} onClick={() => onQuantityChange(-1)} disabled={quantity <= 1}>
            −
          </button>
          <span data-testid={`option-quantity-${option.id}`}>{quantity}</span>
          <button type="button" aria-label={`More ${option.option_name}`} onClick={() => onQuantityChange(1)}>
            +
          </button>
        </div>
      )}
    </div>
  );
}
