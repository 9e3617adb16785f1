import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import type { Plugin } from "vite";
import { faceMeshAssets } from "./scripts/faceMeshAssets.ts";
import { backendProxy } from "./scripts/backendProxy.ts";

// The local back end's address for the dev server's /api proxy (set by `npm start`).
const backendUrl = process.env.MIVO_BACKEND_URL ?? "http://127.0.0.1:8787";

/**
 * A build without a back-end address asks its own origin, where a static host answers 404, and
 * activation then reads as a wrong company id. The address is a deliberate setting of each
 * deployment, never a default, so the build only says that it is missing.
 */
function backendAddressNotice(): Plugin {
  return {
    name: "mivo-backend-address-notice",
    apply: "build",
    configResolved(config) {
      if (config.env.VITE_API_BASE_URL) return;
      config.logger.warn(
        "This build names no back end: set VITE_API_BASE_URL (and VITE_AUTH_BASE_URL where sessions live elsewhere) to its address. `npm run preview` builds one for the local back end.",
      );
    },
  };
}

// Where each mode's build goes: "e2e" and "preview" talk to the local back end through their
// server's /api, so they never land in dist, the folder that is deployed.
function outDirOf(mode: string): string {
  if (mode === "e2e") return process.env.MIVO_E2E_OUT ?? "dist-e2e";
  if (mode === "preview") return process.env.MIVO_PREVIEW_OUT ?? "dist-preview";
  return "dist";
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    backendAddressNotice(),
    faceMeshAssets(),
    // The browser target keeps every file of the build for an offline start; the native shell
    // bundles its own. Back-end answers are never cached: the local database is the offline copy.
    VitePWA({
      strategies: "generateSW",
      injectRegister: false,
      registerType: "prompt",
      manifest: false,
      workbox: {
        globPatterns: ["**/*.{js,css,html,svg,png,jpg,webp,ico,woff,woff2,ttf,wasm,data,binarypb,tflite,json}"],
        // The face model's files are a few megabytes each.
        maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
        navigateFallback: "/index.html",
        navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/einvoice(\/|$)/, /^\/__/, /^\/e2e-harness/],
        cleanupOutdatedCaches: true,
        // A new build waits for the next start, never taking over an open sale.
        skipWaiting: false,
        clientsClaim: false,
        runtimeCaching: [],
      },
    }),
  ],
  // The benchmark's build sets it true to count renders; no other build carries the Profiler.
  define: { __MIVO_RENDER_PROFILER__: "false" },
  build: {
    // MIVO_E2E_OUT and MIVO_PREVIEW_OUT let parallel local runs build apart.
    outDir: outDirOf(mode),
    sourcemap: mode === "e2e",
    rollupOptions: {
      input: (mode === "e2e" ? { main: "index.html", harness: "e2e-harness.html" } : { main: "index.html" }) as Record<string, string>,
    },
  },
  server: {
    proxy: backendProxy(backendUrl),
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["src/**/*.test.{ts,tsx}"],
          environment: "jsdom",
          setupFiles: ["src/testSetup.ts"],
          // Screen tests drive whole screens over a local back end; the files run in parallel,
          // and a busy machine can take longer than the default for one of them.
          testTimeout: 15_000,
        },
      },
      {
        extends: true,
        test: {
          name: "site",
          include: ["backup-frontpage/src/**/*.test.{ts,tsx}"],
          environment: "jsdom",
          setupFiles: ["backup-frontpage/src/test/setup.ts"],
          // A story test steps ten seconds of scenes through the fake clock in small steps, each
          // a redraw; a busy machine needs more than the default time for that.
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: "backend",
          include: ["dev-backend/**/*.test.ts", "scripts/**/*.test.ts", "tools/**/*.test.ts"],
          environment: "node",
          // The import check's tests start the check as a process over the whole tree, which
          // takes seconds on a machine busy with the other test files.
          testTimeout: 30_000,
        },
      },
    ],
  },
}));
