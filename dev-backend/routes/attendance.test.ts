/*
 * Checks clocking in and out along its two ways in: the passcode toggle, sent without a session,
 * and the upload of offline events, sent with the cashier's token. Both write to the same
 * attendance data, so the tests compare three views of it: the answer, the clocked-in list and the
 * stored records. The state is reset before each test, which puts Maya back to clocked in and
 * Chris to clocked out, and the expected actions depend on that start.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO_COMPANY_ID, DEMO_DEVICE_ID, DEMO_OUTLET_ID } from "../seed.ts";
import { createDevBackendApp } from "../server.ts";
import { attendanceData } from "../data/attendance.ts";

const { app, state } = createDevBackendApp({ testMode: true, quiet: true });
const base = `/companies/${DEMO_COMPANY_ID}/mivo`;
/**
 * The lookup is repeated on each use, so ids and passcodes come from the seed in force after the
 * reset.
 */
const staff = (email: string) => state.seed.merchantUsers.find((u) => u.email === email)!;
const maya = () => staff("maya.manager@demo-cafe.test");
const chris = () => staff("chris.cashier@demo-cafe.test");
const sam = () => staff("sam.cashier@demo-cafe.test");

let token: string;
beforeEach(async () => {
  state.reset();
  const res = await app.inject({ method: "POST", url: "/auth/session/issue", payload: { auth_id: chris().pos_auth_id, metadata: { pos_login: true } } });
  token = res.json().data.session.access_token;
});

/**
 * Sends no authorization header: the passcode alone picks the staff member. Without an event_id in
 * fields, the request carries no exactly-once key.
 */
const toggle = (passcode: string, fields: object = {}) =>
  app.inject({ method: "POST", url: `${base}/attendance/passcode-toggle`, payload: { passcode, outlet_id: DEMO_OUTLET_ID, ...fields } });
/**
 * Pass null to send the upload without a session; leaving bearer out uses the token of the current
 * test.
 */
const upload = (events: object[], bearer: string | null = token) =>
  app.inject({ method: "POST", url: `${base}/attendance/offline-events`, payload: { events }, headers: bearer ? { authorization: `Bearer ${bearer}` } : {} });
const clockedIn = async () => (await app.inject({ method: "GET", url: `${base}/attendance/clocked-in` })).json().map((e: { id: string }) => e.id);
/**
 * A valid clock-in for Chris, from which a test overrides only the field it is about.
 */
const event = (eventId: string, fields: object = {}) => ({
  event_id: eventId,
  staff_id: chris().id,
  staff_name: "Chris Cashier",
  outlet_id: DEMO_OUTLET_ID,
  action: "CHECKED IN",
  occurred_at: "2027-01-01T01:00:00.000Z",
  pos_id: DEMO_DEVICE_ID,
  ...fields,
});

describe("attendance paths", () => {
  it("seed Maya clocked in and Chris not, and toggle each by passcode", async () => {
    // Maya's seeded clock-in has no entry in records, which is why later tests can expect records
    // to hold only what they added.
    expect(await clockedIn()).toEqual([maya().id]);

    // The toggle works out the direction itself: Maya is in, so she goes out, and Chris is out, so
    // he comes in.
    const out = (await toggle(maya().passcode!, { event_id: "a1" })).json();
    expect(out).toMatchObject({ success: true, staff_id: maya().id, staff_name: "Maya Manager", action: "CHECKED OUT", time: expect.stringMatching(/^\d\d:\d\d$/), date: expect.stringMatching(/^\d\d\/\d\d\/\d{4}$/) });
    expect((await toggle(chris().passcode!, { event_id: "a2" })).json()).toMatchObject({ success: true, action: "CHECKED IN" });
    expect(await clockedIn()).toEqual([chris().id]);

    const state1 = await app.inject({ method: "GET", url: `${base}/staff/${chris().id}/attendance/clocked-in`, headers: { authorization: `Bearer ${token}` } });
    expect(state1.json()).toEqual({ clocked_in: true });
    // The same question without a token is refused, unlike the outlet-wide clocked-in list, which
    // the helper reads without one.
    expect((await app.inject({ method: "GET", url: `${base}/staff/${chris().id}/attendance/clocked-in` })).statusCode).toBe(401);
  });

  it("a repeated toggle event answers the first result and records nothing new", async () => {
    const first = (await toggle(chris().passcode!, { event_id: "same" })).json();
    const again = await toggle(chris().passcode!, { event_id: "same" });
    expect(again.json()).toEqual(first);
    expect(attendanceData(state).records).toHaveLength(1);
    // Toggles and uploads share one set of event ids. This upload has no key on the request
    // itself, so it is the id inside the event that marks it as already applied; the clock-out is
    // skipped without an error and Chris stays in.
    expect(await upload([event("same", { action: "CHECKED OUT" })])).toMatchObject({ statusCode: 200 });
    expect(attendanceData(state).records).toHaveLength(1);
    expect(await clockedIn()).toContain(chris().id);
  });

  it("refuses staff of another outlet and a clock-out with an open shift, recording nothing", async () => {
    // These refusals are told by success: false in the body, while an empty passcode is a
    // malformed request and gets 422.
    expect((await toggle(sam().passcode!)).json()).toEqual({ success: false, error: "This staff member is not assigned to this outlet." });
    expect((await toggle("000000")).json()).toMatchObject({ success: false });
    expect((await toggle("")).statusCode).toBe(422);

    // Opens a shift for Maya using Chris's session; the shift belongs to the staff_id in the body,
    // so it is Maya's clock-out that it blocks.
    await app.inject({
      method: "POST",
      url: `/companies/${DEMO_COMPANY_ID}/shifts`,
      headers: { authorization: `Bearer ${token}` },
      payload: { outlet_id: DEMO_OUTLET_ID, pos_id: DEMO_DEVICE_ID, staff_id: maya().id, staff_name: "Maya Manager", opening_cash: 0, idempotency_key: "o1" },
    });
    const refused = (await toggle(maya().passcode!)).json();
    expect(refused).toMatchObject({ success: false, action: "CHECKED OUT", code: "open_shift_blocks_clock_out", error: "You still have an open shift. Please close your shift before clocking out." });
    // A refused clock-out must leave both views untouched: Maya is still in, and no record was
    // written.
    expect(await clockedIn()).toEqual([maya().id]);
    expect(attendanceData(state).records).toEqual([]);
  });

  it("applies uploaded events once each and fails a chosen one under the test switch", async () => {
    await app.inject({ method: "POST", url: "/__test/attendance/failing-events", payload: { event_id: "bad", error: "X" } });
    // One bad event does not stop the batch: "e1" is applied, "bad" fails by the switch and "e3"
    // by its unknown staff id, giving failed: 2 with the errors in upload order.
    const answer = (await upload([event("e1"), event("bad"), event("e3", { staff_id: "nobody" })])).json();
    expect(answer).toEqual({
      failed: 2,
      errors: [
        { event_id: "bad", error: "X" },
        { event_id: "e3", error: "Staff member not found." },
      ],
    });
    // Sending an applied event again counts as success, so a terminal that lost the answer can
    // repeat the upload.
    expect((await upload([event("e1")])).json()).toEqual({ failed: 0, errors: [] });
    expect(attendanceData(state).records.map((r) => r.event_id)).toEqual(["e1"]);
    expect(await clockedIn()).toEqual(expect.arrayContaining([chris().id]));

    // A failed event does not use up its id: once the switch is lifted, the same "bad" event goes
    // through.
    await app.inject({ method: "DELETE", url: "/__test/attendance/failing-events/bad" });
    expect((await upload([event("bad")])).json()).toEqual({ failed: 0, errors: [] });
  });

  it("needs a pos session of the company for the upload", async () => {
    // Three separate refusals: no session gives 401, a session of another company 403, and events
    // that is not a list 422.
    expect((await upload([event("e1")], null)).statusCode).toBe(401);
    expect((await app.inject({ method: "POST", url: `/companies/other/mivo/attendance/offline-events`, payload: { events: [] }, headers: { authorization: `Bearer ${token}` } })).statusCode).toBe(403);
    expect((await app.inject({ method: "POST", url: `${base}/attendance/offline-events`, payload: { events: "x" }, headers: { authorization: `Bearer ${token}` } })).statusCode).toBe(422);
  });
});
