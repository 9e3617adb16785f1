/** The gradient label in a product tile's corner. */
export interface ProductBadgeProps {
  text: string;
  /** Start and end colour. */
  gradient: readonly [string, string];
  position?: "top-left" | "top-right";
  size?: "sm" | "md" | "lg";
  className?: string;
  animated?: boolean;
}

const SIZES = {
  sm: "px-1.5 py-0.5 text-xs",
  md: "px-2 py-0.5 text-sm",
  lg: "px-2.5 py-1 text-base",
} as const;

// Emoji icons sit beside the words, so the stack must be able to draw both.
const FONT_STACK = 'system-ui, -apple-system, "Segoe UI", Roboto, "Apple Color Emoji", "Segoe UI Emoji", "Noto Color Emoji", sans-serif';

export function ProductBadge({ text, gradient, position = "top-left", size = "sm", className = "", animated = true }: ProductBadgeProps) {
  if (text === "") return null;
  const background = `linear-gradient(135deg, ${gradient[0]}, ${gradient[1]})`;
  const corner = position === "top-right" ? "right-1" : "left-1";
  return (
    <span data-testid="product-badge" className={`absolute top-1 z-10 ${corner} inline-flex ${className}`}>
      {animated && <span aria-hidden="true" className="absolute inset-0 animate-ping rounded-md opacity-30" style={{ background }} />}
      <span className={`relative whitespace-nowrap rounded-md font-bold text-white shadow ${SIZES[size] ?? SIZES.sm}`} style={{ background, fontFamily: FONT_STACK }}>
        {text}
      </span>
    </span>
  );
}
