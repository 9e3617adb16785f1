/*
 * Checks how a refund is approved, queued, sent and refused, by running the refund functions
 * against a local back end and the device's own database. Reachability decides the path: with the
 * back end reachable a refund is posted first, otherwise it needs a saved passcode verifier and
 * lands on the queue. The suites then read three places to prove the outcome: the queue rows, the
 * requests the back end received, and the refunds it holds. Order matters in the setup, since a
 * verifier must be saved before an offline approval and a sale must exist on the back end before
 * its refund is sent.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { posData, type BackendOrder } from "../../dev-backend/data/posData";
import { DEMO_COMPANY_ID as C, DEMO_DEVICE_ID, DEMO_OUTLET_ID as O } from "../../dev-backend/seed";
import type { TransactionRow } from "./calls/transactionCalls";
import { setBackendReachable } from "../ground/reachability.ts";
import { saveStaffPasscodeVerifier } from "./attendance/passcodeVerifiers.ts";
import type { PosStaff } from "./attendance/posStaff.ts";
import { DEVICE_KEY_SECTION, loadDeviceKey } from "./deviceKey.ts";
import { db } from "./localDatabase.ts";
import { localConfigKey } from "./localConfig.ts";
import { useLocalBackend } from "./testing/localBackend.ts";
import { cacheTransactionHistory } from "./transactionHistoryCache.ts";
import {
  ALREADY_REFUNDED_MESSAGE,
  REFUND_ALREADY_QUEUED_MESSAGE,
  canAuthorizeRefund,
  countPendingRefunds,
  countSendableRefunds,
  listOfflineRefunds,
  listRefundQueueRows,
  refundTransaction,
  syncOfflineRefunds,
  type RefundRequest,
} from "./offlineRefunds.ts";
import { listenMivoEvent, QUEUE_CAP_HIT_EVENT } from "./windowEvents.ts";

const local = useLocalBackend();
const MANAGER_PASSCODE = "246810";
const refundPath = (orderId: string) => `/companies/${C}/mivo/transactions/${orderId}/refund`;

/**
 * The sale as the back end holds it, paid by default so that a refund is accepted. A test that
 * wants a refusal overrides payment_status here, and the till's copy built by transaction() does
 * not follow.
 */
function backendOrder(id: string, fields: Partial<BackendOrder> = {}): BackendOrder {
  return {
    id,
    company_id: C,
    outlet_id: O,
    pos_id: DEMO_DEVICE_ID,
    shift_id: null,
    order_number: "A001",
    created_at: "2027-01-01T01:00:00.000Z",
    subtotal: 10,
    discount_amount: 0,
    tax_amount: 0.6,
    rounding_amount: 0,
    total_amount: 10.6,
    payment_method: "cash",
    payment_status: "paid",
    order_status: "completed",
    order_source: "pos",
    table_number: null,
    staff_name: "Chris Cashier",
    customer_phone: null,
    ...fields,
  };
}

/**
 * The sale as the till holds it, independent of the back end's order of the same id. The two may
 * disagree on purpose: ord-5kq2mz7wtx is pending on the back end but paid here, so it passes the
 * local checks and is refused only when sent.
 */
function transaction(id: string, fields: Partial<TransactionRow> = {}): TransactionRow {
  return {
    id,
    order_number: "A001",
    created_at: "2027-01-01T01:00:00.000Z",
    total_amount: 10.6,
    payment_method: "cash",
    payment_status: "paid",
    order_status: "completed",
    order_source: "pos",
    table_number: null,
    staff_name: "Chris Cashier",
    customer_phone: null,
    ...fields,
  };
}

/**
 * The extra fields change the till's copy of the sale, not the payload, so a test can make the
 * sale look refunded or blank its order status without touching what is sent.
 */
const request = (orderId: string, passcode = MANAGER_PASSCODE, fields: Partial<TransactionRow> = {}): RefundRequest => ({
  companyId: C,
  orderId,
  payload: { passcode, outlet_id: O, pos_id: DEMO_DEVICE_ID, shift_id: null, reason: "Wrong item", notes: null },
  transaction: transaction(orderId, fields),
});

/**
 * Role and names are blank and no permissions are set, so each case is judged solely on the fields
 * it passes, and the approver's name falls through staff_name, name and email in that order.
 */
function approver(fields: Partial<PosStaff>): PosStaff {
  return { id: "AP1", email: "", name: "", staff_name: "", role: "", roles: [], company_id: C, outlet_id: O, outlet_restricted: false, ...fields };
}

/**
 * No status filter is given, so an empty result means the row is gone and not merely in another
 * state.
 */
const queued = () => listRefundQueueRows({ companyId: C });

beforeEach(() => {
  // Queueing after a failed send and a failed sync both warn. The spy keeps the output quiet and
  // lets later tests assert the warning text.
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

describe("approving a refund offline", () => {
  // With the back end out of reach, refundTransaction skips the post and goes straight to the
  // passcode check on the device.
  beforeEach(() => setBackendReachable(false));

  // Both cases end in the same message: in the first no staff record is found for the passcode, in
  // the second one is found but canAuthorizeRefund turns it down.
  it.each([
    ["no verifier matches", null, "111111"],
    ["role staff without pos.refund", approver({ role: "staff", permissions: ["pos.void_item"] }), "222222"],
  ])("%s: refused, and nothing is queued", async (_case, staff, passcode) => {
    // The null case saves no verifier, so its own passcode column goes unused and 999999 is tried
    // below.
    if (staff) await saveStaffPasscodeVerifier({ companyId: C, outletId: O, staff, passcode });
    await expect(refundTransaction(request("ord-1", staff ? passcode : "999999"))).rejects.toThrow(
      "Connect online to verify manager passcode before queueing this refund.",
    );
    expect(await queued()).toEqual([]);
  });

  // Traces the fallbacks of authorized_by. Cass passes through pos.refund although cashier is not
  // an approving role; Nora's empty role is recorded as "manager"; "Manager" matches in lower case
  // but is stored as written, and with both names blank the email stands in.
  it.each([
    ["role cashier with pos.refund", approver({ role: "cashier", name: "Cass", staff_name: "Cass", permissions: ["pos.refund"] }), { id: "AP1", name: "Cass", role: "cashier" }],
    ["no role, with pos.refund", approver({ role: "", name: "Nora", permissions: ["pos.refund"] }), { id: "AP1", name: "Nora", role: "manager" }],
    ["role Manager, no list, no names but an email", approver({ role: "Manager", email: "m@demo.test" }), { id: "AP1", name: "m@demo.test", role: "Manager" }],
  ])("%s: queued with its approver", async (_case, staff, authorizedBy) => {
    await saveStaffPasscodeVerifier({ companyId: C, outletId: O, staff, passcode: "482913" });
    const result = await refundTransaction(request("ord-1", "482913"));
    expect(result).toMatchObject({ source: "local", queueId: expect.any(String), result: { success: true, authorized_by: authorizedBy } });
    expect((await queued())[0].authorized_by).toEqual(authorizedBy);
  });

  it("keeps the passcode only sealed, lists the refund as queued and refunded, and logs it", async () => {
    await saveStaffPasscodeVerifier({ companyId: C, outletId: O, staff: approver({ role: "manager", name: "Maya" }), passcode: "482913" });
    // The blank order_status exercises the snapshot's fallback to "queued_offline"; a sale with a
    // status would keep its own in the snapshot.
    const { queueId } = (await refundTransaction(request("ord-1", "482913", { order_status: "" }))) as { queueId: string };

    const [row] = await queued();
    // The comparison is exact, so a passcode left beside the envelope would fail here.
    expect(row.payload).toEqual({ outlet_id: O, pos_id: DEMO_DEVICE_ID, shift_id: null, reason: "Wrong item", notes: null, passcode_envelope: expect.objectContaining({ version: 1, alg: "AES-GCM" }) });
    const { passcode_envelope: _sealed, ...plainPayload } = row.payload;
    expect(JSON.stringify({ ...row, payload: plainPayload })).not.toContain("482913");
    // The ciphertext is base64, which would hide plain digits from the text search above, so the
    // bytes are decoded before looking for the passcode.
    expect(new TextDecoder().decode(Uint8Array.from(atob(row.payload.passcode_envelope.ciphertext), (c) => c.charCodeAt(0)))).not.toContain("482913");

    expect(await listOfflineRefunds({ companyId: C })).toEqual([
      expect.objectContaining({ id: "ord-1", order_status: "queued_offline", payment_status: "refunded", is_offline_queued: true, offline_sync_status: "pending" }),
    ]);
    // The entry is written after the row is stored, because its context carries the row's number.
    // queueId is that number as a string, hence the conversion.
    expect(await db.event_logs.where("event").equals("queued").first()).toMatchObject({
      source: "refund_sync",
      message: "Refund queued offline for order ord-1",
      company_id: C,
      outlet_id: O,
      context: { queue_row_id: Number(queueId), event_id: row.event_id, order_id: "ord-1" },
    });
  });

  // The role is tested first and without regard to case, so "ADMIN" passes with an empty
  // permission list, while staff with the same empty list fails.
  it.each([
    [null, false],
    [{ role: "superadmin" }, true],
    [{ role: "ADMIN", permissions: [] }, true],
    [{ role: "staff", permissions: [] }, false],
    [{ role: "cashier", permissions: ["pos.refund"] }, true],
  ])("canAuthorizeRefund(%o) is %s", (staff, allowed) => {
    expect(canAuthorizeRefund(staff)).toBe(allowed);
  });
});

describe("sending queued refunds", () => {
  beforeEach(async () => {
    await local.signInPos("chris.cashier@demo-cafe.test");
    // The second order is unpaid on the back end, which is what makes its refund a refusal and not
    // a network failure.
    posData(local.backend.state).orders.push(backendOrder("ord-1"), backendOrder("ord-5kq2mz7wtx", { payment_status: "pending" }));
    await saveStaffPasscodeVerifier({ companyId: C, outletId: O, staff: approver({ id: "M1", role: "manager", name: "Maya" }), passcode: MANAGER_PASSCODE });
  });

  // The back end has already refunded the sale when the answer is lost, so the till cannot tell
  // this from a send that never arrived. Reusing the key is what lets the replay succeed without a
  // second refund.
  it("an online refund whose answer is lost is queued under the key it carried, and its replay refunds once", async () => {
    await local.switches({ dropAnswers: 1 });
    const result = await refundTransaction(request("ord-1"));
    expect(result.source).toBe("local");
    expect(console.warn).toHaveBeenCalledWith("[MivoRefunds] Backend refund failed, queueing locally:", expect.anything());
    const [online] = local.requests("POST", refundPath("ord-1"));
    const [row] = await queued();
    // The key is drawn before the online attempt and handed on to the queue; a fresh one here
    // would make the replay look like a new refund.
    expect(row.event_id).toBe((online.body as { idempotency_key: string }).idempotency_key);
    expect(await countPendingRefunds(C)).toBe(1);

    expect(await syncOfflineRefunds({ companyId: C })).toEqual({ synced: 1, failed: 0, remaining: 0 });
    const replay = local.requests("POST", refundPath("ord-1"))[1];
    // The row holds no plain passcode, so finding it in the replay shows that the envelope was
    // opened just before sending.
    expect(replay.body).toMatchObject({ passcode: MANAGER_PASSCODE, idempotency_key: row.event_id });
    expect(await queued()).toEqual([]);
    expect(await countPendingRefunds(C)).toBe(0);
    expect(posData(local.backend.state).refunds).toHaveLength(1);
    expect(await db.event_logs.where("event").equals("sync_succeeded").first()).toMatchObject({ message: "Refund for order ord-1 synced", company_id: C, outlet_id: O });
  });

  it("a refusal caps the row at once with one cap event naming the order's last 8 characters", async () => {
    setBackendReachable(false);
    await refundTransaction(request("ord-5kq2mz7wtx"));
    setBackendReachable(true);
    const caps: unknown[] = [];
    const stop = listenMivoEvent(QUEUE_CAP_HIT_EVENT, (detail) => caps.push(detail));

    expect(await syncOfflineRefunds()).toEqual({ synced: 0, failed: 1, remaining: 1 });
    // The capped row is not tried again, so nothing fails in this second run, yet it still counts
    // as remaining because it stays on the queue.
    expect(await syncOfflineRefunds()).toEqual({ synced: 0, failed: 0, remaining: 1 });
    stop();

    // One event for two runs: the cap is announced when the row reaches it, not each time it is
    // passed over. The summary takes the last 8 characters, q2mz7wtx, in upper case.
    expect(caps).toEqual([{ source: "refund_sync", rowSummary: "Refund for Q2MZ7WTX" }]);
    expect((await queued())[0]).toMatchObject({ status: "failed", attempts: 5, last_error: "Only a paid transaction can be refunded." });
    expect(console.warn).toHaveBeenCalledWith("[MivoRefunds] Refund sync failed:", expect.anything());
    expect(await countSendableRefunds(C)).toBe(0);
  });

  it("with the device key replaced, a queued refund is not sent and waits for a person", async () => {
    setBackendReachable(false);
    await refundTransaction(request("ord-1"));
    setBackendReachable(true);
    // The envelope was sealed under the key deleted here. With a new key in place openSecret gives
    // null, and the upload throws its 422 error before any request is made.
    await db.local_config.delete(localConfigKey({ section: DEVICE_KEY_SECTION, companyId: null }));
    await loadDeviceKey({ create: true });

    expect(await syncOfflineRefunds()).toEqual({ synced: 0, failed: 1, remaining: 1 });
    expect(local.requests("POST", refundPath("ord-1"))).toEqual([]);
    expect((await queued())[0]).toMatchObject({ status: "failed", attempts: 5, next_retry_at: null, last_error: "Approval passcode could not be decrypted on this device." });
  });
});

describe("one refund per sale", () => {
  beforeEach(async () => {
    await local.signInPos("chris.cashier@demo-cafe.test");
    posData(local.backend.state).orders.push(backendOrder("ord-1"), backendOrder("ord-2", { order_number: "A002" }));
    await saveStaffPasscodeVerifier({ companyId: C, outletId: O, staff: approver({ id: "M1", role: "manager", name: "Maya" }), passcode: MANAGER_PASSCODE });
  });

  // Leaves the back end reachable again, so callers start online with one row waiting and nothing
  // yet sent.
  const queueOffline = async (orderId: string) => {
    setBackendReachable(false);
    await refundTransaction(request(orderId));
    setBackendReachable(true);
  };
  // Posts directly, past refundTransaction, so this device's queue and cached history learn
  // nothing of the refund. The differing idempotency key makes it a separate refund to the back
  // end.
  const otherTerminalRefunds = (orderId: string) =>
    fetch(`${local.backend.url}${refundPath(orderId)}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${JSON.parse(localStorage.getItem("nilou:pos:session")!).access_token}` },
      body: JSON.stringify({ passcode: MANAGER_PASSCODE, outlet_id: O, idempotency_key: "other-terminal" }),
    });

  it.each([
    ["waiting", {}],
    ["being sent", { status: "syncing", attempts: 1 }],
    ["failed and to be retried", { status: "failed", attempts: 1, last_error: "Failed to fetch" }],
    ["refused and waiting for a person", { status: "failed", attempts: 5, last_error: "Only a paid transaction can be refunded." }],
  ])("a sale whose refund is %s lists as refunded and is refused again online and offline, nothing sent or queued", async (_state, upload) => {
    await queueOffline("ord-1");
    const [row] = await queued();
    // Writes the upload state straight into the row, which reaches states such as "syncing" that
    // otherwise last only during a send. The empty case leaves the row pending.
    await db.offline_refund_queue.update(row.id!, upload);

    expect(await listOfflineRefunds({ companyId: C })).toEqual([expect.objectContaining({ id: "ord-1", payment_status: "refunded", is_offline_queued: true })]);
    await expect(refundTransaction(request("ord-1"))).rejects.toThrow(REFUND_ALREADY_QUEUED_MESSAGE);
    setBackendReachable(false);
    await expect(refundTransaction(request("ord-1"))).rejects.toThrow(REFUND_ALREADY_QUEUED_MESSAGE);
    expect(local.requests("POST", refundPath("ord-1"))).toEqual([]);
    // The same event id shows that the first row was kept, not replaced by a later attempt.
    expect((await queued()).map((entry) => entry.event_id)).toEqual([row.event_id]);
  });

  it("while the back end answers 503, a second refund of the sale is refused and only the first waits", async () => {
    // A 503 is treated like an unreachable back end: the refund is queued, not thrown back as a
    // refusal.
    await local.switches({ failStatus: 503 });
    expect((await refundTransaction(request("ord-1"))).source).toBe("local");
    await expect(refundTransaction(request("ord-1"))).rejects.toThrow(REFUND_ALREADY_QUEUED_MESSAGE);
    expect((await refundTransaction(request("ord-2"))).source).toBe("local");
    expect(local.sent("POST", refundPath("ord-1"))).toHaveLength(1);
    expect((await queued()).map((row) => row.order_id)).toEqual(["ord-1", "ord-2"]);
  });

  it("two refunds of one sale confirmed at once offline queue one", async () => {
    setBackendReachable(false);
    // Both calls can pass the early check before either has written. The second check, made in the
    // same database transaction as the write, lets one through; the sort is there because either
    // may win.
    const outcomes = await Promise.allSettled([refundTransaction(request("ord-1")), refundTransaction(request("ord-1"))]);
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(["fulfilled", "rejected"]);
    expect(await queued()).toHaveLength(1);
  });

  it("a sale the history or its cached copy holds as refunded is refused before anything is sent", async () => {
    await expect(refundTransaction(request("ord-1", MANAGER_PASSCODE, { payment_status: "refunded" }))).rejects.toThrow(ALREADY_REFUNDED_MESSAGE);
    // Refunded online; the copy the screen falls back to still held the sale as paid.
    await cacheTransactionHistory({ companyId: C, outletId: O, posId: DEMO_DEVICE_ID, transactions: [transaction("ord-1")] });
    expect((await refundTransaction(request("ord-1"))).source).toBe("backend");
    setBackendReachable(false);
    // The request still describes the sale as paid and the queue is empty, so this refusal can
    // come only from the cached copy, which the online refund above marked.
    await expect(refundTransaction(request("ord-1"))).rejects.toThrow(ALREADY_REFUNDED_MESSAGE);
    expect(await queued()).toEqual([]);
    expect(local.requests("POST", refundPath("ord-1"))).toHaveLength(1);
  });

  it("a queued refund that lands marks the cached sale refunded", async () => {
    await cacheTransactionHistory({ companyId: C, outletId: O, posId: DEMO_DEVICE_ID, transactions: [transaction("ord-1")] });
    await queueOffline("ord-1");
    // Success deletes the row, so the refusal below rests on the cached sale having been marked,
    // as its message shows.
    expect(await syncOfflineRefunds({ companyId: C })).toMatchObject({ synced: 1 });
    setBackendReachable(false);
    await expect(refundTransaction(request("ord-1"))).rejects.toThrow(ALREADY_REFUNDED_MESSAGE);
  });

  it("a replay refused as already refunded is done when the back end lists the sale refunded under this refund's key, and waits for a person under another's", async () => {
    await queueOffline("ord-1");
    // The first send of ord-1 lands but its answer is lost, and the back end then forgets the key.
    await local.switches({ dropAnswers: 1 });
    await syncOfflineRefunds({ companyId: C });
    // With the key forgotten, the replay of ord-1 is answered 409 instead of being recognised,
    // which forces the upload to look the sale up in the back end's list.
    local.backend.state.idempotency.clear();
    // ord-2's refund waits here while another terminal refunds it.
    await queueOffline("ord-2");
    // Clears any retry time left by the failed send, so the next run takes both rows at once.
    await db.offline_refund_queue.toCollection().modify({ next_retry_at: null });
    expect((await otherTerminalRefunds("ord-2")).status).toBe(200);

    // ord-1 is listed as refunded under its own event id and counts as synced; ord-2 is listed
    // under "other-terminal", so its 409 stands and the row is capped.
    expect(await syncOfflineRefunds({ companyId: C })).toEqual({ synced: 1, failed: 1, remaining: 1 });
    // Its answer lost, then refused as a second refund.
    expect(local.requests("POST", refundPath("ord-1")).map((entry) => entry.status)).toEqual([null, 409]);
    expect(await queued()).toEqual([expect.objectContaining({ order_id: "ord-2", status: "failed", attempts: 5, last_error: ALREADY_REFUNDED_MESSAGE })]);
    expect(posData(local.backend.state).refunds.map((refund) => refund.order_id)).toEqual(["ord-1", "ord-2"]);
  });
});
