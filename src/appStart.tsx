import { Profiler } from "react";
import { createRoot } from "react-dom/client";
import "./styles.css";
// Module-wide singletons: the local database object and the six session stores.
import "./store/localDatabase";
import "./ground/session/scopes";
import { appConfig } from "./ground/appConfig";
import { registerEngineSteps } from "./core/engineSetup";
import { PosApp } from "./core/PosApp";
import { preloadScreens } from "./core/routes/lazyScreen";
import { loadDebugConsole } from "./platform/debug-console/loadDebugConsole";
import { startOfflineFiles } from "./platform/offline-files";
import { preloadPasscodeHashing } from "./store/attendance/passcodeVerifiers";

declare global {
  interface Window {
    __ZUIOS_CHANNEL?: string;
    /** Benchmark builds only: each commit of the app, as its Profiler reported it. */
    __mivoCommits?: Array<{ phase: string; actualDuration: number; at: number }>;
  }
}

window.__ZUIOS_CHANNEL = "pos";
registerEngineSteps();
void loadDebugConsole(appConfig.debugConsole);

const rootElement = document.getElementById("root");
if (!rootElement) throw new Error("Root element not found");
// The benchmark counts the commits a tap causes and their render time; every other build has
// the flag false and ships the bare app.
const app = __MIVO_RENDER_PROFILER__ ? (
  <Profiler id="app" onRender={(_id, phase, actualDuration) => (window.__mivoCommits ??= []).push({ phase, actualDuration, at: performance.now() })}>
    <PosApp />
  </Profiler>
) : (
  <PosApp />
);
createRoot(rootElement).render(app);
// Built apps only: the dev server serves its files fresh.
if (import.meta.env.PROD) void startOfflineFiles();
// The other screens' modules follow the first screen, so they are at hand once offline.
// This module runs after the entry's, which may be after the page's load event.
if (document.readyState === "complete") preloadScreens();
else window.addEventListener("load", () => preloadScreens(), { once: true });
preloadPasscodeHashing();
