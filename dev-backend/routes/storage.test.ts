/*
 * Exercises the storage routes over real HTTP against one backend that runs for the whole file.
 * Before each test the state is reset and the admin signs in again, which fills the shared
 * `token`. The `upload` helper reads that variable at the moment it is called, so a test can
 * change who is uploading by assigning to it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_ADMIN_EMAIL, DEMO_COMPANY_ID } from "../seed.ts";
import { startDevBackend, type DevBackend } from "../server.ts";

let backend: DevBackend;
let token: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests take their address from `backend.url`.
  backend = await startDevBackend({ port: 0, quiet: true });
});
afterAll(() => backend.close());
beforeEach(async () => {
  // The reset comes before the sign-in, so that the new session belongs to the state the test will
  // run on.
  backend.state.reset();
  const admin = backend.state.seed.merchantUsers.find((u) => u.email === DEMO_ADMIN_EMAIL)!;
  const login = await fetch(`${backend.url}/auth/merchant/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: admin.email, password: admin.password, company_id: DEMO_COMPANY_ID }),
  });
  token = (await login.json()).data.session.access_token;
});

function upload(path: string, content: string, extra: Record<string, string> = {}) {
  const form = new FormData();
  form.append("path", path);
  form.append("file", new Blob([content], { type: "image/png" }), "logo.png");
  for (const [name, value] of Object.entries(extra)) form.append(name, value);
  // No Content-Type is set here: fetch writes it for a form, including the boundary the server
  // needs to split the parts.
  return fetch(`${backend.url}/storage/media/upload`, { method: "POST", headers: { Authorization: `Bearer ${token}` }, body: form });
}

describe("file storage", () => {
  it("uploads, lists, serves publicly and removes a file", async () => {
    const up = await upload("logos/cafe.png", "PNGDATA");
    expect(await up.json()).toEqual({ data: { path: "logos/cafe.png", fullPath: "media/logos/cafe.png" } });

    const list = await fetch(`${backend.url}/storage/media/list?prefix=logos/&limit=10`, { headers: { Authorization: `Bearer ${token}` } });
    // The name is the path without the prefix, so "logos/cafe.png" under "logos/" gives
    // "cafe.png"; 7 is the byte length of "PNGDATA".
    expect((await list.json()).data).toEqual([expect.objectContaining({ name: "cafe.png", path: "logos/cafe.png", metadata: { size: 7, mimetype: "image/png" } })]);

    const file = await fetch(`${backend.url}/storage/public/media?path=${encodeURIComponent("logos/cafe.png")}`);
    expect(file.headers.get("content-type")).toBe("image/png");
    expect(await file.text()).toBe("PNGDATA");

    const removed = await fetch(`${backend.url}/storage/media/remove`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ paths: ["logos/cafe.png", "logos/none.png"] }),
    });
    // Two paths were sent, but the unknown one is skipped without an error, leaving one entry.
    expect((await removed.json()).data).toHaveLength(1);
    expect((await fetch(`${backend.url}/storage/public/media?path=logos/cafe.png`)).status).toBe(404);
  });

  it("keeps an existing file unless the upload says upsert", async () => {
    await upload("a.png", "one");
    expect((await upload("a.png", "two")).status).toBe(409);
    // The form's `contentType` field wins over the image/png that the file part itself carries.
    expect((await upload("a.png", "three", { contentType: "image/webp", upsert: "true" })).status).toBe(200);
    const file = await fetch(`${backend.url}/storage/public/media?path=a.png`);
    expect([file.headers.get("content-type"), await file.text()]).toEqual(["image/webp", "three"]);
  });

  it("refuses uploads without a session", async () => {
    // Replaces the shared token for this test only; the next `beforeEach` signs in again.
    token = "nope";
    expect((await upload("a.png", "x")).status).toBe(401);
  });
});
