/*
 * Checks when a temporary session's cleanup signs its scope out, against a fake back end that
 * records requests and real scope sessions in the "pos" scope. The first test sets an untouched
 * handle beside one marked as established; the second makes the session lookup and then the
 * sign-out fail. The hook after each test restores the spies and empties the session stores, so no
 * test inherits a session.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakeBackend, json, resetSessionStores } from "../auth/testing/authBackend";
import * as scopes from "../../ground/session/scopes";
import { getScopeSession, issueScopeSession } from "../../ground/session/scopes";
import { TemporarySession } from "./temporarySession";

afterEach(() => {
  vi.restoreAllMocks();
  resetSessionStores();
});

describe("TemporarySession", () => {
  it("signs out only a session made through it, once", async () => {
    const backend = installFakeBackend();
    backend.routes.set("POST /auth/session/logout", () => json({ data: {} }));
    await issueScopeSession({ auth_id: "earlier" }, "pos");
    const untouched = await TemporarySession("pos");
    // Without `markEstablished` the cleanup does nothing, so the earlier token must survive.
    await untouched.cleanup();
    expect(getScopeSession("pos")?.access_token).toBe("tok-earlier");

    const handle = await TemporarySession("pos");
    expect(handle.hadSession).toBe(true);
    await issueScopeSession({ auth_id: "admin" }, "pos");
    handle.markEstablished();
    await handle.cleanup();
    // The first cleanup resets the mark, so this second one must send no further logout request.
    await handle.cleanup();
    expect(getScopeSession("pos")).toBeNull();
    expect(backend.requests.filter((r) => r.path === "/auth/session/logout")).toHaveLength(1);
  });

  it("counts a failing lookup as no session, and logs a failed sign-out under its scope", async () => {
    const backend = installFakeBackend();
    backend.routes.set("POST /auth/session/logout", () => json({ message: "nope" }, 500));
    await issueScopeSession({ auth_id: "admin" }, "pos");
    const lookup = vi.spyOn(scopes, "getScopeSession").mockImplementation(() => {
      throw new Error("storage blocked");
    });
    const handle = await TemporarySession("pos");
    expect(handle.hadSession).toBe(false);
    // The real lookup has to be back before the final assertion reads the scope.
    lookup.mockRestore();
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    handle.markEstablished();
    await handle.cleanup();
    expect(logged).toHaveBeenCalledWith("[TemporarySession:pos] Failed to clean up temporary session:", "nope");
    expect(JSON.stringify(logged.mock.calls)).not.toContain("tok-admin");
    // The local session is gone even though the back end answered the logout with 500.
    expect(getScopeSession("pos")).toBeNull();
  });
});
