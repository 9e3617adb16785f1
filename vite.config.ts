import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { faceMeshAssets } from "./scripts/faceMeshAssets.ts";

// The local back end's address for the dev server's /api proxy (set by `npm start`).
const backendUrl = process.env.MIVO_BACKEND_URL ?? "http://127.0.0.1:8787";

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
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
  build: {
    // MIVO_E2E_OUT lets parallel local runs build the browser-test bundle apart.
    outDir: mode === "e2e" ? (process.env.MIVO_E2E_OUT ?? "dist-e2e") : "dist",
    sourcemap: mode === "e2e",
    rollupOptions: {
      input: (mode === "e2e" ? { main: "index.html", harness: "e2e-harness.html" } : { main: "index.html" }) as Record<string, string>,
    },
  },
  server: {
    proxy: {
      "/api": { target: backendUrl, changeOrigin: true, ws: true, rewrite: (p) => p.replace(/^\/api/, "") },
      "/einvoice": { target: backendUrl, changeOrigin: true, rewrite: (p) => p.replace(/^\/einvoice/, "/einvoice-service") },
    },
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
        },
      },
    ],
  },
}));
