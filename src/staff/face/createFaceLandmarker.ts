/**
 * The face mesh detector behind our `FaceLandmarkDetector`. Its script, wasm and model ship
 * with the build under `face-mesh/` and load from the app's own origin the first time a
 * capture panel starts; the library cannot be bundled as a module, so only its types are
 * imported and the script is added to the page.
 */
import type { FaceMesh as FaceMeshClass, Results } from "@mediapipe/face_mesh";
import type { FaceFrame, FaceLandmarkDetector } from "./faceLandmarkDetector";
import type { FaceLandmarks } from "../../ground/session/faceCapture";

export const FACE_MESH_ASSET_DIR = "face-mesh/";

export interface FaceLandmarkerOptions {
  /** Faces tracked at most. */
  numFaces?: number;
  /** Where the library's files are served; the app's own base path by default. */
  assetBaseUrl?: string;
}

declare global {
  interface Window {
    FaceMesh?: typeof FaceMeshClass;
    /** Browser-test build only: a scripted detector in place of the real one. */
    __mivoTestFaceDetector?: () => FaceLandmarkDetector | Promise<FaceLandmarkDetector>;
  }
}

/** The asset folder under the app's base path, which under the native shell's hash router is still the page's own folder. */
export function defaultFaceMeshBase(): string {
  return new URL(`${import.meta.env.BASE_URL}${FACE_MESH_ASSET_DIR}`, window.location.href).href;
}

const scriptLoads = new Map<string, Promise<typeof FaceMeshClass>>();

function loadFaceMeshScript(base: string): Promise<typeof FaceMeshClass> {
  const known = scriptLoads.get(base);
  if (known) return known;
  const load = new Promise<typeof FaceMeshClass>((resolve, reject) => {
    if (window.FaceMesh) {
      resolve(window.FaceMesh);
      return;
    }
    const script = document.createElement("script");
    script.src = `${base}face_mesh.js`;
    script.async = true;
    script.crossOrigin = "anonymous";
    script.onload = () => (window.FaceMesh ? resolve(window.FaceMesh) : reject(new Error("The face detector script did not load.")));
    script.onerror = () => reject(new Error("The face detector script did not load."));
    document.head.appendChild(script);
  });
  // A failed load may be tried again by the next panel.
  load.catch(() => scriptLoads.delete(base));
  scriptLoads.set(base, load);
  return load;
}

const isMeshFrame = (frame: FaceFrame): frame is HTMLVideoElement | HTMLCanvasElement | HTMLImageElement =>
  frame instanceof HTMLVideoElement || frame instanceof HTMLCanvasElement || frame instanceof HTMLImageElement;

export async function createFaceLandmarker(options: FaceLandmarkerOptions = {}): Promise<FaceLandmarkDetector> {
  if (import.meta.env.MODE === "e2e" && window.__mivoTestFaceDetector) return window.__mivoTestFaceDetector();
  const base = options.assetBaseUrl ?? defaultFaceMeshBase();
  const FaceMesh = await loadFaceMeshScript(base.endsWith("/") ? base : `${base}/`);
  const mesh = new FaceMesh({ locateFile: (file) => `${base.endsWith("/") ? base : `${base}/`}${file}` });
  // The library tracks the face between frames by itself; refinement adds the irises after the 468 mesh points.
  mesh.setOptions({ maxNumFaces: options.numFaces ?? 1, refineLandmarks: true, minDetectionConfidence: 0.5, minTrackingConfidence: 0.5 });
  let latest: FaceLandmarks | null = null;
  mesh.onResults((results: Results) => {
    latest = results.multiFaceLandmarks?.[0] ?? null;
  });
  await mesh.initialize();
  let closed = false;
  return {
    async detect(frame: FaceFrame): Promise<FaceLandmarks | null> {
      if (closed) throw new Error("The face detector was closed.");
      if (!isMeshFrame(frame)) throw new Error("The face detector reads video, canvas or image elements only.");
      latest = null;
      // The results callback runs before send resolves, so one call is one frame's answer.
      await mesh.send({ image: frame });
      return latest;
    },
    close(): void {
      if (closed) return;
      closed = true;
      void mesh.close().catch(() => undefined);
    },
  };
}
