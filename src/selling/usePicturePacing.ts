import { useEffect } from "react";
import type { CatalogProduct } from "../store/catalogCache";
import { enterSellingScreen, noteCashierActivity, notePicturesOnScreen } from "../store/picturePacing";
import { FIRST_FRAME_TILES } from "./productViews";

/**
 * Tells the picture download that the selling screen is open, each touch on it as it happens,
 * and the pictures of the products it shows first, so the download slows down, pauses under
 * the cashier's taps and fetches what is on screen before the rest of the catalog.
 */
export function usePicturePacing(visibleProducts: readonly CatalogProduct[]): void {
  useEffect(() => {
    const leave = enterSellingScreen();
    // Any touch on the screen, the cart column's included; captured before any handler runs.
    const onTouch = () => noteCashierActivity();
    document.addEventListener("pointerdown", onTouch, { capture: true, passive: true });
    return () => {
      document.removeEventListener("pointerdown", onTouch, { capture: true });
      leave();
    };
  }, []);
  useEffect(() => {
    const urls: string[] = [];
    for (const product of visibleProducts.slice(0, FIRST_FRAME_TILES)) if (product.image_url) urls.push(product.image_url);
    notePicturesOnScreen(urls);
  }, [visibleProducts]);
  useEffect(() => () => notePicturesOnScreen([]), []);
}
