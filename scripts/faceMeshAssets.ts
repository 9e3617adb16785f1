/**
 * Serves the face mesh library's script, wasm and model files under `face-mesh/` from the
 * dev server, and copies them into the build, straight from the installed package: they are
 * neither committed nor fetched.
 */
import { readFileSync, readdirSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import type { Plugin } from "vite";

const ASSET_DIR = "face-mesh";
/**
 * Leaves out the package's other files, such as `package.json`: the pattern is tied to the end of
 * the name, so `.json` does not pass as `.js`.
 */
const SHIPPED = /\.(js|wasm|data|binarypb)$/;
const TYPES: Record<string, string> = { ".js": "text/javascript", ".wasm": "application/wasm", ".data": "application/octet-stream", ".binarypb": "application/octet-stream" };

/**
 * An ES module has no `require` of its own, so one is made here; resolving `package.json` gives
 * the installed folder wherever it lies.
 */
function packageDir(): string {
  const require = createRequire(import.meta.url);
  return path.dirname(require.resolve("@mediapipe/face_mesh/package.json"));
}

export function faceMeshAssetFiles(): string[] {
  return readdirSync(packageDir()).filter((name) => SHIPPED.test(name));
}

export function faceMeshAssets(): Plugin {
  return {
    name: "mivo-face-mesh-assets",
    configureServer(server) {
      const dir = packageDir();
      // Listed once when the server is set up. A request is served only if its name is in this
      // set, so a subfolder or `../` path falls through to the next handler.
      const files = new Set(faceMeshAssetFiles());
      server.middlewares.use((request, response, next) => {
        // The query is cut off first, so `name.js?v=1` still finds `name.js`.
        const url = (request.url ?? "").split("?")[0];
        const prefix = `${server.config.base}${ASSET_DIR}/`;
        if (!url.startsWith(prefix)) return next();
        const name = url.slice(prefix.length);
        if (!files.has(name)) return next();
        response.setHeader("Content-Type", TYPES[path.extname(name)] ?? "application/octet-stream");
        response.end(readFileSync(path.join(dir, name)));
      });
    },
    // A fixed `fileName` keeps the names free of a content hash, so the build has the same paths
    // under the base as the dev server.
    generateBundle() {
      const dir = packageDir();
      for (const name of faceMeshAssetFiles()) {
        this.emitFile({ type: "asset", fileName: `${ASSET_DIR}/${name}`, source: readFileSync(path.join(dir, name)) });
      }
    },
  };
}
