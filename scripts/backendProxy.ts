import type { ProxyOptions } from "vite";

/**
 * The terminal's own origin forwards its back-end calls, so a local build needs no address of
 * the back end's port and no cross-origin calls: "/api" to the back end itself, "/einvoice" to
 * its e-invoice stand-in. The dev server (`npm start`) and `npm run preview` both serve these.
 */
export function backendProxy(backendUrl: string): Record<string, ProxyOptions> {
  return {
    "/api": { target: backendUrl, changeOrigin: true, ws: true, rewrite: (p) => p.replace(/^\/api/, "") },
    "/einvoice": { target: backendUrl, changeOrigin: true, rewrite: (p) => p.replace(/^\/einvoice/, "/einvoice-service") },
  };
}
