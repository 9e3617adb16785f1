import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { fileURLToPath } from "node:url";
import path from "node:path";

const siteRoot = path.dirname(fileURLToPath(import.meta.url));
const projectRoot = path.resolve(siteRoot, "..");

// The marketing site: its own app beside the terminal, sharing the package but no code.
// Mode "e2e" adds the test-only story page (see src/main.tsx) and builds apart from production.
export default defineConfig(({ mode }) => ({
  root: siteRoot,
  plugins: [react(), tailwindcss()],
  // Every path answers with the page, so direct visits and reloads reach the router.
  appType: "spa",
  build: {
    outDir:
      mode === "e2e"
        ? path.resolve(projectRoot, process.env.MIVO_SITE_E2E_OUT ?? "dist-site-e2e")
        : path.resolve(projectRoot, "dist-site"),
    emptyOutDir: true,
    sourcemap: mode === "e2e",
  },
}));
