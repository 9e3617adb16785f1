/**
 * Build-time configuration. Every value comes from the Vite environment of the build;
 * the realtime key and host have no defaults, so a build without them runs the print
 * agent in polling-only mode.
 */
export interface AppConfig {
  /** The back end's base URL including its API prefix; request paths are appended as they stand. */
  apiBaseUrl: string;
  /** Base of the session and storage calls; may be relative to the page's origin. */
  authBaseUrl: string;
  realtime: {
    key: string;
    host: string;
    port: string;
    scheme: string;
  };
  /**
   * Base address of the e-invoice service. Fixed at build time so the session token that
   * goes with its requests can only reach an address the build chose.
   */
  eInvoiceBaseUrl: string;
  /** Show the on-device debug console (always on in development builds). */
  debugConsole: boolean;
}

const env = import.meta.env ?? ({} as ImportMetaEnv);

export const appConfig: AppConfig = {
  apiBaseUrl: env.VITE_API_BASE_URL ?? "",
  authBaseUrl: env.VITE_AUTH_BASE_URL ?? env.VITE_API_BASE_URL ?? "",
  realtime: {
    key: env.VITE_REALTIME_KEY ?? "",
    host: env.VITE_REALTIME_HOST ?? "",
    port: env.VITE_REALTIME_PORT || "443",
    scheme: env.VITE_REALTIME_SCHEME || "https",
  },
  eInvoiceBaseUrl: env.VITE_EINVOICE_BASE_URL ?? "",
  debugConsole: Boolean(env.DEV) || env.VITE_ENABLE_DEBUG_CONSOLE === "true",
};
