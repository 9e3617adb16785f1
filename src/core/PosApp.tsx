/*
 * Builds the root of the POS app in one of two forms. In customer-display mode it renders just the
 * display screen inside the error boundary; otherwise it renders the router, the chain of
 * providers, the slug gate and the top-level routes. Next to the staff form, on the native shell,
 * a timer keeps checking the second screen and opens the customer display there when it is
 * attached but idle. The mode is read before anything is rendered, and both forms share a cookie
 * cleanup that runs once per page load.
 */
import { Suspense, useEffect } from "react";
import { Navigate, Route, Routes } from "react-router";
import { CustomerDisplayScreen } from "../boosters/display/CustomerDisplayScreen";
import { getSecondaryDisplayStatus } from "../boosters/display/secondaryDisplayStatus";
import { openCustomerDisplay } from "../platform/secondary-display";
import { customerDisplayRoute } from "../boosters/display/customerDisplay";
import { isCustomerDisplayEnabled } from "./settings/posSettings";
import { AppRouter, ScrollToTop } from "./AppRouter";
import { cleanInvalidCookies } from "./cleanInvalidCookies";
import { isCustomerDisplayMode } from "./device/deviceBinding";
import { NativeErrorBoundary } from "./NativeErrorBoundary";
import { OfflineProvider } from "./OfflineProvider";
import { AuthProvider } from "./auth/AuthProvider";
import { BackendSessionProvider } from "./auth/BackendSessionProvider";
import { MerchantAuthProvider } from "./auth/MerchantAuthProvider";
import { MivoAuthProvider } from "./auth/MivoAuthProvider";
import { CurrencyProvider } from "./providers/CurrencyProvider";
import { EInvoiceProvider } from "./providers/EInvoiceProvider";
import { ImpersonationProvider } from "./providers/ImpersonationProvider";
import { LanguageProvider } from "./providers/LanguageProvider";
import { ThemeProvider } from "./providers/ThemeProvider";
import { ToastProvider } from "./providers/ToastProvider";
import { PosRoutes } from "./routes/PosRoutes";
import { ScreenLoadingFallback } from "./routes/ScreenLoadingFallback";
import { lazyScreen } from "./routes/lazyScreen";
import { MerchantProvider } from "./tenancy/MerchantProvider";
import { MerchantSlugGate } from "./tenancy/MerchantSlugGate";
import { isNativeShell } from "../ground/tenancy/tenantSlug";

/** How often the root looks for an attached second screen that is not showing the display. */
export const DISPLAY_LAUNCH_INTERVAL_MS = 5000;

/** Keeps the customer display open on an attached second screen while the root is mounted. */
function useSecondaryDisplayLaunch(enabled: boolean): void {
  // A failed open needs no retry logic of its own: the next tick simply checks again. Ticks do not
  // wait for an earlier check, so one status query that never answers cannot stop the loop.
  useEffect(() => {
    if (!enabled) return;
    let tornDown = false;
    const check = async () => {
      // The switch is read at every check, so changing the setting takes effect at the next tick
      // without a remount. When it is off, the plugin is not asked at all.
      if (tornDown || !isCustomerDisplayEnabled()) return;
      try {
        const status = await getSecondaryDisplayStatus();
        // Tested again because the root may have unmounted during the await. An active display is
        // left alone, so a tick does not reopen what is already showing.
        if (tornDown || !status.available || status.active) return;
        await openCustomerDisplay(customerDisplayRoute());
      } catch (error) {
        console.warn("[PosApp] Customer display bootstrap failed:", error);
      }
    };
    // The interval first fires after 5 s; this call covers the start.
    void check();
    const timer = window.setInterval(() => void check(), DISPLAY_LAUNCH_INTERVAL_MS);
    // Clearing the timer stops new checks, and the flag stops one that is still waiting for its
    // status.
    return () => {
      tornDown = true;
      window.clearInterval(timer);
    };
  }, [enabled]);
}

/**
 * The module exports the screen by name, while React's lazy loading expects a default export,
 * hence the mapping.
 */
const SystemPasscodeLogin = lazyScreen(() => import("./SystemPasscodeLogin").then((m) => ({ default: m.SystemPasscodeLogin })));

/**
 * Module state rather than a ref, so a remount of the root does not clean again.
 */
let cookiesCleaned = false;

export function PosApp() {
  // Done during render, before the providers below first render. The flag is set ahead of the
  // call, so a cleanup that throws is not repeated on the next render.
  if (!cookiesCleaned) {
    cookiesCleaned = true;
    cleanInvalidCookies();
  }
  const displayMode = isCustomerDisplayMode();
  // Called before the early return below, since hooks must run in the same order on every render.
  // In display mode the argument is false, so the customer's screen never tries to open another
  // one.
  useSecondaryDisplayLaunch(!displayMode && isNativeShell());

  if (displayMode) {
    return (
      <NativeErrorBoundary>
        <CustomerDisplayScreen />
      </NativeErrorBoundary>
    );
  }

  // Order matters here: a provider can use only the contexts above it. The boundary is outermost
  // so that a provider failing to render still leaves the recovery card, and the router encloses
  // everything that navigates or reads the path.
  return (
    <NativeErrorBoundary>
      <AppRouter>
        <ScrollToTop />
        <MerchantProvider>
          <CurrencyProvider>
            <LanguageProvider>
              <ToastProvider>
                <ImpersonationProvider>
                  <OfflineProvider>
                    <ThemeProvider>
                      <BackendSessionProvider>
                        <MerchantAuthProvider>
                          <AuthProvider>
                            <MivoAuthProvider>
                              <EInvoiceProvider>
                                <MerchantSlugGate channelBase="pos" defaultRoute="login" fallbackToSluglessRoute={!isNativeShell()}>
                                  <TopLevelRoutes />
                                </MerchantSlugGate>
                              </EInvoiceProvider>
                            </MivoAuthProvider>
                          </AuthProvider>
                        </MerchantAuthProvider>
                      </BackendSessionProvider>
                    </ThemeProvider>
                  </OfflineProvider>
                </ImpersonationProvider>
              </ToastProvider>
            </LanguageProvider>
          </CurrencyProvider>
        </MerchantProvider>
      </AppRouter>
    </NativeErrorBoundary>
  );
}

function TopLevelRoutes() {
  // React Router ranks matches by specificity, not by position. /pos/login fits the first route
  // and /acme/pos/login the second, with acme as the slug. An unmatched path is replaced in the
  // history, so Back does not return to it.
  return (
    <Routes>
      <Route path="/pos/*" element={<PosRoutes />} />
      <Route path="/:merchantSlug/pos/*" element={<PosRoutes />} />
      <Route
        path="/:merchantSlug/passcode/login/:system"
        element={
          <Suspense fallback={<ScreenLoadingFallback />}>
            <SystemPasscodeLogin />
          </Suspense>
        }
      />
      <Route path="*" element={<Navigate to="/" replace />} />
    </Routes>
  );
}
