import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

// The local back end's address for the dev server's /api proxy (set by `npm start`).
const backendUrl = process.env.MIVO_BACKEND_URL ?? "http://127.0.0.1:8787";

export default defineConfig(({ mode }) => ({
  plugins: [react()],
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
        },
      },
      {
        extends: true,
        test: {
          name: "site",
          include: ["backup-frontpage/src/**/*.test.{ts,tsx}"],
          environment: "jsdom",
          setupFiles: ["backup-frontpage/src/test/setup.ts"],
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
