/*
 * Runs the tenant lookups against a stubbed global `fetch`, so the address, the request options
 * and the handling of each reply are checked through the real `apiRequest`. The default reply is a
 * valid tenant with status 200. A test that needs another reply queues it for one request, after
 * which the default applies again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appConfig } from "../../ground/appConfig.ts";
import { RequestError } from "../../ground/apiRequest.ts";
import { fetchTenantById, fetchTenantBySlug, resolveCompany, resolveTenant } from "./tenantLookup.ts";

const fetchMock = vi.fn<typeof fetch>();
const tenant = {
  company: { id: "c-1", company_slug: "cafe-one", company_name: "Cafe One", status: "active" },
  public_profile: { currency_code: "MYR", brand_name: "Cafe One" },
};

/**
 * Takes the address of the latest request and cuts off the base set in `beforeEach`; the two must
 * match, or the expected paths would not compare equal.
 */
function requestedPath(): string {
  return String(fetchMock.mock.calls.at(-1)?.[0]).replace("https://api.test", "");
}

beforeEach(() => {
  appConfig.apiBaseUrl = "https://api.test";
  fetchMock.mockReset();
  // A new Response is built per call because a body can be read only once; a shared one would fail
  // on its second read.
  fetchMock.mockImplementation(async () => new Response(JSON.stringify(tenant), { status: 200 }));
  vi.stubGlobal("fetch", fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("resolveTenant", () => {
  // The id route needs a version digit of 1-5 and a variant of 8, 9, a or b, and keeps the typed
  // case. Version 0 and variant C miss that pattern, so those values go out as lower-case slugs.
  // Encoding keeps "/" and "?" inside one path segment.
  it.each([
    { value: "  Cafe-One ", path: "/public/companies/cafe-one/tenant" },
    {
      value: "3F2504E0-4F89-41D3-9A0C-0305E82C3301",
      path: "/public/companies/id/3F2504E0-4F89-41D3-9A0C-0305E82C3301/tenant",
    },
    { value: "3f2504e0-4f89-51d3-bA0C-0305e82c3301", path: "/public/companies/id/3f2504e0-4f89-51d3-bA0C-0305e82c3301/tenant" },
    { value: "3F2504E0-4F89-01D3-9A0C-0305E82C3301", path: "/public/companies/3f2504e0-4f89-01d3-9a0c-0305e82c3301/tenant" },
    { value: "3F2504E0-4F89-41D3-CA0C-0305E82C3301", path: "/public/companies/3f2504e0-4f89-41d3-ca0c-0305e82c3301/tenant" },
    { value: "Cafe/One?x=1", path: "/public/companies/cafe%2Fone%3Fx%3D1/tenant" },
  ])("asks $path for '$value'", async ({ value, path }) => {
    await expect(resolveTenant(value)).resolves.toEqual(tenant);
    expect(requestedPath()).toBe(path);
  });

  it.each(["", "   ", null, undefined])("answers null for %j without a request", async (value) => {
    await expect(resolveTenant(value)).resolves.toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("asks for the lookup without a session", async () => {
    await resolveTenant("cafe-one");
    const init = fetchMock.mock.calls[0]?.[1];
    expect(init?.method).toBe("GET");
    expect(new Headers(init?.headers).has("Authorization")).toBe(false);
  });
});

describe("tenant lookups", () => {
  it.each([
    { name: "plain text", body: "OK" },
    { name: "an object without company", body: '{"data":{}}' },
    { name: "a company without id", body: '{"company":{"company_slug":"x"}}' },
    { name: "an empty body", body: "" },
  ])("answer null for $name", async ({ body }) => {
    fetchMock.mockResolvedValueOnce(new Response(body, { status: 200 }));
    await expect(fetchTenantBySlug("cafe-one")).resolves.toBeNull();
  });

  it("gives null for an empty slug or id without a request", async () => {
    await expect(fetchTenantBySlug("")).resolves.toBeNull();
    await expect(fetchTenantById("")).resolves.toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("lets a failed lookup reach the caller", async () => {
    fetchMock.mockResolvedValueOnce(new Response('{"message":"Company not found"}', { status: 404 }));
    // One promise serves both assertions: a second call would get the default 200 reply and not
    // reject.
    const failure = fetchTenantBySlug("nobody");
    await expect(failure).rejects.toBeInstanceOf(RequestError);
    await expect(failure).rejects.toMatchObject({ message: "Company not found", status: 404 });
  });

  it("resolveCompany answers the company of the lookup, or null", async () => {
    await expect(resolveCompany("Cafe-One")).resolves.toEqual(tenant.company);
    // JSON `null` is no record, so the lookup is null and the optional chaining ends in null.
    fetchMock.mockResolvedValueOnce(new Response("null", { status: 200 }));
    await expect(resolveCompany("cafe-two")).resolves.toBeNull();
  });
});
