/*
 * Runs the face panel from start-up through its frame loop to a capture and the result, with
 * camera, canvas, detector and back end replaced by fakes. Animation frames and `performance` are
 * on a fake clock, while ordinary timeouts stay real so that the local database can finish its
 * work. Tests script what the detector sees and step the loop by the number of frames it was asked
 * about, which makes the frame limits exact. The usual order is to arrange the answers, mount
 * until the panel is ready, set the faces, then step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Profiler } from "react";
import { act, fireEvent, screen } from "@testing-library/react";
import { FaceLoginError } from "./face/requestFaceLogin";
import { FakeFaceLandmarkDetector } from "./face/testing/fakeFaceLandmarkDetector";
import type { FaceFrame } from "./face/faceLandmarkDetector";
import type { FaceLandmark, FaceLandmarks } from "../ground/session/faceCapture";
import { cacheFaceTemplate } from "./face/cacheFaceTemplate";
import { db } from "../store/localDatabase";
import { readOfflineFaceRecord } from "./face/offlineFaceTemplates";
import type { PosStaff } from "../store/attendance/posStaff";
import { fakeBackend, installFakeBackend, type FakeBackend } from "./testing/staffScreenFakes";
import { FacePanel, type FacePanelProps } from "./FacePanel";
import { renderInSession } from "../core/auth/testing/SessionTestProvider";

/**
 * Login mode ends in this mock, whereas clock mode posts to `TOGGLE`. Tests count captures at one
 * or the other.
 */
const auth = { faceLogin: vi.fn() };
const render = renderInSession(() => auth);
/**
 * Changed in place and read whenever the hook is called, so a test sets the company before
 * rendering.
 */
const merchant: { companyId: string | null } = { companyId: "c1" };
vi.mock("../core/tenancy/MerchantProvider", () => ({ useMerchant: () => merchant }));
/**
 * `vi.mock` calls are moved above the other code, so the holder is created through `vi.hoisted`.
 * `create` is looked up at the call and may be replaced for each test.
 */
const detectorFactory = vi.hoisted(() => ({ create: null as null | (() => Promise<unknown>) }));
vi.mock("./face/createFaceLandmarker", () => ({ createFaceLandmarker: () => detectorFactory.create!() }));

const STATUS = "/companies/c1/mivo/attendance/face-status";
const TOGGLE = "/companies/c1/mivo/attendance/face-toggle";

/** Answers what the test scripts, one frame at a time; the standing face otherwise. */
class ScriptedDetector extends FakeFaceLandmarkDetector {
  /**
   * One entry is used per detection, and null stands for a frame without a face.
   */
  readonly queue: Array<FaceLandmarks | null> = [];
  current: FaceLandmarks | null = null;
  override async detect(frame: FaceFrame, timestampMs: number): Promise<FaceLandmarks | null> {
    // A loop that kept asking after unmount would fail here instead of going on unseen.
    if (this.closed) throw new Error("closed");
    // This list is the tests' frame counter. The second look taken during a capture adds to it
    // too.
    this.frames.push({ frame, timestampMs });
    // The length is checked, not the value, because a scripted null must be returned as it is and
    // must not fall through to `current`.
    return this.queue.length > 0 ? this.queue.shift()! : this.current;
  }
}

/** 468 points filling a box of `size` of the frame's height, centred at (cx, cy), nose set for the yaw. */
function face({ cx = 0.5, cy = 0.5, size = 0.4, yaw = 0 }: { cx?: number; cy?: number; size?: number; yaw?: number } = {}): FaceLandmark[] {
  // Makes the box square in pixels on a 640 × 480 frame: size 0.4 is 192 px high, and a width of
  // 0.3 is also 192 px.
  const w = (size * 480) / 640;
  const h = size;
  const left = cx - w / 2;
  const top = cy - h / 2;
  // Lays the points out in 20 columns and 24 rows, so they run from edge to edge of the box in
  // both directions.
  const points = Array.from({ length: 468 }, (_, i) => ({ x: left + ((i % 20) / 19) * w, y: top + (Math.floor(i / 20) / 23) * h, z: 0 }));
  // The next three points are set by hand: 234 and 454 on the left and right edges, 1 between
  // them. With yaw 0.07 and size 0.4, point 1 sits 0.021 of the frame's width right of the centre.
  points[234] = { x: left, y: cy, z: 0 };
  points[454] = { x: left + w, y: cy, z: 0 };
  points[1] = { x: cx + yaw * w, y: cy, z: 0 };
  return points;
}

let backend: FakeBackend;
let detector: ScriptedDetector;
/**
 * Kept outside the stream so that tests can see whether the camera was stopped.
 */
let tracks: Array<{ stop: ReturnType<typeof vi.fn> }>;
let getUserMedia: ReturnType<typeof vi.fn>;
/**
 * These three lists note the canvas size at the moment of the call, which tells the preview crop
 * from the full frame.
 */
const drawn: Array<{ width: number; height: number; args: unknown[] }> = [];
const blobs: Array<{ width: number; height: number; type: string; quality: unknown }> = [];
const previews: Array<{ width: number; height: number; quality: unknown }> = [];
let played = 0;
let paused = 0;

/**
 * Puts the fakes on the prototypes, so they also cover elements the panel creates for itself. It
 * has to run before the panel is rendered.
 */
function stubCamera() {
  tracks = [{ stop: vi.fn() }];
  getUserMedia = vi.fn(async () => ({ getTracks: () => tracks }) as unknown as MediaStream);
  Object.defineProperty(navigator, "mediaDevices", { configurable: true, value: { getUserMedia } });
  const videoProto = HTMLVideoElement.prototype as unknown as Record<string, unknown>;
  // Holds the paused state per element. One that was never played counts as paused, as in a
  // browser.
  const state = new WeakMap<object, boolean>();
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (this: HTMLMediaElement) {
    played += 1;
    state.set(this, false);
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(function (this: HTMLMediaElement) {
    paused += 1;
    state.set(this, true);
  });
  Object.defineProperty(HTMLMediaElement.prototype, "paused", { configurable: true, get() { return state.get(this) ?? true; } });
  // 4 is the highest ready state in the HTML standard: enough data to play.
  Object.defineProperty(HTMLMediaElement.prototype, "readyState", { configurable: true, get: () => 4 });
  // The same 640 × 480 that `face` assumes. Changing one without the other would make its boxes no
  // longer square.
  Object.defineProperty(videoProto, "videoWidth", { configurable: true, get: () => 640 });
  Object.defineProperty(videoProto, "videoHeight", { configurable: true, get: () => 480 });
  // The setter takes and ignores the value, since the stream here is a plain object and not a real
  // MediaStream.
  Object.defineProperty(HTMLMediaElement.prototype, "srcObject", { configurable: true, set() {}, get: () => null });
  // Offers just these three drawing calls. A panel that calls another context method would throw
  // until it is added here.
  const fakeContext = (canvas: HTMLCanvasElement) =>
    ({
      clearRect: () => {},
      strokeRect: () => {},
      drawImage: (...args: unknown[]) => drawn.push({ width: canvas.width, height: canvas.height, args }),
    }) as unknown as CanvasRenderingContext2D;
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (this: HTMLCanvasElement) {
    return fakeContext(this);
  } as never);
  vi.spyOn(HTMLCanvasElement.prototype, "toDataURL").mockImplementation(function (this: HTMLCanvasElement, _type?: string, quality?: unknown) {
    previews.push({ width: this.width, height: this.height, quality });
    return "data:image/jpeg;base64,AAAA";
  });
  vi.spyOn(HTMLCanvasElement.prototype, "toBlob").mockImplementation(function (this: HTMLCanvasElement, callback: BlobCallback, type?: string, quality?: unknown) {
    blobs.push({ width: this.width, height: this.height, type: type ?? "", quality });
    // Calls back at once, so the capture does not wait for any encoding.
    callback(new Blob([new Uint8Array([0xff, 0xd8])], { type: "image/jpeg" }));
  });
}

/** Runs animation frames until the detector has seen `count` more of them. */
async function frames(count: number) {
  // Counts from what has been seen so far, so a count of 0 returns straight away. If the panel no
  // longer asks the detector, the loop goes on until the test times out.
  const target = detector.frames.length + count;
  while (detector.frames.length < target) {
    await act(async () => {
      // 16 ms is one animation frame on the fake clock.
      await vi.advanceTimersByTimeAsync(16);
    });
  }
}

/** Checks until it holds, running animation frames and letting the local database work in between. */
async function until(check: () => unknown, limit = 300) {
  // Each failed check moves the page on by one frame, up to 300 of them or 4800 ms of page time.
  // The detector may therefore see extra frames here, so exact counts are taken with `frames`
  // before calling this. The last failure is thrown as it is.
  for (let attempt = 0; ; attempt += 1) {
    try {
      await check();
      return;
    } catch (error) {
      if (attempt >= limit) throw error;
    }
    await act(async () => {
      await vi.advanceTimersByTimeAsync(16);
    });
    // A real timeout, not a fake one: it gives the database time that moving the fake clock
    // cannot.
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

async function mount(props: FacePanelProps = {}) {
  const view = render(<FacePanel {...props} />);
  // Until a test sets `current` the detector reports no face, so no still frames have been
  // gathered when this returns.
  await until(() => expect(screen.getByTestId("face-status")).toHaveTextContent("Hold steady…"));
  return view;
}

const status = () => screen.getByTestId("face-status").textContent;
const AINA: PosStaff = { id: "s1", email: "", name: "Aina", staff_name: "Aina", role: "staff", roles: [], company_id: "c1", outlet_id: "o1", outlet_restricted: false };

beforeEach(async () => {
  // `setTimeout` is left out on purpose of the list, as `until` depends on it being real.
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
  // The page has been open a while: the first capture is not within the cooldown of time zero.
  vi.advanceTimersByTime(10000);
  vi.spyOn(Math, "random").mockReturnValue(0); // the challenge "turn_left"
  // Emptied in place through their length, since the camera fakes write into these same arrays.
  drawn.length = blobs.length = previews.length = played = paused = 0;
  // A template left by another test would send the cases without templates into offline face mode.
  await Promise.all([db.face_templates.clear(), db.offline_staff_attendance_queue.clear(), db.local_config.clear()]);
  backend = fakeBackend();
  installFakeBackend(backend);
  backend.always("GET", STATUS, { status: 200, body: { success: true, backend_reachable: true, python_reachable: true } });
  // A new one per test, because a closed detector refuses to work and the frame list must start
  // empty.
  detector = new ScriptedDetector();
  detectorFactory.create = async () => detector;
  merchant.companyId = "c1";
  // The reset also removes a rejection set by an earlier test before the successful sign-in is put
  // back.
  auth.faceLogin.mockReset().mockResolvedValue({ clockedInNow: true, staffName: "Aina", similarity: 0.912 });
  // The outlet this page is bound to. A template kept after a clock is expected to carry it.
  localStorage.setItem("mivo_bound_outlet_id", "o1");
  localStorage.setItem("mivo_bound_device_id", "d1");
  stubCamera();
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe("start-up", () => {
  it.each([
    ["no company", () => (merchant.companyId = null), "Missing company", "Company context not available."],
    [
      "the recogniser down and no templates",
      () => backend.always("GET", STATUS, { status: 200, body: { success: false, python_reachable: false } }),
      "Face service offline",
      "Face recognition service is unavailable.",
    ],
    ["the back end unreachable and no templates", () => backend.always("GET", STATUS, "network"), "Backend offline", "Failed to fetch"],
    [
      "the camera blocked",
      () => getUserMedia.mockRejectedValue(Object.assign(new Error("denied"), { name: "NotAllowedError" })),
      "Error",
      "Camera permission was blocked. Allow camera permission for this app and try again.",
    ],
  ])("with %s stops at its status and error", async (_case, arrange, expectedStatus, expectedError) => {
    // Runs after the common set-up and before the render, so it overrides one working part and
    // leaves the others in order.
    arrange();
    render(<FacePanel />);
    await until(() => expect(status()).toBe(expectedStatus));
    expect(screen.getByRole("alert")).toHaveTextContent(expectedError);
    await frames(0);
    // None of these faults may let the frame loop start.
    expect(detector.frames).toHaveLength(0);
  });

  it("with the recogniser down and a template at the outlet goes on in offline face mode, then to the camera", async () => {
    // Has to be stored before the render, since start-up looks for a template when the recogniser
    // is down.
    await cacheFaceTemplate({ companyId: "c1", outletId: "o1", deviceId: "d1", staff: AINA, landmarks: face(), source: "online_login" });
    backend.always("GET", STATUS, { status: 200, body: { success: true, python_reachable: false } });
    // The detector and the camera are both held back by a promise. Otherwise the statuses in
    // between would pass too quickly to be seen.
    let releaseDetector!: () => void;
    detectorFactory.create = () => new Promise((resolve) => (releaseDetector = () => resolve(detector)));
    let releaseCamera!: () => void;
    getUserMedia.mockImplementation(() => new Promise((resolve) => (releaseCamera = () => resolve({ getTracks: () => tracks }))));
    render(<FacePanel />);
    await until(() => expect(status()).toBe("Offline face mode"));
    // The camera is asked for after the detector has loaded, so releasing them in this order shows
    // one status after the other.
    releaseDetector();
    await until(() => expect(status()).toBe("Requesting camera…"));
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: "user", width: 640, height: 480 }, audio: false });
    releaseCamera();
    await until(() => expect(status()).toBe("Hold steady…"));
  });

  it("stops a stream that arrives after unmount and closes the detector", async () => {
    let releaseCamera!: () => void;
    getUserMedia.mockImplementation(() => new Promise((resolve) => (releaseCamera = () => resolve({ getTracks: () => tracks }))));
    const view = render(<FacePanel />);
    await until(() => expect(status()).toBe("Requesting camera…"));
    // The camera request is still open at this point. The detector is closed at once, while there
    // is no stream yet to stop.
    view.unmount();
    expect(detector.closed).toBe(true);
    // The stream arrives with no panel left to own it. Unless its tracks are stopped here, the
    // camera would stay on.
    releaseCamera();
    await until(() => expect(tracks[0].stop).toHaveBeenCalled());
  });

  it("unmounting a running panel stops the camera and the detector", async () => {
    const view = await mount();
    view.unmount();
    expect([tracks[0].stop.mock.calls.length, detector.closed]).toEqual([1, true]);
  });
});

describe("frame loop", () => {
  it("leaks the liveness count, passes at twelve net frames, then captures once after 30 still frames", async () => {
    const onLoginSuccess = vi.fn();
    await mount({ mode: "login", onLoginSuccess });
    const left = face({ yaw: 0.07 });
    // Eleven turned frames bring the count to 11, the straight one takes it back to 10 and the
    // next turned one makes 11 again. After 13 frames the prompt therefore still asks, and the
    // fourteenth reaches twelve.
    detector.queue.push(...Array(11).fill(left), face(), left);
    detector.current = left;
    await frames(13);
    expect(screen.getByTestId("face-prompt")).toHaveTextContent("Turn your head LEFT");
    await frames(1);
    expect(screen.getByTestId("face-prompt")).toHaveTextContent("✓ Liveness passed");

    // The frame that passed is the first still one. With 28 more there are 29, and the next makes
    // 30 and triggers the capture.
    await frames(28);
    expect(auth.faceLogin).not.toHaveBeenCalled();
    await frames(1);
    await until(() => expect(auth.faceLogin).toHaveBeenCalledTimes(1));
    expect(auth.faceLogin.mock.calls[0][1]).toMatchObject({ challenge: "turn_left", passed: true, score: 1 });
    await until(() => expect(onLoginSuccess).toHaveBeenCalledWith({ clockedInNow: true, staffName: "Aina", similarity: 0.912 }));
    // The face is still in place, but a finished capture must not be followed by another.
    await frames(60);
    expect(auth.faceLogin).toHaveBeenCalledTimes(1);
  });

  it("after Retry waits 4000 ms before the next capture, and asks the new challenge again", async () => {
    auth.faceLogin.mockRejectedValue(new FaceLoginError("Face not recognised.", 200, { similarity: 0.1234 }));
    await mount({ mode: "login" });
    detector.current = face({ yaw: 0.07 });
    // Twelve turned frames and thirty still ones. The passing frame counts for both, so this is
    // one more than needed.
    await frames(12 + 30);
    await until(() => expect(screen.getByRole("alert")).toHaveTextContent("Face not recognised. (similarity 0.123)"));
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    });
    const retriedAt = performance.now();
    await frames(12 + 30);
    // 42 frames take 672 ms of page time. Liveness and stillness are thus fulfilled again well
    // inside the waiting time, and the wait alone holds the capture back.
    expect(performance.now() - retriedAt).toBeLessThan(4000);
    expect(auth.faceLogin).toHaveBeenCalledTimes(1);
    while (performance.now() - retriedAt < 4000) await frames(1);
    await frames(30);
    await until(() => expect(auth.faceLogin).toHaveBeenCalledTimes(2));
  });

  // The small face never counts as usable. In the second case the gap at frames 29, 58 and so on
  // leaves at most 28 frames in a row, short of the 30 needed.
  it.each([
    ["a face at 15 % of the frame", () => (detector.current = face({ size: 0.15 })), 200],
    ["a face lost every 29th frame", () => detector.queue.push(...Array.from({ length: 120 }, (_, i) => ((i + 1) % 29 === 0 ? null : face()))), 120],
  ])("never captures %s", async (_case, arrange, count) => {
    await mount();
    arrange();
    await frames(count);
    expect(backend.requests("POST", TOGGLE)).toHaveLength(0);
  });

  it("says after five seconds without a face that none is found and the passcode works too, until a face shows", async () => {
    await mount({ mode: "login" });
    const hint = "No face found. Face the camera, or use your passcode instead.";
    detector.current = null;
    const startedAt = performance.now();
    // Stops well before five seconds, because frames without a face may already have run while the
    // panel was mounting.
    while (performance.now() - startedAt < 4500) await frames(1);
    expect(screen.queryByText(hint)).toBeNull();
    while (performance.now() - startedAt < 5100) await frames(1);
    expect(screen.getByText(hint)).toBeInTheDocument();
    // The hint is shown beside the status and does not replace it.
    expect(status()).toBe("Hold steady…");
    detector.current = face();
    await frames(1);
    expect(screen.queryByText(hint)).toBeNull();
  });

  it("a box jumping by a fifth of the frame starts the still count again", async () => {
    backend.always("POST", TOGGLE, { status: 200, body: { success: false, error: "Face not recognised.", reason: "no_match" } });
    await mount();
    // The box moves from 0.5 to 0.7 of the height at frame 21, which sets the count to zero.
    // Frames 22 to 50 give 29 still ones, so the capture comes with frame 51 and not with 50.
    detector.queue.push(...Array(20).fill(face()), face({ cy: 0.7 }), ...Array(29).fill(face({ cy: 0.7 })));
    detector.current = face({ cy: 0.7 });
    await frames(50);
    expect(backend.requests("POST", TOGGLE)).toHaveLength(0);
    await frames(1);
    await until(() => expect(backend.requests("POST", TOGGLE)).toHaveLength(1));
  });

  it("clock mode asks only to look or to move, and captures after 30 still frames", async () => {
    const onClockSuccess = vi.fn();
    backend.always("POST", TOGGLE, { status: 200, body: { success: false, error: "Face not recognised.", similarity: 0.41, reason: "no_match" } });
    await mount({ onClockSuccess });
    expect(screen.getByRole("heading")).toHaveTextContent("Face Clock In/Out");
    // A set keeps the order in which prompts first appeared, so the comparison below also checks
    // their sequence.
    const prompts = new Set<string>();
    // A face at 0.8 of the frame's width is told to move RIGHT: in an unmirrored camera picture
    // the person's right is the left of the frame.
    detector.queue.push(null, face({ cx: 0.8 }), face({ cx: 0.2 }));
    detector.current = face();
    for (let i = 0; i < 3; i += 1) {
      await frames(1);
      prompts.add(screen.queryByTestId("face-prompt")?.textContent ?? "");
    }
    expect([...prompts]).toEqual(["Look at the camera", "Move RIGHT", "Move LEFT"]);
    await frames(30);
    await until(() => expect(onClockSuccess).toHaveBeenCalledWith(expect.objectContaining({ success: false, reason: "no_match" })));
    expect(screen.queryByTestId("face-prompt")).toBeNull();
    expect(screen.getByTestId("face-clock-result")).toHaveTextContent("Not matched");
    expect(screen.getByText("Best similarity 0.410")).toBeInTheDocument();
    expect(screen.getByText("Reason: no_match")).toBeInTheDocument();
  });

  it("redraws nothing over 100 frames while prompt and face stay the same", async () => {
    let renders = 0;
    render(
      <Profiler id="panel" onRender={() => (renders += 1)}>
        <FacePanel />
      </Profiler>,
    );
    await until(() => expect(status()).toBe("Hold steady…"));
    // Too small to be captured, so the loop keeps running with the same prompt for as long as the
    // test needs.
    detector.current = face({ size: 0.15 });
    // Lets the prompt for the small face appear before the renders are counted.
    await frames(5);
    const settled = renders;
    await frames(100);
    // State set anew on each frame would show up here as about a hundred more renders.
    expect(renders).toBe(settled);
  });
});

describe("capture", () => {
  const CLOCKED_IN = { success: true, staff_id: "s1", staff_name: "Aina", action: "CHECKED IN", time: "09:05", date: "01/01/2027", similarity: 0.95 };

  it("sends the whole frame, previews the face with its margin and keeps the video paused until Retry", async () => {
    backend.always("POST", TOGGLE, { status: 200, body: CLOCKED_IN });
    await mount();
    detector.current = face();
    await frames(30);
    await until(() => expect(screen.getByTestId("face-clock-result")).toHaveTextContent("CHECKED IN"));
    // The face box: 192 × 192 px at (224, 144); a quarter of it on each side.
    expect(previews).toEqual([{ width: 288, height: 288, quality: 0.85 }]);
    // The first argument, the picture source, is dropped. The crop starts at 224 - 48 = 176 and
    // 144 - 48 = 96 and is 192 + 96 = 288 wide and high, drawn at the same size.
    expect(drawn.find((call) => call.width === 288)?.args.slice(1).map((n) => Math.round(n as number))).toEqual([176, 96, 288, 288, 0, 0, 288, 288]);
    // The picture sent is the full frame and not the crop shown to the user.
    expect(blobs).toEqual([{ width: 640, height: 480, type: "image/jpeg", quality: 0.85 }]);
    expect(screen.getByAltText("Captured face")).toHaveAttribute("src", "data:image/jpeg;base64,AAAA");
    expect(screen.getByText("Aina")).toBeInTheDocument();
    expect(screen.getByText("09:05 · 01/01/2027")).toBeInTheDocument();
    expect(screen.getByText("Similarity 0.950")).toBeInTheDocument();
    expect(paused).toBe(1);
    // Counted from here because the camera start has already played the video. Retry must play it
    // once more and remove the preview.
    const playsBefore = played;
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    });
    expect([played - playsBefore, screen.queryByAltText("Captured face")]).toEqual([1, null]);
  });

  it("keeps a template of a face the back end clocked, as a plain staff record of this outlet", async () => {
    backend.always("POST", TOGGLE, { status: 200, body: CLOCKED_IN });
    await mount();
    detector.current = face();
    await frames(30);
    // The template is written after the result appears, so the record is polled for.
    await until(async () => expect(await readOfflineFaceRecord("c1", "s1")).not.toBeNull());
    const record = await readOfflineFaceRecord("c1", "s1");
    expect(record?.templates.map((t) => t.source)).toEqual(["online_clock"]);
    // The clock reply names only the person's id and name. The role, the empty email and the
    // outlet restriction are plain defaults filled in by the panel.
    expect(record?.staff).toMatchObject({ id: "s1", name: "Aina", staff_name: "Aina", role: "staff", email: "", outlet_id: "o1", outlet_restricted: false });
  });

  it("adds no template after an offline clock", async () => {
    await cacheFaceTemplate({ companyId: "c1", outletId: "o1", deviceId: "d1", staff: AINA, landmarks: face(), source: "online_login" });
    // With this answer the face is compared with the stored template instead, and the result says
    // so in `method`.
    backend.always("POST", TOGGLE, { status: 503, body: { success: false } });
    const onClockSuccess = vi.fn();
    await mount({ onClockSuccess });
    detector.current = face();
    await frames(30);
    await until(() => expect(onClockSuccess).toHaveBeenCalledWith(expect.objectContaining({ success: true, method: "offline_face" })));
    // Still the single template cached above: a match made on the device must not add to the
    // templates it was matched against.
    expect((await readOfflineFaceRecord("c1", "s1"))?.templates).toHaveLength(1);
  });

  // The button depends on whether the caller hands in `onContinueToPos`, while the card itself is
  // shown either way.
  it.each([
    ["with", true],
    ["without", false],
  ])("a sign-in result shows the welcome card, %s Continue to POS", async (_case, withContinue) => {
    const onContinueToPos = vi.fn();
    await mount({ mode: "login", onContinueToPos: withContinue ? onContinueToPos : undefined });
    detector.current = face({ yaw: 0.07 });
    await frames(12 + 30);
    const card = await screen.findByTestId("face-login-result");
    expect(card).toHaveTextContent("Welcome, Aina");
    expect(card).toHaveTextContent("You have been clocked in.");
    expect(card).toHaveTextContent("Similarity 0.912");
    expect(screen.queryByRole("button", { name: "Continue to POS" }) !== null).toBe(withContinue);
  });

  it("refuses a capture whose second look finds no face", async () => {
    await mount();
    // Thirty faces trigger the capture, and the null is what its own second detection receives.
    // The standing face would pass, so the refusal comes from that single look.
    detector.queue.push(...Array(30).fill(face()), null);
    detector.current = face();
    // 31 and not 30, because the second look is a detection as well and is counted with the
    // frames.
    await frames(31);
    await until(() => expect(screen.getByRole("alert")).toHaveTextContent("No face detected. Position yourself in the frame and try again."));
    expect(backend.requests("POST", TOGGLE)).toHaveLength(0);
  });
});
