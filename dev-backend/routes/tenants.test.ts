/*
 * Checks the public tenant and branding reads through a complete back-end app, by injected
 * requests and not over a network port. One app built from the seed serves all the cases, which
 * works because they only read.
 */
import { describe, expect, it } from "vitest";
import { DEMO_COMPANY_ID } from "../seed.ts";
import { createDevBackendApp } from "../server.ts";

const { app } = createDevBackendApp({ quiet: true });

describe("tenant lookups", () => {
  it("answers the health check", async () => {
    const res = await app.inject({ method: "GET", url: "/health" });
    expect(res.json()).toEqual({ status: "ok" });
  });

  // The third row shows that ids are matched without regard to case.
  it.each([
    ["slug", "/public/companies/zudemo/tenant"],
    ["id", `/public/companies/id/${DEMO_COMPANY_ID}/tenant`],
    ["id in capitals", `/public/companies/id/${DEMO_COMPANY_ID.toUpperCase()}/tenant`],
  ])("finds the demo company by %s", async (_label, url) => {
    const res = await app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(200);
    // The company part must match exactly, so an additional field there fails the test; the
    // profile may hold more than the fields named.
    expect(res.json()).toEqual({
      company: { id: DEMO_COMPANY_ID, company_slug: "zudemo", company_name: "Demo Cafe", status: "active" },
      public_profile: expect.objectContaining({
        currency_code: "MYR",
        currency_symbol: "RM",
        currency_decimal_places: 2,
        locale: "en-MY",
        brand_name: "Demo Cafe",
      }),
    });
  });

  // One path per kind of lookup, by slug and by id, as both must end in the same message.
  it.each([
    "/public/companies/no-such-cafe/tenant",
    "/public/companies/id/00000000-0000-4000-8000-000000000000/tenant",
  ])("answers 404 with a message for %s", async (url) => {
    const res = await app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: "Company not found." });
  });
});

describe("public branding reads", () => {
  it("answer the demo company's asked keys and its outlets with their logos", async () => {
    const config = await app.inject({ method: "GET", url: "/public/companies/zudemo/app-config?keys[]=company_logo_url" });
    expect(config.json()).toEqual({ company_logo_url: "/mivo_logo.svg" });
    const settings = await app.inject({ method: "GET", url: `/public/companies/id/${DEMO_COMPANY_ID}/merchant-settings?keys=app_primary_color,app_logo_url` });
    // The null logo must be present in the answer: a key that is set to null is still a known key.
    expect(settings.json()).toEqual({ app_primary_color: "#0F766E", app_logo_url: null });
    const outlets = await app.inject({ method: "GET", url: `/public/companies/${DEMO_COMPANY_ID}/outlets` });
    expect(outlets.json()).toContainEqual(expect.objectContaining({ logo_url: "/mivo_logo.svg" }));
    // An unknown company is a 404, not an empty settings object.
    expect((await app.inject({ method: "GET", url: "/public/companies/nobody/merchant-settings?keys=app_logo_url" })).statusCode).toBe(404);
  });
});
