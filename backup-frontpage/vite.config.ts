import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { fileURLToPath } from "node:url";
import path from "node:path";

const siteRoot = path.dirname(fileURLToPath(import.meta.url));
const projectRoot = path.resolve(siteRoot, "..");

/**
 * In development the site answers its own country lookup, so `npm start` needs no outside
 * service: {"country_code": "MY"}, or the code MIVO_SITE_COUNTRY names. Builds serve nothing there.
 */
export function localCountryLookup(country = process.env.MIVO_SITE_COUNTRY || "MY"): Plugin {
  return {
    name: "mivo-site-country-lookup",
    apply: "serve",
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.method !== "GET" || (req.url ?? "").split("?")[0] !== "/json/") return next();
        res.setHeader("Content-Type", "application/json");
        res.end(JSON.stringify({ country_code: country }));
      });
    },
  };
}

// The marketing site: its own app beside the terminal, sharing the package but no code.
// Mode "e2e" adds the test-only story page (see src/main.tsx) and builds apart from production.
export default defineConfig(({ mode }) => ({
  root: siteRoot,
  plugins: [react(), tailwindcss(), localCountryLookup()],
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
