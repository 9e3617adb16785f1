/*
 * Exercises the scanner client against the local back end and checks both the answers and the
 * requests that reached it. Lookups and scan-history calls run with a manager signed in, while the
 * passcode redemptions are tried without and with a session. Planned failures then show which
 * calls reject and which settle for a fallback value. The last cases map reward icon keys to their
 * symbols.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_COMPANY_ID, DEMO_MANAGER_EMAIL } from "../../dev-backend/seed";
import { listEventLogs } from "../store/eventLog.ts";
import { useLocalBackend } from "../store/testing/localBackend.ts";
import {
  fetchEStampCampaigns,
  fetchEStampRewardByToken,
  lookupScanCode,
  redeemEStampReward,
  redeemGiftReward,
  redeemOrderItems,
  rewardIconFor,
  ScanHistoryService,
  type ScanLogRecord,
} from "./scannerClient.ts";

const local = useLocalBackend();

/**
 * A failed order scan. The history tests store it and vary it, so their expected counts follow
 * from these fields.
 */
const record: ScanLogRecord = { scan_type: "order", qr_code: "ORDER-1001", scan_result: "failure", staff_name: "Maya", success: false, scanned_at: "2024-01-01T02:00:00.000Z", metadata: { mode: "orders" } };

beforeEach(() => {
  // The failure cases log on purpose; a spy keeps the output quiet and lets them assert on the
  // logged text.
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("the scanner calls", () => {
  beforeEach(() => local.signInPos(DEMO_MANAGER_EMAIL));

  // The "../x" row shows that a scanned code cannot change the request path: its slash is encoded
  // and it stays one segment. No cards are found for it, so the answer is an empty list and not an
  // error.
  it.each([
    { name: "a member code with path characters", call: () => fetchEStampCampaigns("../x"), method: "GET", url: "/scanner/estamp-campaigns/..%2Fx", answer: [] },
    { name: "a member code", call: () => fetchEStampCampaigns("AB12345678"), method: "GET", url: "/scanner/estamp-campaigns/AB12345678", answer: [expect.objectContaining({ campaign_name: "Stamp Rally", current_stamps: 8 })] },
    { name: "a reward token", call: () => fetchEStampRewardByToken("RT-ABC"), method: "GET", url: "/scanner/estamp-rewards/by-token/RT-ABC", answer: expect.objectContaining({ unlock: { id: "unlock-1", redeem_token: "RT-ABC" } }) },
    { name: "an order code", call: () => lookupScanCode("ORDER-1001"), method: "POST", url: "/scanner/lookup", answer: expect.objectContaining({ kind: "order", order: expect.objectContaining({ order_number: "1001" }) }) },
  ])("$name: $method $url", async ({ call, method, url, answer }) => {
    await expect(call()).resolves.toEqual(answer);
    // Compares the full list of matching paths, so a second request to the scanner routes would
    // fail the row as well.
    expect(local.backend.state.requestLog.filter((r) => r.method === method && r.path.startsWith("/scanner")).map((r) => r.path)).toEqual([url.split("?")[0]]);
  });

  it("redeems an e-stamp reward with a null outlet, and a second time fails with the back end's message", async () => {
    await redeemEStampReward("unlock-1");
    // The outlet was not passed, yet the key must be in the body as null.
    expect(local.requests("POST", "/scanner/estamp-rewards/unlock-1/redeem").map((r) => r.body)).toEqual([{ outlet_id: null }]);
    // The same unlock is redeemed again. The message and the 409 status must both reach the
    // caller, which can then show why it was refused.
    await expect(redeemEStampReward("unlock-1", "o1")).rejects.toMatchObject({ message: "Reward already redeemed", status: 409 });
  });

  it("an unknown code fails with the back end's text", async () => {
    await expect(lookupScanCode("NOPE")).rejects.toMatchObject({ message: "QR code not found", status: 404 });
  });
});

describe("the staff redemptions", () => {
  // Nothing in this group signs in beforehand, so this test runs without a session and the
  // passcode in the body stands for the staff member.
  it("go out without a session and without an Authorization header, absent fields as null", async () => {
    const orderId = "7f3c2a10-1001-4c1e-9a51-0a0000001001";
    // Both items go in a single call, and the back end reports the order as completed.
    await expect(redeemOrderItems(DEMO_COMPANY_ID, "246810", orderId, undefined, undefined, [0, 1])).resolves.toEqual({ order_completed: true });
    await redeemGiftReward(DEMO_COMPANY_ID, "246810", "gift-77", "gift");
    const [order] = local.requests("POST", "/staff-redemptions/orders/redeem");
    const [gift] = local.requests("POST", "/staff-redemptions/rewards/redeem");
    expect([order.headers.authorization, gift.headers.authorization]).toEqual([undefined, undefined]);
    // Null and a missing key differ under toEqual, so this fixes the exact set of fields sent.
    expect(order.body).toEqual({ company_id: DEMO_COMPANY_ID, passcode: "246810", order_id: orderId, outlet_id: null, qr_code: null, item_indexes: [0, 1] });
    expect(gift.body).toEqual({ company_id: DEMO_COMPANY_ID, passcode: "246810", redemption_id: "gift-77", redemption_type: "gift", outlet_id: null, qr_code: null, title: null });
  });

  it("carry the Bearer token when a session exists, and a wrong passcode is refused", async () => {
    await local.signInPos(DEMO_MANAGER_EMAIL);
    // Being signed in does not replace the passcode: a wrong one is refused with 403 even though
    // the token was sent.
    await expect(redeemOrderItems(DEMO_COMPANY_ID, "000000", "x", "o1", "ORDER-1001", [0])).rejects.toMatchObject({ message: "Invalid passcode", status: 403 });
    expect(local.requests("POST", "/staff-redemptions/orders/redeem")[0].headers.authorization).toMatch(/^Bearer /);
  });
});

describe("ScanHistoryService", () => {
  beforeEach(() => local.signInPos(DEMO_MANAGER_EMAIL));

  // Empty, null and omitted outlets leave the parameter out, and an undefined limit takes the
  // default of 50. Query values and path segments are encoded differently: the space in "o 1"
  // becomes "+", while the slash in "a/b" becomes "%2F".
  it.each([
    { call: () => ScanHistoryService.getRecentScans(100, ""), url: "/scan-history/recent?limit=100" },
    { call: () => ScanHistoryService.getRecentScans(undefined, null), url: "/scan-history/recent?limit=50" },
    { call: () => ScanHistoryService.getRecentScans(100, "o 1"), url: "/scan-history/recent?limit=100&outlet_id=o+1" },
    { call: () => ScanHistoryService.getScansByType("order"), url: "/scan-history/by-type?scan_type=order" },
    { call: () => ScanHistoryService.getScansByType("order", new Date("2024-01-01T00:00:00.000Z")), url: "/scan-history/by-type?scan_type=order&start_date=2024-01-01T00%3A00%3A00.000Z" },
    { call: () => ScanHistoryService.getScansByStaffId("a/b"), url: "/scan-history/staff/a%2Fb?limit=50" },
    { call: () => ScanHistoryService.getCustomerScanHistory("../c"), url: "/scan-history/customers/..%2Fc" },
  ])("asks $url", async ({ call, url }) => {
    await call();
    // The log keeps path and query apart, so the address is put together again here, with a "?"
    // only when there are parameters.
    expect(local.backend.state.requestLog.filter((r) => r.path.startsWith("/scan-history")).map((r) => `${r.path}${new URLSearchParams(r.query as Record<string, string>).size ? "?" : ""}${new URLSearchParams(r.query as Record<string, string>)}`)).toEqual([url]);
  });

  it("stores a record and reads it back newest first", async () => {
    await expect(ScanHistoryService.logScan(record)).resolves.toMatchObject({ success: true });
    await ScanHistoryService.logScan({ ...record, qr_code: "GIFT-77", scan_type: "reward" });
    // Both records carry the same scanned_at, so the order checked here cannot come from that
    // field; the one stored last comes first.
    expect((await ScanHistoryService.getRecentScans(100)).map((s) => s.qr_code)).toEqual(["GIFT-77", "ORDER-1001"]);
    // Both copies have success false, so both count as failed. Only the first is still of type
    // "order", which gives orderScans 1.
    expect(await ScanHistoryService.getScanStats()).toEqual({ totalScans: 2, successfulScans: 0, failedScans: 2, totalStarsAwarded: 0, customerScans: 0, orderScans: 1 });
  });

  // A reader that fails gives an empty list, or zeros for the stats, and leaves its own text on
  // the console.
  it.each([
    { name: "getRecentScans", call: () => ScanHistoryService.getRecentScans(100), fallback: [], text: "Error fetching recent scans:" },
    { name: "getScansByType", call: () => ScanHistoryService.getScansByType("order"), fallback: [], text: "Error fetching scans by type:" },
    { name: "getCustomerScanHistory", call: () => ScanHistoryService.getCustomerScanHistory("c"), fallback: [], text: "Error fetching customer scan history:" },
    { name: "getOrderScanHistory", call: () => ScanHistoryService.getOrderScanHistory("o"), fallback: [], text: "Error fetching order scan history:" },
    { name: "getScansByStaffId", call: () => ScanHistoryService.getScansByStaffId("s"), fallback: [], text: "Error fetching scans by staff ID:" },
    {
      name: "getScanStats",
      call: () => ScanHistoryService.getScanStats(),
      fallback: { totalScans: 0, successfulScans: 0, failedScans: 0, totalStarsAwarded: 0, customerScans: 0, orderScans: 0 },
      text: "Error fetching scan stats:",
    },
  ])("$name answering 500 gives its fallback", async ({ call, fallback, text }) => {
    // The pattern matches the start of the path, so one plan covers the different routes of these
    // rows.
    local.plan("GET", /^\/scan-history/, { status: 500 });
    await expect(call()).resolves.toEqual(fallback);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining(text), expect.anything());
  });

  // A message from the back end is passed on as it is; when no answer arrives at all, the error
  // from the failed fetch takes its place.
  it.each([
    { answer: { status: 500, body: { message: "Disk full" } }, error: "Disk full" },
    { answer: "network" as const, error: "Failed to fetch" },
  ])("a log answering $answer leaves success false, the error and one event-log warning", async ({ answer, error }) => {
    local.plan("POST", "/scan-history", answer);
    await expect(ScanHistoryService.logScan(record)).resolves.toEqual({ success: false, error });
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining("Error logging scan:"), expect.anything());
    const logs = await listEventLogs({ sources: ["scan_log"] });
    // One entry, with just these three context fields: the staff name in the record is not copied
    // to the event log.
    expect(logs.map((l) => [l.level, l.context])).toEqual([["warn", { scan_type: "order", qr_code: "ORDER-1001", scan_result: "failure" }]]);
  });
});

describe("rewardIconFor", () => {
  // An unknown or missing key gives the gift. The heart and ticket end in U+FE0F, the selector for
  // emoji display, and toBe needs it to match.
  it.each([
    ["rocket", "\u{1F680}"],
    ["heart", "\u2764\uFE0F"],
    ["ticket", "\u{1F39F}\uFE0F"],
    ["nope", "\u{1F381}"],
    [undefined, "\u{1F381}"],
  ])("%s is %s", (key, symbol) => {
    expect(rewardIconFor(key)).toBe(symbol);
  });
});
