/*
 * Checks the MediaPipe-backed detector against a stub class put on window.FaceMesh, so no script,
 * wasm or model is loaded. The loader takes that global when it is set, so the stub must be
 * installed before createFaceLandmarker runs. Each stub instance pushes its record into the array
 * the installer returns, and the tests read file paths, options and the closed flag there.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { FaceMesh, Options, Results, ResultsListener } from "@mediapipe/face_mesh";
import { createFaceLandmarker, defaultFaceMeshBase } from "./createFaceLandmarker";

/** Stands in for the library the script defines: it answers each frame through its listener. */
function installMeshLibrary(faces: Results["multiFaceLandmarks"]) {
  const made: Array<{ files: string[]; options: Options | null; closed: boolean; sent: number }> = [];
  class StubMesh {
    private listener: ResultsListener = () => {};
    readonly record = { files: [] as string[], options: null as Options | null, closed: false, sent: 0 };
    constructor(config: { locateFile: (file: string) => string }) {
      this.record.files.push(config.locateFile("face_mesh_solution_simd_wasm_bin.wasm"));
      made.push(this.record);
    }
    setOptions(options: Options) {
      this.record.options = options;
    }
    onResults(listener: ResultsListener) {
      this.listener = listener;
    }
    async initialize() {}
    /**
     * The listener finishes before this resolves, as detect needs: it clears its last result,
     * awaits send and returns what the listener left.
     */
    async send() {
      this.record.sent += 1;
      await this.listener({ multiFaceLandmarks: faces, multiFaceGeometry: [], image: document.createElement("canvas") });
    }
    async close() {
      this.record.closed = true;
    }
  }
  window.FaceMesh = StubMesh as unknown as typeof FaceMesh;
  return made;
}

afterEach(() => {
  delete window.FaceMesh;
  window.history.replaceState(null, "", "/");
});

describe("createFaceLandmarker", () => {
  it("finds its files under the app's base path, also under the native shell's hash router", () => {
    window.history.replaceState(null, "", "/#/zudemo/pos/login");
    expect(defaultFaceMeshBase()).toBe(`${window.location.origin}/face-mesh/`);
    window.history.replaceState(null, "", "/zudemo/pos/clock-in");
    expect(defaultFaceMeshBase()).toBe(`${window.location.origin}/face-mesh/`);
  });

  it("tracks one face by default, answers the first face of each frame or null, and releases the model", async () => {
    const point = { x: 0.5, y: 0.5, z: 0 };
    const made = installMeshLibrary([[point], [{ x: 0.1, y: 0.1, z: 0 }]]);
    // The base has no trailing slash, so the expected path shows that one is added before the file
    // name.
    const detector = await createFaceLandmarker({ assetBaseUrl: "https://pos.test/app/face-mesh" });
    expect(made[0].files).toEqual(["https://pos.test/app/face-mesh/face_mesh_solution_simd_wasm_bin.wasm"]);
    expect(made[0].options).toMatchObject({ maxNumFaces: 1 });
    expect(await detector.detect(document.createElement("video"), 16)).toEqual([point]);
    detector.close();
    expect(made[0].closed).toBe(true);
    await expect(detector.detect(document.createElement("video"), 32)).rejects.toThrow();

    // The second detector uses the default base. Script loads are kept per base, so repeating the
    // first base would give back the first stub class and leave this array empty.
    const again = installMeshLibrary([]);
    const other = await createFaceLandmarker({ numFaces: 2 });
    expect(again[0].options).toMatchObject({ maxNumFaces: 2 });
    expect(await other.detect(document.createElement("canvas"), 0)).toBeNull();
  });
});
