/*
 * Exercises saving a member's QR code with the renderer and fetch replaced, while the session
 * stores and request code run for real. The helpers put a staff or a customer session in place,
 * and each test then checks which session's token and which path the save used. The stores are
 * shared by the whole file, so sessions are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { toDataURL } from "qrcode";
import { appConfig } from "../appConfig.ts";
import { clearScopeSession, customerSessionStore } from "./scopes.ts";
import { saveMemberQr } from "./memberQr.ts";

// The stub returns a fixed data URL, which lets the tests compare the request body exactly.
vi.mock("qrcode", () => ({ toDataURL: vi.fn(async () => "data:image/png;base64,QR") }));

const fetchMock = vi.fn<typeof fetch>();

function staffSignedIn(metadata: Record<string, unknown>): void {
  const value = JSON.stringify({ access_token: "staff-token", user: { id: "s-1", app_metadata: metadata } });
  localStorage.setItem("nilou:pos:session", value);
  // A browser sends storage events only to other windows, so the test dispatches one itself to
  // tell the already created store about the new value.
  window.dispatchEvent(new StorageEvent("storage", { key: "nilou:pos:session", newValue: value }));
}

async function customerSignedIn(identityId: string): Promise<void> {
  // The identity "cust-1" sits in user_metadata and differs from the user id "auth-1"; the save
  // compares the customer id with the identity.
  fetchMock.mockResolvedValueOnce(
    new Response(
      JSON.stringify({
        data: { session: { access_token: "customer-token", user: { id: "auth-1", user_metadata: { identity_id: identityId } } } },
      }),
    ),
  );
  await customerSessionStore.issueSession({ auth_id: "auth-1" });
  // Drops the sign-in request from the record, so later checks on the mock see only what the save
  // sends.
  fetchMock.mockClear();
}

function sent(): { url: string; headers: Headers; body: unknown } {
  // Reads the latest request; the body must be JSON text, or the parse throws.
  const [url, init = {}] = fetchMock.mock.calls.at(-1) ?? [];
  return { url: String(url), headers: new Headers(init.headers), body: JSON.parse(String(init.body)) };
}

beforeEach(() => {
  appConfig.apiBaseUrl = "https://api.test";
  appConfig.authBaseUrl = "https://api.test";
  fetchMock.mockReset();
  // Builds a new Response for each call, because a response body can be read only once.
  fetchMock.mockImplementation(async () => new Response('{"ok":true}'));
  vi.stubGlobal("fetch", fetchMock);
  // This address belongs to the pos scope, the one staffSignedIn writes to.
  window.history.replaceState(null, "", "/cafe/pos/dashboard");
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  customerSessionStore.clearLocalSession();
  clearScopeSession("pos");
  localStorage.clear();
});

describe("saveMemberQr", () => {
  it("renders the member code 300 px wide, margin 2, black on white", async () => {
    staffSignedIn({ company_id: "c-1" });
    await saveMemberQr("cust-1", "M-0001");
    expect(toDataURL).toHaveBeenCalledWith("M-0001", {
      width: 300,
      margin: 2,
      color: { dark: "#000000", light: "#FFFFFF" },
    });
  });

  it("saves through the customer's own session when it belongs to that customer", async () => {
    // Both sessions are present here, which proves that the customer's own one is preferred when
    // the identities match.
    staffSignedIn({ company_id: "c-1" });
    await customerSignedIn("cust-1");
    await saveMemberQr("cust-1", "M-0001");
    expect(sent()).toEqual({
      url: "https://api.test/customer/profile/member-qr",
      headers: expect.any(Headers),
      body: { member_id: "M-0001", qr_code_data_url: "data:image/png;base64,QR" },
    });
    expect(sent().headers.get("Authorization")).toBe("Bearer customer-token");
  });

  it("saves through the staff session of the current scope for another customer", async () => {
    // The customer held is "cust-9" and the save is for "cust 1", so the staff route is taken. The
    // slash in "c/1" becomes %2F and cannot add a path segment.
    await customerSignedIn("cust-9");
    staffSignedIn({ company_id: "c/1" });
    await saveMemberQr("cust 1", "M-0001");
    expect(sent().url).toBe("https://api.test/companies/c%2F1/customers/admin/cust%201/member-qr");
    expect(sent().headers.get("Authorization")).toBe("Bearer staff-token");
    expect(sent().headers.get("Content-Type")).toBe("application/json");
  });

  it.each([
    { name: "a staff session without a company", setup: () => staffSignedIn({}), message: "A company-scoped staff session is required." },
    { name: "no session", setup: () => undefined, message: "A valid session is required to save a member QR code." },
  ])("fails with $name, logs it and sends nothing", async ({ setup, message }) => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    setup();
    await expect(saveMemberQr("cust-1", "M-0001")).rejects.toThrow(message);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledWith("Error generating QR code:", expect.objectContaining({ message }));
    expect(JSON.stringify(logged.mock.calls)).not.toContain("staff-token");
  });

  it("passes a refused save on", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    staffSignedIn({ company_id: "c-1" });
    // The one-off answer is used before the default one; the error is logged and then rethrown
    // with its status intact.
    fetchMock.mockResolvedValueOnce(new Response('{"message":"Customer not found"}', { status: 404 }));
    await expect(saveMemberQr("cust-1", "M-0001")).rejects.toMatchObject({ message: "Customer not found", status: 404 });
  });
});
