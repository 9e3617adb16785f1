/*
 * Checks the merchant-QR payment at three levels: the dialog from fixed props, the flow class
 * behind it, and the hook that joins the two. The flow tests plan the gateway's answers first,
 * open a QR through `started`, then press Mark Paid or Cancel and look at the requests sent, the
 * host's spies and the flow's snapshot. Order matters there, because both actions return at once
 * without an open session. The subsidy session is module state that outlives a test, so it is
 * reset after each one.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { getSubsidySession, setSubsidySession } from "../subsidy/subsidySession.ts";
import { FiuuQrModal } from "./FiuuQrModal.tsx";
import { FiuuQrFlow, type FiuuCompletion, type FiuuQrHost, type FiuuQrSession } from "./fiuuQr.ts";
import { useFiuuQrPayment } from "./useFiuuQrPayment.ts";
import { useGatewayFetch } from "./testing/gatewayFetch.ts";

const STATUS = "/fiuu/opa/verify/ord-9x7k2m/status";
const MARK = "/companies/C1/pos/orders/ord-9x7k2m/payment-status";
const gateway = useGatewayFetch();
const { sent } = gateway;
const plan = (path: string, body: unknown, status = 200) => gateway.plan(path, { status, body });
/**
 * The payment statuses written to the order, in sending order. Comparing the whole list also
 * proves that no extra mark went out.
 */
const marks = () => sent.filter((r) => r.path === MARK).map((r) => r.body?.payment_status);

/**
 * The expiry agrees with the validity: 90 s after the instant 1,000,000 ms. Overrides are shallow,
 * so passing `qr` replaces the whole QR, currency included.
 */
const session = (fields: Partial<FiuuQrSession> = {}): FiuuQrSession => ({
  order: { id: "ord-9x7k2m" },
  methodId: "fiuu-qr",
  qr: { image_url_big: "https://cdn.test/qr-big.png", currency: "MYR", reference_id: "REF-1" },
  member: null,
  validity: 90,
  expiresAt: 1_000_000 + 90_000,
  completion: { actorId: "ST1", debitKey: "k:subsidy-debit", finish: vi.fn() },
  ...fields,
});

// The pending case below leaves its subsidy session in place, which would otherwise leak into the
// next test.
afterEach(() => {
  setSubsidySession(null);
});

describe("FiuuQrModal", () => {
  // The time left is handed in separately from the session, so these cases need no clock.
  const show = (fields: Partial<FiuuQrSession>, msLeft: number | null, total = 12.5) =>
    render(<FiuuQrModal session={session(fields)} msLeft={msLeft} total={total} processing={false} onCancel={() => {}} onMarkPaid={() => {}} />);

  // The validity text comes from the full duration and the clock from the time left. With validity
  // 45 and 25,000 ms left, the text stays 45s while the clock reads 00:25, and 25 is under the
  // 30-second warning limit.
  it.each([
    [90, 90_000, "Validity: 1m 30s", "01:30", "normal"],
    [120, 120_000, "Validity: 2m", "02:00", "normal"],
    [45, 25_000, "Validity: 45s", "00:25", "warning"],
    [45, 0, "Validity: 45s", "00:00", "expired"],
  ])("validity %s with %s ms left: %s, %s, %s look", (validity, msLeft, validityText, clock, look) => {
    show({ validity }, msLeft);
    const box = screen.getByTestId("fiuu-countdown");
    expect(box).toHaveTextContent(validityText);
    expect(box).toHaveTextContent(clock);
    expect(box.dataset.look).toBe(look);
    // Compares in both directions: the warning look must keep the button usable, and only the
    // expired look disables it.
    expect(screen.getByRole("button", { name: "Mark Paid" }).hasAttribute("disabled")).toBe(look === "expired");
    if (look === "expired") {
      expect(box).toHaveTextContent("QR Expired");
      expect(screen.getByText("Expired")).toBeInTheDocument();
    }
  });

  it("no countdown without an expiry; the image falls back and then reads unavailable; currency and total", () => {
    // With neither the big nor the small image present, `qrImageOf` falls through to `image_url`.
    const { rerender } = show({ validity: null, expiresAt: null, qr: { image_url: "https://cdn.test/qr.png" } }, null);
    expect(screen.queryByTestId("fiuu-countdown")).toBeNull();
    expect(screen.getByRole("img")).toHaveAttribute("src", "https://cdn.test/qr.png");
    // The QR passed here has no currency, so MYR is the dialog's own fallback.
    expect(screen.getByText("MYR")).toBeInTheDocument();
    // The anchors demand two decimals and nothing else in the element: 12.5 must read 12.50, with
    // the currency outside it.
    expect(screen.getByTestId("fiuu-total")).toHaveTextContent(/^12\.50$/);
    rerender(<FiuuQrModal session={session({ qr: {} })} msLeft={60_000} total={12.5} processing={false} onCancel={() => {}} onMarkPaid={() => {}} />);
    expect(screen.getByText("QR image unavailable")).toBeInTheDocument();
  });
});

function flowHarness(overrides: Partial<FiuuQrHost> = {}) {
  const host: FiuuQrHost = {
    companyId: () => "C1",
    outletId: () => "OUT1",
    hasStaff: () => true,
    paymentMethods: () => ({ gateways: { fiuu: { opa_store_id: "ST-1", terminal_id: "FT-1", opa_validity_duration: 60 } } }),
    setError: vi.fn(),
    setProcessing: vi.fn(),
    releaseLock: vi.fn(),
    clearTerminalOrder: vi.fn(),
    onChange: vi.fn(),
    // A frozen clock makes the expiry exact: the default 60 s validity gives 1,000,000 + 60,000 =
    // 1,060,000.
    now: () => 1_000_000,
    ...overrides,
  };
  return { flow: new FiuuQrFlow(host), host };
}

/**
 * Leaves the flow with an open session and hands back the completion, so a test can check whether
 * `finish` ran. The initiate is the first request, hence `sent[0]` in the settings test.
 */
async function started(flow: FiuuQrFlow, completion: FiuuCompletion = { actorId: "ST1", debitKey: "k:subsidy-debit", finish: vi.fn() }) {
  plan("/fiuu/opa/initiate", { data: { image_url_big: "https://cdn.test/qr.png", reference_id: "REF-1" } });
  await flow.startFiuuQrPayment({ id: "ord-9x7k2m" }, "fiuu-qr", null, completion);
  return completion;
}

describe("starting, confirming and cancelling a QR payment", () => {
  // A present 0 is picked as it is and then rejected for not being above 0, while "abc" becomes
  // NaN. The `opa_` name is read only when the plain one is absent or blank, which gives 60 in the
  // last row.
  it.each([
    ["{ validity_duration: 0 }", { validity_duration: 0 }, null],
    ['{ validity_duration: "" }', { validity_duration: "" }, null],
    ['{ validity_duration: "abc" }', { validity_duration: "abc" }, null],
    ["only opa_validity_duration 60", { opa_validity_duration: 60 }, 60],
  ])("settings %s give validity %s", async (_case, fiuu, validity) => {
    const { flow } = flowHarness({ paymentMethods: () => ({ gateways: { fiuu: { store_id: "ST-1", terminal_id: "FT-1", ...fiuu } } }) });
    await started(flow);
    expect(flow.snapshot.session?.validity).toBe(validity);
    expect(flow.snapshot.session?.expiresAt).toBe(validity ? 1_000_000 + validity * 1000 : null);
    // Without a usable validity the field is still sent, as an explicit null.
    expect(sent[0].body).toEqual({ order_id: "ord-9x7k2m", payment_method_id: "fiuu-qr", store_id: "ST-1", terminal_id: "FT-1", validity_duration: validity });
  });

  // Neither answer has `is_paid` true, but only "failed" is final: it marks the order and drops
  // the subsidy session. Pending must leave both alone, since the customer can still pay and the
  // cashier can ask again.
  it.each([
    ["pending", { payment_status: "pending" }, "Fiuu payment is not completed yet.", []],
    ["failed", { payment_status: "failed" }, "Fiuu payment failed or expired.", ["failed"]],
  ])("Mark Paid while the gateway says %s: its text, and the dialog stays", async (_case, status, text, expectedMarks) => {
    setSubsidySession({ companyId: "C1", holderState: { tenant: { id: "T1" }, subsidy_balance: 0, today_uses_remaining: 0, wallet_balance: 0, is_active_today: true }, split: { subsidy_amount: 2, wallet_amount: 0, cash_amount: 1 }, surface: "mivo" });
    const { flow, host } = flowHarness();
    const completion = await started(flow);
    plan(STATUS, { data: status });
    await flow.confirmFiuuPayment();
    expect(host.setError).toHaveBeenLastCalledWith(text);
    expect(flow.snapshot.session).not.toBeNull();
    expect(marks()).toEqual(expectedMarks);
    expect(completion.finish).not.toHaveBeenCalled();
    expect(getSubsidySession() === null).toBe(expectedMarks.length > 0);
    // The lock is released in a `finally`, so an unpaid answer cannot leave the screen locked.
    expect(host.releaseLock).toHaveBeenCalled();
  });

  // The rows follow the order of preference in `externalRefOf`. The first carries two references,
  // and the transaction id must win over the authorization code.
  it.each([
    [{ is_paid: true, mol_transaction_id: "MOL1", authorization_code: "A9" }, "MOL1"],
    [{ is_paid: true, authorization_code: "A9" }, "A9"],
    [{ is_paid: true, reference_id: "REF-1" }, "REF-1"],
  ])("paid %j: marked paid, the dialog closes and the branch finishes with %s", async (status, ref) => {
    const { flow, host } = flowHarness();
    const completion = await started(flow);
    plan(STATUS, { data: status });
    await flow.confirmFiuuPayment();
    expect(marks()).toEqual(["paid"]);
    expect(flow.snapshot.session).toBeNull();
    expect(completion.finish).toHaveBeenCalledWith(ref);
    expect(host.clearTerminalOrder).toHaveBeenCalled();
  });

  // Cancel decides on the gateway's answer alone and does not read the expiry, so a payment made
  // just before the QR ran out is still completed.
  it("Cancel after the QR expired while the gateway says paid completes it as paid, never marking it failed", async () => {
    const { flow } = flowHarness();
    const completion = await started(flow);
    plan(STATUS, { data: { is_paid: true, mol_transaction_id: "MOL1" } });
    await flow.cancelFiuuQrPayment();
    expect(marks()).toEqual(["paid"]);
    expect(completion.finish).toHaveBeenCalledWith("MOL1");
  });

  it("Cancel of an unpaid QR marks it failed and clears the subsidy session; a failing status check keeps the dialog", async () => {
    setSubsidySession({ companyId: "C1", holderState: { tenant: { id: "T1" }, subsidy_balance: 0, today_uses_remaining: 0, wallet_balance: 0, is_active_today: true }, split: { subsidy_amount: 2, wallet_amount: 0, cash_amount: 1 }, surface: "mivo" });
    const { flow, host } = flowHarness();
    await started(flow);
    // A failed check leaves it unknown whether the customer paid, so the flow returns before
    // marking or closing anything and Cancel can be pressed again.
    plan(STATUS, { message: "down" }, 500);
    await flow.cancelFiuuQrPayment();
    expect(host.setError).toHaveBeenLastCalledWith("Failed to cancel Fiuu QR payment");
    expect(flow.snapshot.session).not.toBeNull();
    plan(STATUS, { data: { payment_status: "pending" } });
    await flow.cancelFiuuQrPayment();
    // One mark after two cancels: the first attempt sent none.
    expect(marks()).toEqual(["failed"]);
    expect(flow.snapshot.session).toBeNull();
    expect(getSubsidySession()).toBeNull();
  });

  it("the hook counts down every second while the QR can expire", async () => {
    // The fake timers also replace Date, so the ticks and the time they read advance together.
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
    const host = { companyId: "C1", outletId: "OUT1", hasStaff: true, paymentMethods: { gateways: { fiuu: { validity_duration: 45 } } }, setError: () => {}, setProcessing: () => {}, releaseLock: () => {}, clearTerminalOrder: () => {} };
    // Reassigned on each render of Screen, so the test reads the hook's latest result; it is unset
    // until the first render.
    let api!: ReturnType<typeof useFiuuQrPayment>;
    function Screen() {
      api = useFiuuQrPayment(host);
      return <FiuuQrModal session={api.session} msLeft={api.msLeft} total={10} processing={false} onCancel={() => {}} onMarkPaid={() => {}} />;
    }
    render(<Screen />);
    plan("/fiuu/opa/initiate", { data: { image_url: "https://cdn.test/qr.png" } });
    await act(() => api.startFiuuQrPayment({ id: "ord-9x7k2m" }, "fiuu-qr", null, { actorId: "ST1", debitKey: "k", finish: () => {} }));
    expect(screen.getByTestId("fiuu-countdown")).toHaveTextContent("00:45");
    // Running the ticks inside `act` flushes their state updates before the assertions: 45 − 20
    // leaves 25 s, already in the warning range.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20_000);
    });
    expect(screen.getByTestId("fiuu-countdown")).toHaveTextContent("00:25");
    expect(screen.getByTestId("fiuu-countdown").dataset.look).toBe("warning");
  });
});
