/*
 * Checks the voucher lookup and the dialog built on it against planned back-end answers and the
 * rows in `db.vouchers`. The first group calls the lookup directly; the second renders a harness
 * in which the hook's state feeds the modal, and reads the toasts and the applied voucher. Tests
 * plan their answers before a code is looked up, because a planned list is used up in order. Being
 * offline is a switch outside the components, so it is put back after each test.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_ADMIN_EMAIL, DEMO_COMPANY_ID } from "../../../dev-backend/seed";
import { setBackendReachable } from "../../ground/reachability";
import { useLocalBackend } from "../../store/testing/localBackend";
import { db } from "../../store/localDatabase";
import { useVoucher, type VoucherToast } from "./useVoucher";
import { brokenAnswers } from "../../core/testing/brokenAnswers";
import { lookupPosVoucher, NOT_IN_OFFLINE_CACHE } from "./voucherLookup";
import { VoucherModal } from "./VoucherModal";

const local = useLocalBackend();
const path = `/companies/${DEMO_COMPANY_ID}/pos/vouchers/lookup`;
/**
 * The id is built from the code, so `found("X10", "percent", 10)` has id `v-X10`, the value the
 * offline test later compares exactly.
 */
const found = (code: string, discount_type: string, discount_value: number) => ({ status: 200, body: { found: true, id: `v-${code}`, code, discount_type, discount_value } });

beforeEach(async () => {
  await local.signInPos(DEMO_ADMIN_EMAIL);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});
afterEach(() => {
  // Some tests switch reachability off, and the switch outlives the rendered tree.
  setBackendReachable(true);
  vi.restoreAllMocks();
});

let toast: { [K in keyof VoucherToast]: ReturnType<typeof vi.fn<(message: string) => void>> };
/**
 * Prints the applied voucher as JSON, so a test can compare the whole object, or read `null` when
 * none is applied. `toast` is read during render and must be filled beforehand.
 */
function Harness() {
  const voucher = useVoucher({ companyId: DEMO_COMPANY_ID, outletId: "o1", toast });
  return (
    <>
      <button type="button" onClick={() => voucher.setShowVoucherModal(true)}>
        {voucher.appliedVoucher ? `Voucher: ${voucher.appliedVoucher.code}` : "Apply Voucher"}
      </button>
      <output data-testid="applied">{JSON.stringify(voucher.appliedVoucher)}</output>
      <VoucherModal {...voucher} />
    </>
  );
}
async function apply(code: string) {
  // The opening button changes its text once a voucher is applied, so both forms are matched. It
  // stands before the modal in the page, hence the first match.
  fireEvent.click(screen.getAllByText(/^(Apply Voucher|Voucher: )/)[0]);
  fireEvent.change(screen.getByPlaceholderText("Enter voucher code"), { target: { value: code } });
  // The dialog's confirm button has the same name as the opening button, so the search is kept
  // inside the dialog.
  fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Apply Voucher" }));
  await waitFor(() => expect(screen.queryByText("Applying...")).toBeNull());
}

describe("lookupPosVoucher", () => {
  it("keeps one row per code whatever the online answers, and answers it offline", async () => {
    // Two answers for two lookups: the code is found at first and refused the second time.
    local.plan("GET", path, found("X10", "percent", 10), { status: 200, body: { found: false, error: "Voucher not found" } });
    await lookupPosVoucher(DEMO_COMPANY_ID, " x10 ", "o1");
    await lookupPosVoucher(DEMO_COMPANY_ID, "x10", "o1");
    expect(local.sent("GET", path)).toHaveLength(2);
    const rows = await db.vouchers.toArray();
    expect(rows).toHaveLength(1);
    // The refusal has replaced the earlier hit in the same row. The padded " x10 " and the plain
    // "x10" both end up under the code X10.
    expect(rows[0]).toMatchObject({ company_id: DEMO_COMPANY_ID, outlet_id: "o1", code: "X10", result: { found: false } });
    setBackendReachable(false);
    expect(await lookupPosVoucher(DEMO_COMPANY_ID, "X10", "o1")).toMatchObject({ found: false, error: "Voucher not found", refreshedFromBackend: false });
    // The stored answer belongs to the outlet that asked, so o2 gets the message for a code that
    // was never looked up.
    expect(await lookupPosVoucher(DEMO_COMPANY_ID, "X10", "o2")).toMatchObject({ found: false, error: NOT_IN_OFFLINE_CACHE });
  });
});

describe("the voucher dialog", () => {
  beforeEach(() => {
    toast = { success: vi.fn(), error: vi.fn(), warning: vi.fn(), info: vi.fn() };
  });

  it("applies online, shows the stored value, and removes", async () => {
    local.plan("GET", path, found("X10", "percent", 10));
    render(<Harness />);
    await apply("x10");
    expect(toast.success).toHaveBeenCalledWith("Voucher X10 applied!");
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.click(screen.getByText("Voucher: X10"));
    expect(screen.getByText("10% off")).toBeInTheDocument();
    fireEvent.click(screen.getByText("Remove"));
    expect(toast.info).toHaveBeenCalledWith("Voucher removed");
    expect(screen.getByTestId("applied")).toHaveTextContent("null");
  });

  it("shows a fixed voucher in ringgit", async () => {
    local.plan("GET", path, found("RM5", "fixed", 5));
    render(<Harness />);
    await apply("rm5");
    fireEvent.click(screen.getByText("Voucher: RM5"));
    expect(screen.getByText("RM5 off")).toBeInTheDocument();
  });

  it("applies a voucher looked up once online from the offline copy, with a warning", async () => {
    local.plan("GET", path, found("X10", "percent", 10));
    await lookupPosVoucher(DEMO_COMPANY_ID, "X10", "o1");
    setBackendReachable(false);
    render(<Harness />);
    await apply("x10");
    expect(toast.warning).toHaveBeenCalledWith("Voucher X10 applied from offline cache");
    // An exact comparison: `found` must not be carried over into the applied voucher.
    expect(JSON.parse(screen.getByTestId("applied").textContent!)).toEqual({ id: "v-X10", code: "X10", discount_type: "percent", discount_value: 10 });
  });

  // The first case has neither a connection nor a stored row. The third reply gives no error text,
  // so the dialog's own wording is expected.
  it.each([
    ["offline, never looked up", "network" as const, NOT_IN_OFFLINE_CACHE],
    ["unknown online", { status: 200, body: { found: false, error: "Voucher not found" } }, "Voucher not found"],
    ["a reply without an error", { status: 200, body: { found: false } }, "Invalid voucher code"],
  ])("keeps the dialog open on %s", async (_case, answer, message) => {
    if (answer === "network") setBackendReachable(false);
    else local.plan("GET", path, answer);
    render(<Harness />);
    await apply("nope");
    expect(toast.error).toHaveBeenCalledWith(message);
    expect(screen.getByRole("dialog")).toBeInTheDocument();
  });

  // These replies arrive with status 200 but cannot be read as a voucher. That differs from a
  // refusal: the cashier is asked to try again and is not told the code is wrong.
  it.each(
    brokenAnswers({
      "a value in words": { found: true, id: "v", code: "X12", discount_type: "fixed", discount_value: "twelve" },
      "found as text": { found: "true", code: "X12", discount_type: "fixed", discount_value: 12 },
      "no discount type": { found: true, code: "X12", discount_value: 12 },
    }),
  )("$name cannot be checked: the code is not called invalid, nothing is applied or stored", async ({ text }) => {
    local.plan("GET", path, { status: 200, text });
    render(<Harness />);
    await apply("x12");
    expect(toast.error).toHaveBeenCalledWith("Could not check the voucher. Please try again.");
    expect(screen.getByTestId("applied")).toHaveTextContent("null");
    // A stored bad reply could be given out again offline, so the table must stay empty.
    expect(await db.vouchers.count()).toBe(0);
  });

  it("reads a discount sent as numeric text as a number", async () => {
    local.plan("GET", path, { status: 200, body: { found: true, id: "v", code: "X12", discount_type: "fixed", discount_value: "12.50" } });
    render(<Harness />);
    await apply("x12");
    expect(JSON.parse(screen.getByTestId("applied").textContent!)).toMatchObject({ discount_value: 12.5 });
  });

  it("sends the typed code and the outlet each inside its own query parameter", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    render(<Harness />);
    await apply("a&outlet_id=x#");
    // Put into the address unescaped, `&outlet_id=x` would become a second parameter and `#` would
    // cut off the rest. Here the whole text arrives as one upper-cased code beside the real
    // outlet.
    expect(local.requests("GET", path).map((request) => request.query)).toEqual([{ code: "A&OUTLET_ID=X#", outlet_id: "o1" }]);
  });
});
