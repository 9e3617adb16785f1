/**
 * Loads the on-device debug console as a module of its own. It is shown only where wanted
 * (development builds or the build setting), since it exposes what the terminal logs to
 * anyone at the counter; a failure to load never stops the start.
 */
export async function loadDebugConsole(enabled: boolean, load: () => Promise<{ startDebugConsole: () => void }> = () => import("./debugConsole")): Promise<boolean> {
  if (!enabled) return false;
  try {
    const module = await load();
    module.startDebugConsole();
    return true;
  } catch (error) {
    console.error("[DebugConsole] Failed to load the debug console:", error);
    return false;
  }
}
