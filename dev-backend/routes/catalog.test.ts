/*
 * Exercises the catalog, order, roster, picture and switch routes in process, on one test-mode
 * application whose state is reset before each test. Tests that need a session ask for an
 * administrator's token. Those that change the back end do so through a "/__test" route and then
 * ask the ordinary path again to see the effect.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO_ADMIN_EMAIL, DEMO_COMPANY_ID, DEMO_OTHER_OUTLET_ID, DEMO_OUTLET_ID } from "../seed.ts";
import { createDevBackendApp } from "../server.ts";
import { MIB } from "../data/catalog.ts";

const { app, state } = createDevBackendApp({ quiet: true, testMode: true });

/**
 * The administrator is looked up on each call, so the auth id comes from the seed in force after
 * the reset.
 */
async function posToken(): Promise<string> {
  const admin = state.seed.merchantUsers.find((u) => u.email === DEMO_ADMIN_EMAIL)!;
  const res = await app.inject({ method: "POST", url: "/auth/session/issue", payload: { auth_id: admin.pos_auth_id, metadata: { pos_login: true } } });
  return res.json().data.session.access_token;
}

const get = (url: string, token?: string) => app.inject({ method: "GET", url, headers: token ? { authorization: `Bearer ${token}` } : {} });
/**
 * The defaults give the demo company and outlet, so a test names just the part it varies.
 */
const catalogUrl = (outletId = DEMO_OUTLET_ID, companyId = DEMO_COMPANY_ID) => `/companies/${companyId}/mivo/catalog?outlet_id=${outletId}`;

beforeEach(() => state.reset());

describe("catalog path", () => {
  it("answers the demo outlet's layout catalog with picture addresses on this back end; other outlets are empty", async () => {
    const token = await posToken();
    const reply = (await get(catalogUrl(), token)).json();
    expect(reply).toMatchObject({ has_layout: true, categories: ["Coffee", "Tea", "Pastry"] });
    expect(reply.subcategories).toHaveLength(2);
    expect(reply.products).toHaveLength(11);
    // The seed mixes two kinds of picture: addresses on this back end, which can be fetched, and
    // "data:" addresses that hold the picture inline. Four of the eleven products have the first
    // kind.
    const served = reply.products.map((p: { image_url?: string }) => p.image_url).filter((url: string | undefined) => url?.startsWith("http://localhost"));
    expect(served).toHaveLength(4);
    expect(reply.products.some((p: { image_url?: string }) => p.image_url?.startsWith("data:"))).toBe(true);
    // The unnamed product must lack the field altogether; an empty name would fail here.
    expect(reply.products.find((p: { id: string }) => p.id === "prod-unnamed")).not.toHaveProperty("name");
    // Only the path is passed on, since inject needs no host or port. No token is sent, because
    // the picture routes ask for no session.
    for (const url of served) expect((await get(new URL(url).pathname)).headers["content-type"]).toBe("image/png");

    expect((await get(catalogUrl(DEMO_OTHER_OUTLET_ID), token)).json().products).toEqual([]);
    expect((await get(catalogUrl())).statusCode).toBe(401);
    // The token is valid here, so the 403 comes from the company in the path, while the 401 above
    // comes from the missing session.
    expect((await get(catalogUrl(DEMO_OUTLET_ID, "other"), token)).statusCode).toBe(403);
  });

  it("answers a generated catalog of the asked size while the switch holds", async () => {
    const token = await posToken();
    await app.inject({ method: "POST", url: "/__test/catalog", payload: { generatedProducts: 5000 } });
    const res = await get(catalogUrl(), token);
    const products = res.json().products;
    expect(products).toHaveLength(5000);
    // The average length per product: 5000 products above 700 characters each mean a reply of more
    // than 3,500,000 characters.
    expect(res.body.length / 5000).toBeGreaterThan(700);
    // The last generated product shows that the picture route accepts an address the generator
    // made.
    expect((await get(new URL(products[4999].image_url).pathname)).statusCode).toBe(200);
  });
});

describe("order and face roster paths", () => {
  it("an unknown order is 404", async () => {
    const token = await posToken();
    const res = await get(`/companies/${DEMO_COMPANY_ID}/mivo/orders/nope`, token);
    expect(res.statusCode).toBe(404);
  });

  it("the roster lists the active staff only, so a deactivated member drops off", async () => {
    const token = await posToken();
    const url = `/companies/${DEMO_COMPANY_ID}/mivo/attendance/face-offline-roster`;
    const before = (await get(url, token)).json() as Array<{ staff_id: string; staff_name: string }>;
    expect(before.map((entry) => entry.staff_name)).not.toContain("Ivy Former");
    const cashier = state.seed.merchantUsers.find((u) => u.name === "Chris Cashier")!;
    expect(before.map((entry) => entry.staff_id)).toContain(cashier.id);
    // The token belongs to the administrator, so deactivating the cashier does not touch the
    // session that asks for the second roster.
    await app.inject({ method: "POST", url: `/__test/staff/${cashier.id}/deactivate` });
    const after = (await get(url, token)).json() as Array<{ staff_id: string }>;
    expect(after.map((entry) => entry.staff_id)).not.toContain(cashier.id);
    // Exactly one entry may go; the ids alone would not show that somebody else was lost as well.
    expect(after).toHaveLength(before.length - 1);
  });
});

describe("test pictures and path switches", () => {
  // A null size means that the length is not checked. The third row is a single byte above the
  // second.
  it.each([
    ["/media/test/empty.png", 200, 0],
    ["/media/test/exact-2mib.png", 200, 2 * MIB],
    ["/media/test/over-2mib.png", 200, 2 * MIB + 1],
    ["/media/test/missing.png", 404, null],
    ["/media/products/unknown.png", 404, null],
  ])("%s answers %s", async (url, status, bytes) => {
    const res = await get(url);
    expect(res.statusCode).toBe(status);
    // rawPayload holds the bytes as sent; the decoded body could have a different length.
    if (bytes !== null) expect(res.rawPayload.length).toBe(bytes);
  });

  it("fails one path alone for as many requests as asked, whatever family serves it", async () => {
    const token = await posToken();
    // The single use is spent by the first runtime request. The catalog request in between has
    // another path and passes, and the second runtime request finds the switch used up. The switch
    // names the path without its query, yet it matches the request that carries outlet_id.
    await app.inject({ method: "POST", url: "/__test/path-switches", payload: { path: "/pos-settings/runtime", mode: "fail", status: 503, count: 1 } });
    const runtime = `/pos-settings/runtime?outlet_id=${DEMO_OUTLET_ID}`;
    expect((await get(runtime, token)).statusCode).toBe(503);
    expect((await get(catalogUrl(), token)).statusCode).toBe(200);
    expect((await get(runtime, token)).statusCode).toBe(200);
    const bad = await app.inject({ method: "POST", url: "/__test/path-switches", payload: { path: "/x", mode: "sometimes" } });
    expect(bad.statusCode).toBe(400);
  });
});
