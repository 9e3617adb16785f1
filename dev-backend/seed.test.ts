/*
 * Guards the rules the seed data must keep: ids that are well-formed UUIDs and never shared,
 * usable terminal passcodes, and passwords that the environment can replace. The first suite reads
 * the result of `createSeed` directly, while the second builds a whole `BackendState` and compares
 * the times in its notifications and scanner orders with the moment that state started.
 */
import { describe, expect, it } from "vitest";
import { createSeed } from "./seed.ts";

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("the seed", () => {
  // The explicit empty object keeps `process.env` out, so passwords set on the developer's machine
  // cannot change this seed.
  const seed = createSeed({});

  it("uses UUID ids, so a typed company id is looked up as an id and not as a slug", () => {
    const ids = [
      ...seed.companies.map((c) => c.id),
      ...seed.outlets.map((o) => o.id),
      ...seed.devices.map((d) => d.id),
      ...seed.merchantUsers.flatMap((u) => [u.id, u.auth_id, u.pos_auth_id]),
      ...seed.hqUsers.flatMap((u) => [u.id, u.auth_id]),
    ];
    for (const id of ids) expect(id).toMatch(UUID);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("gives the terminal staff distinct six-digit passcodes", () => {
    const passcodes = seed.merchantUsers.flatMap((u) => (u.passcode ? [u.passcode] : []));
    // Six of the seven merchant users count: the owner's null passcode is dropped above, while the
    // inactive member's is kept.
    expect(passcodes).toHaveLength(6);
    for (const code of passcodes) expect(code).toMatch(/^\d{6}$/);
    expect(new Set(passcodes).size).toBe(6);
  });

  it("takes its passwords from the environment when set", () => {
    const custom = createSeed({ MIVO_DEV_ADMIN_PASSWORD: "a-pass", MIVO_DEV_HQ_PASSWORD: "h-pass" });
    expect(custom.merchantUsers.find((u) => u.role === "admin")?.password).toBe("a-pass");
    expect(custom.hqUsers[0].password).toBe("h-pass");
  });
});

describe("seeded times", () => {
  it("date the service requests and scans a little before the store was seeded, whenever that is", async () => {
    const { BackendState } = await import("./state.ts");
    const { notificationData } = await import("./routes/posNotifications.ts");
    const { scannerData } = await import("./routes/scanner.ts");
    const state = new BackendState({});
    const times = [
      ...notificationData(state).notifications.map((n) => n.created_at),
      ...scannerData(state).orders.flatMap((o) => o.redemptions.flatMap((r) => ("redeemed_at" in r && typeof r.redeemed_at === "string" ? [r.redeemed_at] : []))),
    ].map((at) => Date.parse(at));
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(times.length).toBeGreaterThan(0);
    for (const at of times) {
      expect(at).toBeLessThanOrEqual(state.startedAt);
      expect(state.startedAt - at).toBeLessThan(60 * 60_000);
    }
  });
});
