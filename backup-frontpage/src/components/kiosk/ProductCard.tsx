/*
 * Draws one product as a single large button: picture or emoji, optional badges, name and price.
 * The card's only state is whether its picture failed to load; that lasts as long as the card
 * stays mounted, so after an error it keeps showing the emoji. The price area has two forms,
 * chosen by hasDiscount: a struck-through former price with a HOT tag above the current price, or
 * the current price alone. A click passes the whole product to the caller.
 */
import { useState } from "react";
import { motion } from "motion/react";
import { Flame, Star, Zap } from "lucide-react";
import type { Product } from "../../types/kiosk";
import { formatCatalogueRM } from "../../utils/demoMoney";
import { scaled, scaledFont } from "../../utils/kioskScale";

export interface ProductCardProps {
  product: Product;
  /**
   * Receives the same product object the card was given, not just its id, so the caller needs no
   * lookup.
   */
  onClick: (product: Product) => void;
  scaleFactor?: number;
}

/**
 * True only when a former price is set and strictly above the current one. With price 6, a former
 * price of 8 is a discount, while 6, 0 or a missing value is not. The double negation turns a
 * missing or zero value into a plain false, as the return type demands.
 */
export function hasDiscount(product: Pick<Product, "price" | "originalPrice">): boolean {
  return !!product.originalPrice && product.originalPrice > product.price;
}

/**
 * Shared by both badge kinds, so a product that has both sees them spin in with the same motion.
 */
const BADGE_SPRING = { type: "spring", stiffness: 200 } as const;

/**
 * Both kinds are placed at the top left of the same wrapper. When a product has both, the one
 * rendered later lies on top, so the order in ProductCard, pinned first and recommended second,
 * puts the flame over the star.
 */
function Badge({ kind, s }: { kind: "pinned" | "recommended"; s: number }) {
  const Icon = kind === "pinned" ? Star : Flame;
  // Must match the wrapper in ProductCard, which uses the same scaled size plus 8 for the badge's
  // padding of 4 pixels on each side. At an icon size of 14 the badge is 22 wide.
  const size = scaled(14, s, 10);
  return (
    <motion.span
      data-testid={`badge-${kind}`}
      className={
        kind === "pinned"
          ? "absolute top-0 left-0 flex items-center justify-center bg-gradient-to-br from-yellow-400 to-orange-500 p-1 shadow"
          : "absolute top-0 left-0 flex items-center justify-center bg-gradient-to-br from-red-500 to-orange-500 p-1 shadow"
      }
      style={{ borderRadius: scaled(4, s, 2) }}
      initial={{ scale: 0, rotate: -180 }}
      animate={{ scale: 1, rotate: 0 }}
      transition={BADGE_SPRING}
    >
      <Icon className="fill-white text-white" style={{ width: size, height: size }} />
    </motion.span>
  );
}

/**
 * One product tile; the whole tile is the button, named by what it shows (picture, name and
 * price), so a spoken name and the visible words agree.
 */
export function ProductCard({ product, onClick, scaleFactor: s = 1 }: ProductCardProps) {
  // A picture that cannot be loaded gives way to the emoji.
  const [pictureFailed, setPictureFailed] = useState(false);
  // The compiler does not carry this result over to originalPrice, hence the non-null assertion
  // where the former price is formatted. It holds because a true result requires that price to be
  // set.
  const discounted = hasDiscount(product);
  // Offsets the badge wrapper equally from the top and left edges of the card. The wrapper is
  // positioned against the button, not the picture.
  const badgeInset = scaled(8, s, 4);
  // Used by both price forms, so a current price has the same size with or without a discount.
  const priceFont = scaledFont(13, 16 * s, 1, 18);
  return (
    <motion.button
      type="button"
      data-testid="product-card"
      className="group relative flex w-full flex-col overflow-hidden border border-slate-200 bg-white text-left hover:border-slate-300"
      style={{ borderRadius: scaled(12, s, 6), padding: scaled(8, s, 4), gap: scaled(6, s, 3) }}
      whileHover={{ y: -2, boxShadow: "0 5px 15px rgba(0, 0, 0, 0.1)" }}
      whileTap={{ scale: 0.98 }}
      onClick={() => onClick(product)}
    >
      <span
        aria-hidden="true"
        className="pointer-events-none absolute inset-0 bg-gradient-to-t from-green-500/10 to-transparent opacity-0 transition-opacity duration-200 group-hover:opacity-100"
      />
      <span className="relative flex aspect-square w-full items-center justify-center overflow-hidden border border-slate-100 bg-slate-100" style={{ borderRadius: scaled(8, s, 4) }}>
        {product.image && !pictureFailed ? (
          <img src={product.image} alt={product.name} className="h-full w-full object-cover" onError={() => setPictureFailed(true)} />
        ) : (
          <span data-testid="product-emoji" className="leading-none" style={{ fontSize: scaled(48, s, 32) }}>
            {product.emoji}
          </span>
        )}
      </span>
      {(product.isPinned || product.isRecommended) && (
        <span className="absolute" style={{ top: badgeInset, left: badgeInset, width: scaled(14, s, 10) + 8, height: scaled(14, s, 10) + 8 }}>
          {product.isPinned && <Badge kind="pinned" s={s} />}
          {product.isRecommended && <Badge kind="recommended" s={s} />}
        </span>
      )}
      <span data-testid="product-name" className="relative line-clamp-2 font-medium text-slate-900" style={{ fontSize: scaledFont(11, 14 * s, 1, 16) }}>
        {product.name}
      </span>
      {discounted ? (
        <span className="relative flex flex-col">
          <span className="flex items-center gap-1">
            <span className="text-slate-400 line-through" style={{ fontSize: scaledFont(9, 12 * s, 1, 14) }}>
              {formatCatalogueRM(product.originalPrice!)}
            </span>
            <span className="flex items-center gap-0.5 rounded bg-red-500 px-1 font-bold text-white" style={{ fontSize: scaledFont(8, 10 * s, 1, 11) }}>
              <Zap className="fill-white text-white" style={{ width: scaled(10, s, 6), height: scaled(10, s, 6) }} />
              HOT
            </span>
          </span>
          <span className="font-bold text-red-600" style={{ fontSize: priceFont }}>
            {formatCatalogueRM(product.price)}
          </span>
        </span>
      ) : (
        <span className="relative font-bold text-green-600" style={{ fontSize: priceFont }}>
          {formatCatalogueRM(product.price)}
        </span>
      )}
    </motion.button>
  );
}

export default ProductCard;
