export const CATALOG_LOAD_FAILED_TEXT = "Could not load the products.";

/** In place of the product grid when the catalog could not be read and the device has no copy. */
export function CatalogLoadFailed({ onRetry, retrying }: { onRetry: () => void; retrying: boolean }) {
  return (
    <div className="flex min-h-0 flex-1 flex-col items-center justify-center gap-4 bg-gray-100 p-8 text-center" role="alert" data-testid="catalog-load-failed">
      <p className="text-lg font-semibold text-gray-700">{CATALOG_LOAD_FAILED_TEXT}</p>
      <button type="button" className="rounded-lg px-6 py-2 font-semibold text-white disabled:opacity-50" style={{ backgroundColor: "#1f2937" }} onClick={onRetry} disabled={retrying}>
        Retry
      </button>
    </div>
  );
}
