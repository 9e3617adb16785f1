import { Suspense, type ReactNode } from "react";
import { Route, Routes } from "react-router";
import { CustomerDisplayProvider } from "../../boosters/display/CustomerDisplayProvider";
import { CustomerDisplayScreen } from "../../boosters/display/CustomerDisplayScreen";
import { customerDisplayFrameWidgets } from "../../boosters/display/frameDisplayWidgets";
import { MivoPrintAgentBridge } from "../../checkout/printing/MivoPrintAgentBridge";
import { MivoLayout } from "../layout/MivoLayout";
import { FrameDisplayWidgetsContext } from "../layout/frameDisplayWidgets";
import { DeviceBoundGate } from "./DeviceBoundGate";
import { PosRouteGuard } from "./PosRouteGuard";
import { ScreenLoadingFallback } from "./ScreenLoadingFallback";
import { lazyScreen } from "./lazyScreen";
import { redirectToSubpath } from "./redirectToSubpath";
import "./posRoutes.css";

// Each screen is its own module, fetched on its first visit (or in idle time after the first
// screen), so the first screen loads fast. The customer display is part of the main program.
const MivoPasscodeLogin = lazyScreen(() => import("../../staff/MivoPasscodeLogin").then((m) => ({ default: m.MivoPasscodeLogin })));
const MivoOpenShift = lazyScreen(() => import("../../staff/MivoOpenShift").then((m) => ({ default: m.MivoOpenShift })));
const MivoClockIn = lazyScreen(() => import("../../staff/MivoClockIn").then((m) => ({ default: m.MivoClockIn })));
const MivoSettlement = lazyScreen(() => import("../../staff/MivoSettlement").then((m) => ({ default: m.MivoSettlement })));
const MivoReports = lazyScreen(() => import("../../staff/MivoReports").then((m) => ({ default: m.MivoReports })));
const MivoShiftReport = lazyScreen(() => import("../../staff/MivoShiftReport").then((m) => ({ default: m.MivoShiftReport })));
// The selling screen draws the terminal frame itself, inside its booster ledger.
const MivoDashboard = lazyScreen(() => import("../../selling/MivoDashboard"));
const MivoOrderSuccess = lazyScreen(() => import("../../checkout/MivoOrderSuccess").then((m) => ({ default: m.MivoOrderSuccess })));
const MivoTransactions = lazyScreen(() => import("../../checkout/MivoTransactions").then((m) => ({ default: m.MivoTransactions })));
const MivoPendingPayments = lazyScreen(() => import("../../checkout/MivoPendingPayments").then((m) => ({ default: m.MivoPendingPayments })));
const MivoWalletTopUp = lazyScreen(() => import("../../stations/MivoWalletTopUp").then((m) => ({ default: m.MivoWalletTopUp })));
const MivoNotifications = lazyScreen(() => import("../../stations/MivoNotifications").then((m) => ({ default: m.MivoNotifications })));
const MivoScanner = lazyScreen(() => import("../../stations/MivoScanner").then((m) => ({ default: m.MivoScanner })));
const MivoQueueControl = lazyScreen(() => import("../../stations/MivoQueueControl").then((m) => ({ default: m.MivoQueueControl })));
const CardReaderTest = lazyScreen(() => import("../../stations/CardReaderTest").then((m) => ({ default: m.CardReaderTest })));
const MivoProducts = lazyScreen(() => import("../../stations/MivoProducts").then((m) => ({ default: m.MivoProducts })));
const MivoSupport = lazyScreen(() => import("../../stations/MivoSupport").then((m) => ({ default: m.MivoSupport })));
// The settings screen is handed its printer tab, which is printing's; both load on the first visit.
const MivoSettings = lazyScreen(() =>
  Promise.all([import("../settings/MivoSettings"), import("../../checkout/printing/PrinterSettings")]).then(([settings, printing]) => ({
    default: function SettingsScreen() {
      return <settings.MivoSettings printerTab={printing.PrinterSettings} />;
    },
  })),
);
const MivoSync = lazyScreen(() => import("../../store/MivoSync").then((m) => ({ default: m.MivoSync })));
const MivoOfflineQueue = lazyScreen(() => import("../../store/MivoOfflineQueue").then((m) => ({ default: m.MivoOfflineQueue })));

/**
 * The signed-in screens sit in the terminal frame, except clock-in and the scanner, which
 * take the whole screen; the open-shift screen and the dashboard frame themselves.
 *
 * The terminal's route tree under "/{slug}/pos" or "/pos": the activation wizard until the
 * device is bound, then one screen per path, the signed-in ones behind the route guard.
 */
export function PosRoutes() {
  return (
    <div className="pos-routes" data-testid="pos-routes">
      <DeviceBoundGate>
        <div className="pos-page">
          <MivoPrintAgentBridge />
          <Routes>
            {/* The display's own pages run no provider: a pop-out window must not feed itself. */}
            <Route path="customer-display-popout" element={<CustomerDisplayScreen />} />
            <Route path="customer-display" element={<CustomerDisplayScreen />} />
            <Route path="*" element={<TerminalScreens />} />
          </Routes>
        </div>
      </DeviceBoundGate>
    </div>
  );
}

/**
 * One customer display for all the terminal's screens, so the in-app window, a popped-out
 * window's channel and the second screen's mirror outlive a screen change. The screens load
 * inside it, so a screen still loading never hides the provider.
 */
function TerminalScreens() {
  return (
    <CustomerDisplayWithFrameWidgets>
      <Suspense fallback={<ScreenLoadingFallback />}>
        <Routes>
          <Route path="login" element={<MivoPasscodeLogin />} />
          <Route path="select-outlet" element={redirectToSubpath("login")} />
          <Route path="select-device" element={redirectToSubpath("login")} />
          <Route path="open-shift" element={<MivoOpenShift />} />
          <Route path="dashboard" element={<PosRouteGuard requireShift><MivoDashboard /></PosRouteGuard>} />
          <Route path="clock-in" element={<PosRouteGuard><MivoClockIn /></PosRouteGuard>} />
          <Route path="settlement" element={<PosRouteGuard><MivoLayout><MivoSettlement /></MivoLayout></PosRouteGuard>} />
          <Route path="order-success/:orderId" element={<PosRouteGuard><MivoLayout><MivoOrderSuccess /></MivoLayout></PosRouteGuard>} />
          <Route path="reports" element={<PosRouteGuard><MivoLayout><MivoReports /></MivoLayout></PosRouteGuard>} />
          <Route path="shift-report/:shiftId" element={<PosRouteGuard><MivoLayout><MivoShiftReport /></MivoLayout></PosRouteGuard>} />
          <Route path="shift-report" element={<PosRouteGuard><MivoLayout><MivoShiftReport /></MivoLayout></PosRouteGuard>} />
          <Route path="transactions" element={<PosRouteGuard><MivoLayout><MivoTransactions /></MivoLayout></PosRouteGuard>} />
          <Route path="wallet-topup" element={<PosRouteGuard requireShift><MivoLayout><MivoWalletTopUp /></MivoLayout></PosRouteGuard>} />
          <Route path="pending-payments" element={<PosRouteGuard><MivoLayout><MivoPendingPayments /></MivoLayout></PosRouteGuard>} />
          <Route path="settings" element={<PosRouteGuard><MivoLayout><MivoSettings /></MivoLayout></PosRouteGuard>} />
          <Route path="sync" element={<PosRouteGuard><MivoLayout><MivoSync /></MivoLayout></PosRouteGuard>} />
          <Route path="offline-queue" element={<PosRouteGuard><MivoLayout><MivoOfflineQueue /></MivoLayout></PosRouteGuard>} />
          <Route path="support" element={<PosRouteGuard><MivoLayout><MivoSupport /></MivoLayout></PosRouteGuard>} />
          <Route path="notifications" element={<PosRouteGuard><MivoLayout><MivoNotifications /></MivoLayout></PosRouteGuard>} />
          <Route path="products" element={<PosRouteGuard><MivoLayout><MivoProducts /></MivoLayout></PosRouteGuard>} />
          <Route path="apps/scanner" element={<PosRouteGuard><MivoScanner /></PosRouteGuard>} />
          <Route path="apps/queue" element={<PosRouteGuard><MivoQueueControl /></PosRouteGuard>} />
          <Route path="card-reader-test" element={<PosRouteGuard><MivoLayout><CardReaderTest /></MivoLayout></PosRouteGuard>} />
          <Route path="activation" element={redirectToSubpath("login")} />
          <Route path="*" element={redirectToSubpath("login")} />
        </Routes>
      </Suspense>
    </CustomerDisplayWithFrameWidgets>
  );
}

/** The display, and its widgets for the frame of every framed screen. */
function CustomerDisplayWithFrameWidgets({ children }: { children: ReactNode }) {
  return (
    <CustomerDisplayProvider>
      <FrameDisplayWidgetsContext.Provider value={customerDisplayFrameWidgets}>{children}</FrameDisplayWidgetsContext.Provider>
    </CustomerDisplayProvider>
  );
}
