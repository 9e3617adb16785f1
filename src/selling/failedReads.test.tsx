// Broken or missing answers of the reads the selling and payment screens decide on: each says
// what failed, with Retry where a cashier can try again, never an empty list or a success.
import { act, fireEvent, render, renderHook, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_ADMIN_EMAIL, DEMO_COMPANY_ID, DEMO_OUTLET_ID } from "../../dev-backend/seed";
import { useMivoPaymentMethod } from "../checkout/useMivoPaymentMethod";
import { useLocalBackend, type PlannedAnswer } from "../store/testing/localBackend";
import { db } from "../store/localDatabase";
import { useMivoCatalog } from "./catalog/useMivoCatalog";
import { AddMemberPanel, MEMBER_SEARCH_FAILED_TEXT } from "./customers/AddMemberPanel";
import { useVoucher } from "./vouchers/useVoucher";
import { INVALID_VOUCHER, VOUCHER_CHECK_FAILED } from "./vouchers/voucherLookup";

const local = useLocalBackend();

/**
 * The first three answers have status 200, so checking the status is not enough: the body must
 * also be readable and have the expected shape. The last two stand for a failing server and for no
 * answer at all.
 */
const BROKEN: Array<[string, PlannedAnswer]> = [
  ["bad JSON", { status: 200, text: '{"products": [' }],
  ["an HTML login page", { status: 200, text: "<!doctype html><title>Sign in</title><form>…</form>" }],
  ["an empty object", { status: 200, body: {} }],
  ["a server error", { status: 503, body: { message: "Service unavailable" } }],
  ["no network", "network"],
];

// Reads need a signed-in session. The console is silenced because these failures are expected to
// be reported there.
beforeEach(async () => {
  await local.signInPos(DEMO_ADMIN_EMAIL);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

// Every broken answer goes through all four reads below, so a new row in `BROKEN` adds four cases.
describe.each(BROKEN)("a read answered with %s", (_name, answer) => {
  it("catalog without a copy: an error and the reason in the event log, not an empty catalog", async () => {
    local.plan("GET", `/companies/${DEMO_COMPANY_ID}/mivo/catalog`, answer);
    const { result } = renderHook(() => useMivoCatalog({ companyId: DEMO_COMPANY_ID, outletId: DEMO_OUTLET_ID, deviceId: "d-broken" }));
    await waitFor(() => expect(result.current.loading).toBe(false));
    // An empty product list alone could pass for a company without products; the error is what
    // tells the two apart.
    expect(result.current.error).toBeInstanceOf(Error);
    expect(result.current.products).toEqual([]);
    // The log entry is written to the local database asynchronously, so the test waits for it. The
    // count of 1 also catches a failure logged twice.
    await waitFor(async () => expect(await db.event_logs.where("event").equals("catalog_load_failed").count()).toBe(1));
  });

  it("payment methods: a failed read, not a list with no methods enabled", async () => {
    // Methods kept in the local database by earlier work could otherwise fill the list and hide
    // the failed read.
    await db.payment_methods.clear();
    local.plan("GET", "/payment-methods/data", answer);
    const { result } = renderHook(() => useMivoPaymentMethod({ companyId: DEMO_COMPANY_ID }));
    await waitFor(() => expect(result.current.loading).toBe(false));
    // `readFailed` lets the payment screen tell a failed read from a company with no methods
    // enabled, as the list is empty in both cases.
    expect(result.current).toMatchObject({ paymentMethods: [], readFailed: true });
    // Retry reads again and the list arrives.
    await act(() => result.current.refreshPaymentMethods());
    await waitFor(() => expect(result.current.readFailed).toBe(false));
    expect(result.current.paymentMethods.length).toBeGreaterThan(0);
  });

  it("voucher lookup: could not check, never invalid or applied", async () => {
    // A voucher kept locally could answer the lookup without the planned response being used.
    await db.vouchers.clear();
    local.plan("GET", `/companies/${DEMO_COMPANY_ID}/pos/vouchers/lookup`, answer);
    const toast = { success: vi.fn(), error: vi.fn(), warning: vi.fn(), info: vi.fn() };
    const { result } = renderHook(() => useVoucher({ companyId: DEMO_COMPANY_ID, outletId: DEMO_OUTLET_ID, toast }));
    act(() => result.current.setVoucherCode("X10"));
    // The code must have reached the hook's state before applying, because `handleApplyVoucher` is
    // taken from the latest render.
    await waitFor(() => expect(result.current.voucherCode).toBe("X10"));
    await act(() => result.current.handleApplyVoucher());
    // The cashier may hold a good voucher, so the message must say that the check failed rather
    // than call the code invalid.
    expect(toast.error).toHaveBeenCalledWith(VOUCHER_CHECK_FAILED);
    expect(toast.success).not.toHaveBeenCalled();
    expect(result.current.appliedVoucher).toBeNull();
  });

  it("member search: says the search failed, not that nobody matched", async () => {
    local.plan("GET", `/companies/${DEMO_COMPANY_ID}/customers/admin`, answer);
    render(<AddMemberPanel isOpen onClose={vi.fn()} onSelectMember={vi.fn()} companyId={DEMO_COMPANY_ID} />);
    // The text matches nobody, so if the failure were swallowed the panel would show "No members
    // found", which is ruled out below.
    fireEvent.change(screen.getByLabelText("Search members"), { target: { value: "zz-nobody" } });
    expect(await screen.findByText(MEMBER_SEARCH_FAILED_TEXT)).toBeInTheDocument();
    expect(screen.queryByText("No members found")).toBeNull();
    expect(screen.getByRole("button", { name: "Retry" })).toBeInTheDocument();
  });
});

// The counterpart of the cases above: here the back end did give a verdict, so the code is invalid
// and trying again would not help. A 404 therefore counts as a refusal, while a 503 counts as a
// failed check.
describe("the back end's own answers", () => {
  const lookup = `/companies/${DEMO_COMPANY_ID}/pos/vouchers/lookup`;
  // The third row is found but carries a discount of -5, which would raise the price if applied;
  // it must be refused like an unknown code.
  it.each([
    ["a refusal", { status: 200, body: { found: false } }],
    ["a 404", { status: 404, body: { message: "Not found" } }],
    ["a found voucher with a negative value", { status: 200, body: { found: true, id: "v1", code: "X10", discount_type: "fixed", discount_value: -5 } }],
  ] as Array<[string, PlannedAnswer]>)("%s reads as an invalid voucher", async (_name, answer) => {
    await db.vouchers.clear();
    local.plan("GET", lookup, answer);
    const toast = { success: vi.fn(), error: vi.fn(), warning: vi.fn(), info: vi.fn() };
    const { result } = renderHook(() => useVoucher({ companyId: DEMO_COMPANY_ID, outletId: DEMO_OUTLET_ID, toast }));
    act(() => result.current.setVoucherCode("X10"));
    await waitFor(() => expect(result.current.voucherCode).toBe("X10"));
    await act(() => result.current.handleApplyVoucher());
    expect(toast.error).toHaveBeenCalledWith(INVALID_VOUCHER);
    expect(toast.success).not.toHaveBeenCalled();
    // The toast alone is not enough: no voucher may stay attached to the sale after a refusal.
    expect(result.current.appliedVoucher).toBeNull();
  });
});
