/**
 * The native shell injects one bridge object on the window. Through it the terminal asks
 * which platform it runs on and registers the shell's plugins by name.
 */
export interface NativeBridge {
  /** "android", "ios" or "web". */
  getPlatform?: () => string;
  isNativePlatform?: () => boolean;
  /** Answers a handle whose methods call into the named native plugin. */
  registerPlugin?: <T>(name: string) => T;
}

/** Injected by a native web view for raw message passing (present even without the bridge). */
export interface NativeMessageBridge {
  postMessage: (message: string) => void;
}

declare global {
  interface Window {
    MivoNativeBridge?: NativeBridge;
    MivoWebViewMessenger?: NativeMessageBridge;
  }
}

export function getNativeBridge(): NativeBridge | null {
  if (typeof window === "undefined") return null;
  const bridge = window.MivoNativeBridge;
  return bridge && typeof bridge === "object" ? bridge : null;
}

/** The bridge object exists on the window, whatever platform it reports. */
export function hasNativeBridgeObject(): boolean {
  return getNativeBridge() !== null;
}

/** The bridge reports a native platform (a bridge in a plain browser reports "web"). */
export function bridgeReportsNativePlatform(): boolean {
  const bridge = getNativeBridge();
  if (!bridge) return false;
  try {
    if (typeof bridge.isNativePlatform === "function") return bridge.isNativePlatform() === true;
    if (typeof bridge.getPlatform === "function") return bridge.getPlatform() !== "web";
  } catch {
    return false;
  }
  return false;
}

export function hasNativeMessageBridge(): boolean {
  if (typeof window === "undefined") return false;
  const messenger = window.MivoWebViewMessenger;
  return Boolean(messenger && typeof messenger.postMessage === "function");
}

/** The terminal runs inside the native shell: a native platform, or a native web view's message bridge. */
export function isNativeShell(): boolean {
  if (typeof window === "undefined") return false;
  return bridgeReportsNativePlatform() || hasNativeMessageBridge();
}
