/**
 * The configured products one at a time. The company comes from the signed-in staff record
 * in local storage, since the panel also runs on the second screen, without providers.
 */
import { useEffect, useState } from "react";
import { CachedImage } from "../../../core/widgets/CachedImage";
import { LoadingSpinner } from "../../../core/widgets/LoadingSpinner";
import { fetchPosProductsByIds } from "../../../store/calls/posEndpoints";
import { colorOr } from "./displayColors";
import { RotationDots } from "./RotationDots";
import { rotationStyle, useRotation } from "./useRotation";
import { TERMINAL_SESSION_KEYS } from "../../../ground/session/terminalSessionKeys";

export const PRODUCT_SLIDESHOW_BACKGROUND = "#f3f4f6";
const DEFAULT_SECONDS = 10;

/**
 * A product after checking, as inConfiguredOrder builds it: the id is never empty, the price is a
 * finite number, and an empty picture address or description is stored as undefined.
 */
export interface SlideshowProduct {
  id: string;
  name: string;
  base_price: number;
  image_url?: string;
  description?: string;
}

/**
 * Gives null whenever no usable company can be had: no record, broken JSON, a record that is no
 * object, or a company that is missing, empty or no string. The try also covers the storage access
 * itself, which a browser may refuse with an exception. The caller takes null as a reason to send
 * no request.
 */
function readCompanyId(): string | null {
  try {
    const stored = window.localStorage.getItem(TERMINAL_SESSION_KEYS.staff);
    if (stored === null) return null;
    const staff: unknown = JSON.parse(stored);
    const company = typeof staff === "object" && staff !== null ? (staff as { company_id?: unknown }).company_id : undefined;
    return typeof company === "string" && company !== "" ? company : null;
  } catch {
    return null;
  }
}

/** An answer's products in the configured order; ids it lacks are left out, odd fields read empty. */
function inConfiguredOrder(ids: readonly string[], answer: unknown[]): SlideshowProduct[] {
  const byId = new Map<string, SlideshowProduct>();
  for (const entry of answer) {
    if (typeof entry !== "object" || entry === null) continue;
    const product = entry as Record<string, unknown>;
    // A numeric id is turned into text, so 7 in the answer matches "7" in the configuration. Other
    // kinds become "" and are skipped below.
    const id = typeof product.id === "string" ? product.id : typeof product.id === "number" ? String(product.id) : "";
    // The first entry with an id wins; later duplicates are ignored.
    if (id === "" || byId.has(id)) continue;
    // A price sent as text is converted, so "6.5" becomes 6.5. What gives no finite number, such
    // as a missing price, becomes 0 below, because the panel calls toFixed on it.
    const price = typeof product.base_price === "number" ? product.base_price : Number(product.base_price);
    byId.set(id, {
      id,
      name: typeof product.name === "string" ? product.name : "",
      base_price: Number.isFinite(price) ? price : 0,
      image_url: typeof product.image_url === "string" && product.image_url !== "" ? product.image_url : undefined,
      description: typeof product.description === "string" && product.description !== "" ? product.description : undefined,
    });
  }
  // An id without a product yields an empty array, which flatMap drops, so the result has no gaps.
  // An id configured twice appears twice.
  return ids.flatMap((id) => byId.get(id) ?? []);
}

const Placeholder = () => (
  <span className="cd-product-placeholder" aria-hidden="true">
    🛍️
  </span>
);

export interface ProductSlideshowPanelProps {
  productIds: readonly string[];
  interval: unknown;
  backgroundColor?: string;
}

/**
 * Loads the products whenever the list of ids changes and shows one of them at a time. The
 * rotation counts the products found, not the ids configured, so an id without a product takes up
 * no turn.
 */
export function ProductSlideshowPanel({ productIds, interval, backgroundColor }: ProductSlideshowPanelProps) {
  const [products, setProducts] = useState<SlideshowProduct[]>([]);
  const [loading, setLoading] = useState(false);
  // One key for the list, so a new array with the same ids asks nothing again.
  const idsKey = productIds.join("\u0000");

  useEffect(() => {
    // The empty key needs its own case, since splitting "" gives an array with one empty string
    // and would look like one id.
    const ids = idsKey === "" ? [] : idsKey.split("\u0000");
    const company = readCompanyId();
    if (!company || ids.length === 0) {
      setProducts([]);
      setLoading(false);
      return;
    }
    // Belongs to this run of the effect alone. The cleanup clears it when the ids change or the
    // panel goes away, so a late answer can no longer overwrite newer products or end the newer
    // run's loading state.
    let current = true;
    setLoading(true);
    fetchPosProductsByIds(company, ids)
      .then((answer) => {
        // Sorting happens inside the chain, so an exception thrown by it ends in the catch below
        // like a failed request.
        if (current) setProducts(inConfiguredOrder(ids, answer));
      })
      .catch((error: unknown) => {
        // Logged even for a run that has been replaced; only the state changes depend on the flag.
        console.error("[ProductSlideshow] Error loading products:", error);
        if (current) setProducts([]);
      })
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [idsKey]);

  const { index, phase } = useRotation(products.length, interval, DEFAULT_SECONDS);
  const background = colorOr(backgroundColor, PRODUCT_SLIDESHOW_BACKGROUND);
  // Undefined when there are no products, which selects the empty text below. The spinner shows
  // only while nothing is loaded yet, so during a reload the earlier products stay on screen.
  const product = products[index];

  return (
    <section className="cd-content-panel cd-product-slideshow" style={{ background }} data-testid="product-slideshow">
      {loading && products.length === 0 ? (
        <LoadingSpinner />
      ) : !product ? (
        <div className="cd-empty">
          <span aria-hidden="true">📦</span>
          <p>No products selected</p>
        </div>
      ) : (
        <>
          <article className="cd-product" style={rotationStyle(phase)} data-phase={phase}>
            <div className="cd-product-image">
              <CachedImage url={product.image_url} alt={product.name} fallback={<Placeholder />} />
            </div>
            <h2 className="cd-product-name">{product.name}</h2>
            <p className="cd-product-price">{`RM ${product.base_price.toFixed(2)}`}</p>
            {product.description ? <p className="cd-product-description">{product.description}</p> : null}
          </article>
          <RotationDots count={products.length} index={index} dark />
        </>
      )}
    </section>
  );
}
