import "./posRoutes.css";

/** Full-screen wait while a screen's module loads: the brand gradient with a white spinning ring. */
export function ScreenLoadingFallback() {
  return (
    <div className="screen-loading" data-testid="screen-loading">
      <div className="screen-loading-ring" role="status" aria-label="Loading" />
    </div>
  );
}
