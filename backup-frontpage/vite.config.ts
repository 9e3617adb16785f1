import { defineConfig, type Plugin, type Rolldown } from "vite";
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

// The pages a visit most often starts on, by path: their chunks are named to the browser in the
// page itself, so they load beside the entry instead of after it has run.
const ENTRY_PAGES: Readonly<Record<string, string>> = {
  "/": "src/pages/Home.tsx",
  "/home-v2": "src/pages/Home2.tsx",
  "/home-v3": "src/pages/Home3.tsx",
  "/home-v4": "src/pages/Home4.tsx",
  "/home-v5": "src/pages/Home5.tsx",
  "/pricing": "src/pages/Pricing.tsx",
  "/product": "src/pages/ProductPage.tsx",
};

/** The chunk of `module` and every chunk it imports statically, as the page's addresses. */
function chunksOf(bundle: Rolldown.OutputBundle, module: string, base: string): string[] {
  const chunks = Object.values(bundle).filter((item): item is Rolldown.OutputChunk => item.type === "chunk");
  const start = chunks.find((chunk) => chunk.facadeModuleId === module);
  if (!start) return [];
  const seen = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = chunks.find((item) => item.fileName === fileName);
    if (!chunk || chunk.isEntry || seen.has(fileName)) return;
    seen.add(fileName);
    chunk.imports.forEach(visit);
  };
  visit(start.fileName);
  return [...seen].map((fileName) => `${base}${fileName}`);
}

/** Adds to the built page a script that preloads the chunks of the page its address opens. */
export function preloadEnteredPage(): Plugin {
  let base = "/";
  return {
    name: "mivo-site-preload-entered-page",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml(_html, context) {
      const bundle = context.bundle;
      if (!bundle) return;
      const byPath = Object.fromEntries(Object.entries(ENTRY_PAGES).map(([route, file]) => [route, chunksOf(bundle, path.join(siteRoot, file), base)]));
      const script = `(function(byPath){var files=byPath[location.pathname.toLowerCase().replace(/\\/+$/,"")||"/"];if(files)files.forEach(function(href){var link=document.createElement("link");link.rel="modulepreload";link.href=href;document.head.appendChild(link);});})(${JSON.stringify(byPath)});`;
      return [{ tag: "script", children: script, injectTo: "head" }];
    },
  };
}

// The marketing site: its own app beside the terminal, sharing the package but no code.
// Mode "e2e" adds the test-only story page (see src/main.tsx) and builds apart from production.
export default defineConfig(({ mode }) => ({
  root: siteRoot,
  // Its own dependency cache: under the package's default, the terminal's dev server (started
  // beside it by `npm start`) rewrote the same optimized files, and a page then asked for ones
  // gone stale and got 504s.
  cacheDir: path.resolve(projectRoot, "node_modules/.vite-site"),
  plugins: [react(), tailwindcss(), localCountryLookup(), preloadEnteredPage()],
  // Every path answers with the page, so direct visits and reloads reach the router.
  appType: "spa",
  build: {
    outDir:
      mode === "e2e"
        ? path.resolve(projectRoot, process.env.MIVO_SITE_E2E_OUT ?? "dist-site-e2e")
        : path.resolve(projectRoot, "dist-site"),
    emptyOutDir: true,
    sourcemap: mode === "e2e",
    modulePreload: { polyfill: false },
  },
}));
