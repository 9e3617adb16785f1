/** The gradient label in a product tile's corner. */
import "./boosters.css";
export interface ProductBadgeProps {
  text: string;
  /** Start and end colour. */
  gradient: readonly [string, string];
  position?: "top-left" | "top-right";
  size?: "sm" | "md" | "lg";
  className?: string;
  animated?: boolean;
}


export function ProductBadge({ text, gradient, position = "top-left", size = "sm", className = "", animated = true }: ProductBadgeProps) {
  // An empty text draws nothing at all, rather than a coloured label without words.
  if (text === "") return null;
  const background = `linear-gradient(135deg, ${gradient[0]}, ${gradient[1]})`;
  // Any value other than "top-right" falls back to the left corner, and the next line does the
  // same for sizes with "sm", so the class names built below stay within the known ones even for
  // untyped callers.
  const corner = position === "top-right" ? "top-right" : "top-left";
  const scale = size === "md" || size === "lg" ? size : "sm";
  return (
    <span data-testid="product-badge" className={`product-badge product-badge--${corner} product-badge--${scale} ${className}`.trim()}>
      {animated && <span aria-hidden="true" className="product-badge-pulse" style={{ background }} />}
      <span className="product-badge-label" style={{ background }}>
        {text}
      </span>
    </span>
  );
}
