import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_COMPANY_ID, DEMO_DEVICE_ID, DEMO_OUTLET_ID } from "../seed.ts";
import { startDevBackend, type DevBackend } from "../server.ts";
import { appConfig } from "../../src/core/appConfig.ts";
import { requestFaceLogin } from "../../src/staff/face/requestFaceLogin.ts";

let backend: DevBackend;
const face = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: "image/jpeg" });
const liveness = { challenge: "hold_steady" as const, passed: true, score: 1, durationMs: 800 };
const staffId = (email: string) => backend.state.seed.merchantUsers.find((u) => u.email === email)!.id;
const CHRIS = "chris.cashier@demo-cafe.test";

const control = (path: string, body: unknown) =>
  fetch(`${backend.url}${path}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
const login = () => requestFaceLogin(DEMO_COMPANY_ID, face, { outletId: DEMO_OUTLET_ID, deviceId: DEMO_DEVICE_ID, liveness });

beforeAll(async () => {
  backend = await startDevBackend({ testMode: true, port: 0, quiet: true });
  appConfig.apiBaseUrl = backend.url;
});
afterAll(() => backend.close());
beforeEach(async () => {
  await fetch(`${backend.url}/__test/reset`, { method: "POST" });
});

describe("face sign-in of the local back end", () => {
  it("refuses every face unless a test names whom the next one matches", async () => {
    await expect(login()).rejects.toMatchObject({ message: "Face not recognised.", status: 200 });
  });

  it("recognises the named staff member once, clocking them in, and their pos session opens the setup paths", async () => {
    await control("/__test/face-login/next-match", { staff_id: staffId(CHRIS), similarity: 0.87 });
    const result = await login();
    expect(result).toMatchObject({ success: true, staff: { id: staffId(CHRIS), name: "Chris Cashier" }, clocked_in_now: true, similarity: 0.87 });
    expect(result.staff).not.toHaveProperty("passcode");
    await expect(login()).rejects.toThrow("Face not recognised.");

    await control("/__test/face-login/next-match", { staff_id: staffId(CHRIS) });
    await expect(login()).resolves.toMatchObject({ clocked_in_now: false, similarity: 0.92 });

    const issued = await control("/auth/session/issue", { auth_id: result.auth_id, metadata: { pos_login: true } });
    const token = (await issued.json()).data.session.access_token as string;
    const status = await fetch(`${backend.url}/companies/${DEMO_COMPANY_ID}/mivo/setup/staff/${staffId(CHRIS)}/status`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(await status.json()).toEqual({ is_active: true });
  });

  it("refuses an inactive staff member even when matched", async () => {
    await control("/__test/face-login/next-match", { staff_id: staffId("ivy.former@demo-cafe.test") });
    await expect(login()).rejects.toThrow("Staff inactive");
  });

  it("needs the face as a multipart file", async () => {
    const form = new FormData();
    form.append("outlet_id", DEMO_OUTLET_ID);
    const res = await fetch(`${backend.url}/companies/${DEMO_COMPANY_ID}/mivo/attendance/face-login`, { method: "POST", body: form });
    expect(res.status).toBe(422);
    const json = await fetch(`${backend.url}/companies/${DEMO_COMPANY_ID}/mivo/attendance/face-login`, { method: "POST" });
    expect(json.status).toBe(422);
  });
});
