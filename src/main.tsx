import { createRoot } from "react-dom/client";
import "./styles.css";
// Module-wide singletons: the local database object and the six session stores.
import "./store/localDatabase";
import "./core/session";
import { appConfig } from "./core/appConfig";
import { PosApp } from "./core/PosApp";
import { loadDebugConsole } from "./platform/debug-console/loadDebugConsole";
import { preloadPasscodeHashing } from "./store/attendance/passcodeVerifiers";

declare global {
  interface Window {
    __ZUIOS_CHANNEL?: string;
  }
}

window.__ZUIOS_CHANNEL = "pos";
void loadDebugConsole(appConfig.debugConsole);

const rootElement = document.getElementById("root");
if (!rootElement) throw new Error("Root element not found");
createRoot(rootElement).render(<PosApp />);
preloadPasscodeHashing();
