/*
 * Drives the redemption dialogs, the passcode pad and the QR display through the screen, as a
 * staff member would, against a local backend. Each test renders a component, clicks its keys and
 * buttons, and then checks the visible text, the requests sent and the scans the backend stored. A
 * planned answer can make a route fail or wait, which is how the error and timing cases are set
 * up. Every test starts with a signed-in manager and silenced console methods, whose recorded
 * calls also serve to check that the passcode is not printed.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_COMPANY_ID, DEMO_MANAGER_EMAIL } from "../../../dev-backend/seed";
import { scannerData } from "../../../dev-backend/routes/scanner";
import { listEventLogs } from "../../store/eventLog.ts";
import { useLocalBackend } from "../../store/testing/localBackend.ts";
import { OrderRedemptionModal } from "./OrderRedemptionModal.tsx";
import { QrCodeDisplay } from "./QrCodeDisplay.tsx";
import { StaffPasscodePad } from "./StaffPasscodePad.tsx";
import { StaffRedemptionModal } from "./StaffRedemptionModal.tsx";
import type { GiftRedemptionView, OrderRedemptionView } from "./scannerViews.ts";

/**
 * Shared by the whole file: it gives the sign-in, the planned answers, the recorded requests and
 * the backend state.
 */
const local = useLocalBackend();

/**
 * Items 0 and 1 are pending and item 2 is completed, so two checkboxes are expected. Butter
 * Croissant has no total of its own, which makes the dialog work it out from quantity and unit
 * price.
 */
const ORDER_1001: OrderRedemptionView = {
  id: "7f3c2a10-1001-4c1e-9a51-0a0000001001",
  qr_code: "ORDER-1001",
  title: "Order #1001",
  items: [
    { product_name: "Iced Latte", quantity: 1, unit_price: 12.5, total_price: 12.5 },
    { product_name: "Butter Croissant", quantity: 2, unit_price: 3.5 },
    { product_name: "Nasi Lemak", quantity: 1, unit_price: 9, total: 9 },
  ],
  redemptions: [
    { item_index: 0, status: "pending" },
    { item_index: 1, status: "pending" },
    { item_index: 2, status: "completed", redeemed_at: "2024-01-01T02:15:00.000Z" },
  ],
};
/**
 * Has no redemption entries at all; the tests expect all three items to count as pending then.
 */
const NOREC: OrderRedemptionView = {
  id: "9a1b2c3d-0000-4e5f-8a9b-norec0000001",
  qr_code: "ORDER-NOREC",
  title: "Order #9a1b2c3d",
  items: [
    { product_name: "Teh Tarik", quantity: 1, unit_price: 4.5 },
    { product_name: "Roti Canai", quantity: 2, unit_price: 2.5 },
    { product_name: "Kaya Toast", quantity: 1, unit_price: 5 },
  ],
  redemptions: [],
};
/**
 * Carries no outlet_id, so the redeem request is expected to send null for it.
 */
const GIFT: GiftRedemptionView = { id: "gift-77", type: "gift", qr_code: "GIFT-77", title: "Free Brownie" };

/**
 * Reads the backend state afresh on every call, so it can be polled inside waitFor.
 */
const scans = () => scannerData(local.backend.state).scans;
const user = () => userEvent.setup();
/**
 * Clicks one key per character and awaits each click, so the pad has rendered the previous digit
 * before the next arrives.
 */
async function typeCode(code: string, u = user()) {
  for (const digit of code) await u.click(screen.getByRole("button", { name: digit }));
}
/**
 * Counts dots, as the pad never shows the digits. queryAllByText gives an empty list when there
 * are none, so an empty pad counts as 0 and does not throw.
 */
const filledCells = () => within(screen.getByTestId("passcode-cells")).queryAllByText("•").length;

beforeEach(async () => {
  await local.signInPos(DEMO_MANAGER_EMAIL);
  // The spies keep expected errors out of the test output and record their arguments for the
  // passcode search below.
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
});
// Puts the real console methods back, so recorded calls do not carry over to the next test.
afterEach(() => vi.restoreAllMocks());

describe("StaffPasscodePad", () => {
  it("keeps its own text, submits at maxLength, ignores further digits and disables every key while loading", async () => {
    const onSubmit = vi.fn();
    const { rerender } = render(<StaffPasscodePad maxLength={4} onSubmit={onSubmit} />);
    expect(screen.getByText("Enter 4-digit passcode")).toBeInTheDocument();
    // The fourth digit submits 1234; the fifth finds the pad full and is dropped, hence one call
    // and four dots.
    await typeCode("12345");
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledWith("1234");
    expect(filledCells()).toBe(4);
    await user().click(screen.getByRole("button", { name: "Backspace" }));
    expect(filledCells()).toBe(3);
    // A rerender keeps the pad's state and only changes its props. While loading, the status line
    // shows Verifying... in place of the title.
    rerender(<StaffPasscodePad maxLength={4} onSubmit={onSubmit} loading title="Hi" />);
    expect(screen.getByText("Verifying...")).toBeInTheDocument();
    // Covers all twelve keys: ten digits, Clear and Backspace.
    expect(screen.getAllByRole("button").every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
  });

  it("with value and onChange keeps no text and never submits", async () => {
    const onChange = vi.fn();
    const onSubmit = vi.fn();
    render(<StaffPasscodePad value="12345" onChange={onChange} onSubmit={onSubmit} title="Title" />);
    // The sixth digit makes 123456, which has the default full length, yet onSubmit stays silent
    // because onChange takes the text first. The test never passes a new value back, so the pad
    // still shows five dots.
    await typeCode("6");
    expect(onChange).toHaveBeenCalledWith("123456");
    expect([filledCells(), onSubmit.mock.calls.length]).toEqual([5, 0]);
    expect(screen.getByText("Title")).toBeInTheDocument();
  });
});

describe("verifying the staff member", () => {
  it("sends the sixth digit without outlet, ignores a seventh, and never lets the passcode out", async () => {
    render(<OrderRedemptionModal companyId={DEMO_COMPANY_ID} order={ORDER_1001} onClose={() => {}} onSuccess={() => {}} />);
    await typeCode("246810");
    await screen.findByText("Maya Manager");
    // Comparing the whole list proves two things at once: one request was sent, and its body has
    // no field beyond company and passcode, so no outlet.
    expect(local.requests("POST", "/auth/passcode-verify").map((r) => r.body)).toEqual([{ company_id: DEMO_COMPANY_ID, passcode: "246810" }]);
    await user().click(screen.getByRole("checkbox", { name: "Iced Latte" }));
    await user().click(screen.getByRole("button", { name: "Redeem 1 Item" }));
    // Waits for the scan to be stored; searching earlier would pass on an empty list without
    // proving anything.
    await waitFor(() => expect(scans()).toHaveLength(1));
    // Joins the arguments of every recorded console call into one list, so a single search covers
    // all three methods.
    const spied = [console.error, console.warn, console.log].flatMap((fn) => vi.mocked(fn).mock.calls);
    expect(JSON.stringify(spied)).not.toContain("246810");
    expect(JSON.stringify(scans())).not.toContain("246810");
    expect(JSON.stringify(await listEventLogs())).not.toContain("246810");
  });

  it("a seventh digit is not taken while the sixth is being checked", async () => {
    // The promise runs its executor at once, so release is already the real resolver when typing
    // starts. Until it is called, the verify request stays unanswered.
    let release = () => {};
    local.plan("POST", "/auth/passcode-verify", { hold: new Promise<void>((resolve) => (release = resolve)) });
    render(<OrderRedemptionModal companyId={DEMO_COMPANY_ID} order={ORDER_1001} onClose={() => {}} onSuccess={() => {}} />);
    // The first six digits start the check, and the seventh arrives while it is held. Six dots and
    // a single request for 246810 show that it was ignored.
    await typeCode("2468101");
    expect(filledCells()).toBe(6);
    release();
    await screen.findByText("Maya Manager");
    expect(local.sent("POST", "/auth/passcode-verify")).toEqual([{ company_id: DEMO_COMPANY_ID, passcode: "246810" }]);
  });

  // The requests column is what local.requests should count. For the planned 500 it is 0 although
  // the request was sent, so that list leaves out requests answered by a plan.
  it.each([
    { name: "a refused passcode", companyId: DEMO_COMPANY_ID, code: "000000", plan: null, text: "Invalid passcode. Please try again.", requests: 1 },
    { name: "no company", companyId: null, code: "246810", plan: null, text: "Company context not available. Please try again.", requests: 0 },
    { name: "a 500", companyId: DEMO_COMPANY_ID, code: "246810", plan: { status: 500 }, text: "Failed to verify passcode. Please try again.", requests: 0 },
  ])("$name shows its text with six empty cells", async ({ companyId, code, plan, text, requests }) => {
    // Only the 500 row has a plan; the others get the backend's own answer or send nothing.
    if (plan) local.plan("POST", "/auth/passcode-verify", plan);
    render(<StaffRedemptionModal companyId={companyId} reward={GIFT} onClose={() => {}} onSuccess={() => {}} />);
    await typeCode(code);
    expect(await screen.findByText(text)).toBeInTheDocument();
    // After a failure the cells are empty again, so staff can type a new passcode without pressing
    // Clear.
    expect(filledCells()).toBe(0);
    expect(local.requests("POST", "/auth/passcode-verify")).toHaveLength(requests);
    // sent also counts the planned 500. Without a company the expected count is 0: the dialog
    // stops before any request.
    expect(local.sent("POST", "/auth/passcode-verify")).toHaveLength(companyId ? 1 : 0);
  });
});

describe("OrderRedemptionModal", () => {
  // Brings the order dialog past the passcode step and returns onSuccess, so a test that passes no
  // mock can still check the default one.
  async function openChecklist(order: OrderRedemptionView, onSuccess = vi.fn()) {
    render(<OrderRedemptionModal companyId={DEMO_COMPANY_ID} order={order} onClose={() => {}} onSuccess={onSuccess} />);
    expect(screen.getByRole("dialog", { name: "Staff Verification" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Cancel" })).toBeInTheDocument();
    await typeCode("246810");
    await screen.findByRole("dialog", { name: "Redeem Items" });
    return onSuccess;
  }

  it("lists pending and redeemed items with their amounts and redeemed time", async () => {
    await openChecklist(ORDER_1001);
    expect(screen.getByText("Pending Items (2)")).toBeInTheDocument();
    expect(screen.getByText("Already Redeemed (1)")).toBeInTheDocument();
    // Worked out as 2 × 3.50, since this item has no stored total.
    expect(screen.getByText("Qty: 2 • RM7.00")).toBeInTheDocument();
    expect(screen.getByText("Qty: 1 • RM12.50")).toBeInTheDocument();
    // Formats the time with the same locale call in the test's own time zone, so the expected text
    // holds on any machine.
    expect(screen.getByText(new Date("2024-01-01T02:15:00.000Z").toLocaleString("en-MY", { month: "short", day: "numeric", hour: "2-digit", minute: "2-digit" }))).toBeInTheDocument();
    // An item already redeemed is listed without a checkbox, so it cannot be ticked again.
    expect(screen.queryByRole("checkbox", { name: "Nasi Lemak" })).toBeNull();
  });

  it("sends ticks in tick order, logs a partial redemption with every ticked item, then the rest as success", async () => {
    const onSuccess = await openChecklist(NOREC);
    expect(screen.getByText("Pending Items (3)")).toBeInTheDocument();
    const u = user();
    // Ticks item 2 before item 0, so tick order differs from list order and the two can be told
    // apart.
    await u.click(screen.getByRole("checkbox", { name: "Kaya Toast" }));
    await u.click(screen.getByRole("checkbox", { name: "Teh Tarik" }));
    await u.click(screen.getByRole("button", { name: "Redeem 2 Items" }));
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    // Expects [2, 0], the order of the clicks; a sorted list would fail here.
    expect(local.requests("POST", "/staff-redemptions/orders/redeem")[0].body).toMatchObject({ item_indexes: [2, 0], outlet_id: null, qr_code: "ORDER-NOREC" });
    // Two of three items are redeemed and Roti Canai is left, hence partial with
    // all_items_redeemed false, while success is still true.
    expect(scans()[0]).toMatchObject({
      scan_type: "order",
      qr_code: "ORDER-NOREC",
      scan_result: "partial",
      staff_name: "Maya Manager",
      order_number: "9a1b2c3d",
      items_redeemed: 2,
      success: true,
      metadata: { action: "redemption_completed", items_count: 2, all_items_redeemed: false, items: [expect.objectContaining({ item_index: 2, product_name: "Kaya Toast" }), expect.objectContaining({ item_index: 0 })] },
    });
    expect(scans()[0]).not.toHaveProperty("metadata.passcode");
  });

  it("an item ticked off and on goes to the end, and redeeming the last items logs success", async () => {
    await openChecklist(ORDER_1001);
    const u = user();
    // The ticks go [0], then [0, 1], then [1] when Iced Latte is taken off, and [1, 0] when it is
    // put back.
    await u.click(screen.getByRole("checkbox", { name: "Iced Latte" }));
    await u.click(screen.getByRole("checkbox", { name: "Butter Croissant" }));
    await u.click(screen.getByRole("checkbox", { name: "Iced Latte" }));
    await u.click(screen.getByRole("checkbox", { name: "Iced Latte" }));
    await u.click(screen.getByRole("button", { name: "Redeem 2 Items" }));
    await waitFor(() => expect(scans()).toHaveLength(1));
    expect(local.requests("POST", "/staff-redemptions/orders/redeem")[0].body).toMatchObject({ item_indexes: [1, 0] });
    // Item 2 was completed beforehand, so redeeming 1 and 0 finishes the order and the result is
    // success, not partial.
    expect(scans()[0]).toMatchObject({ scan_result: "success", metadata: { all_items_redeemed: true } });
  });

  it("a failed redeem keeps both ticks and logs nothing", async () => {
    const onSuccess = await openChecklist(ORDER_1001);
    // Planned after the checklist is open, and for the redeem route only, so the passcode check
    // has already passed.
    local.plan("POST", "/staff-redemptions/orders/redeem", { status: 500 });
    const u = user();
    await u.click(screen.getByRole("checkbox", { name: "Iced Latte" }));
    await u.click(screen.getByRole("checkbox", { name: "Butter Croissant" }));
    await u.click(screen.getByRole("button", { name: "Redeem 2 Items" }));
    expect(await screen.findByText("Failed to redeem items. Please try again.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Redeem 2 Items" })).toBeEnabled();
    // The ticks survive the failure, so staff can press the button again without choosing the
    // items anew.
    expect(screen.getAllByRole("checkbox").map((b) => (b as HTMLInputElement).checked)).toEqual([true, true]);
    // No scan is stored and the parent is not told of a success.
    expect([scans().length, onSuccess.mock.calls.length]).toEqual([0, 0]);
  });

  it("an order with every item redeemed shows only the redeemed list and a disabled button", async () => {
    // Marks all three items completed and gives no redeemed_at, so the list must also cope with a
    // missing time.
    await openChecklist({ ...ORDER_1001, redemptions: [0, 1, 2].map((item_index) => ({ item_index, status: "completed" })) });
    expect(screen.getByText("Already Redeemed (3)")).toBeInTheDocument();
    expect(screen.queryByText(/Pending Items/)).toBeNull();
    // The label uses the plural for 0, as it does for 2; only a count of one reads Item.
    expect(screen.getByRole("button", { name: "Redeem 0 Items" })).toBeDisabled();
  });
});

describe("StaffRedemptionModal", () => {
  it("has no Cancel at the passcode step, shows the verified staff and the QR, and logs the gift", async () => {
    const onSuccess = vi.fn();
    const onClose = vi.fn();
    render(<StaffRedemptionModal companyId={DEMO_COMPANY_ID} reward={GIFT} onClose={onClose} onSuccess={onSuccess} />);
    expect(screen.getByText(/Staff, please enter your 6-digit passcode/)).toBeInTheDocument();
    // Cancel belongs to the confirm step; at the passcode step the dialog is left by its close
    // button or the backdrop.
    expect(screen.queryByRole("button", { name: "Cancel" })).toBeNull();
    await typeCode("246810");
    expect(await screen.findByText("Verified: Maya Manager")).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "QR code GIFT-77" })).toHaveAttribute("width", "160");
    await user().click(screen.getByRole("button", { name: "Redeem Now" }));
    await waitFor(() => expect(onSuccess).toHaveBeenCalled());
    // onSuccess is a mock that does not unmount the dialog, so it is still on screen and still
    // busy, which keeps the gift from being redeemed twice.
    expect(screen.getByRole("button", { name: "Redeeming..." })).toBeDisabled();
    // toEqual checks the full body, so an extra or renamed field fails the test.
    expect(local.requests("POST", "/staff-redemptions/rewards/redeem")[0].body).toEqual({
      company_id: DEMO_COMPANY_ID,
      passcode: "246810",
      redemption_id: "gift-77",
      redemption_type: "gift",
      outlet_id: null,
      qr_code: "GIFT-77",
      title: "Free Brownie",
    });
    // Other fields of the scan may vary, but metadata is compared as a whole, so a passcode in it
    // would fail.
    expect(scans()).toEqual([expect.objectContaining({ scan_type: "reward", qr_code: "GIFT-77", scan_result: "success", metadata: { action: "gift", redemption_title: "Free Brownie", redemption_id: "gift-77" } })]);
    // The click lands on the backdrop itself, not on the card, so ScannerDialog passes it on to
    // onClose.
    await user().click(screen.getByTestId("scanner-backdrop"));
    expect(onClose).toHaveBeenCalled();
  });

  it("a failed redeem shows its text with both buttons enabled", async () => {
    local.plan("POST", "/staff-redemptions/rewards/redeem", { status: 500 });
    render(<StaffRedemptionModal companyId={DEMO_COMPANY_ID} reward={GIFT} onClose={() => {}} onSuccess={() => {}} />);
    await typeCode("246810");
    // findByRole waits for the confirm step, which appears only after the passcode has been
    // verified.
    await user().click(await screen.findByRole("button", { name: "Redeem Now" }));
    expect(await screen.findByText("Failed to redeem. Please try again.")).toBeInTheDocument();
    // Both buttons are enabled again, so staff can retry or leave.
    expect([screen.getByRole("button", { name: "Redeem Now" }), screen.getByRole("button", { name: "Cancel" })].every((b) => !(b as HTMLButtonElement).disabled)).toBe(true);
    expect(scans()).toEqual([]);
  });
});

describe("QrCodeDisplay", () => {
  it("an empty value shows the grey box", () => {
    render(<QrCodeDisplay value="" />);
    expect(screen.getByText("No QR code data")).toBeInTheDocument();
  });

  it("enlarges to 300 px at level H; the card keeps it open, the backdrop and button close it", async () => {
    // The value looks like HTML. Finding no img element shows that it is treated as plain text and
    // not parsed into the page.
    render(<QrCodeDisplay value={'<img src=x onerror="alert(1)">'} level="L" />);
    expect(document.querySelector("img")).toBeNull();
    const u = user();
    await u.click(screen.getByTestId("qr-card"));
    const overlay = screen.getByRole("dialog", { name: "Scan QR Code" });
    const big = within(overlay).getByRole("img");
    // The small code was given level L, so H here shows that the enlarged one sets its own level.
    expect([big.getAttribute("width"), big.getAttribute("data-level")]).toEqual(["300", "H"]);
    // This text sits inside the card, so the click must leave the overlay open; the next click
    // hits the overlay itself and closes it.
    await u.click(within(overlay).getByText("Tap outside or press the button to close"));
    expect(screen.getByRole("dialog", { name: "Scan QR Code" })).toBeInTheDocument();
    await u.click(screen.getByTestId("qr-overlay"));
    expect(screen.queryByRole("dialog")).toBeNull();
    // Opens it a second time through the button instead of the card, then closes it with the Close
    // button, so both ways in and out are covered.
    await u.click(screen.getByRole("button", { name: "Enlarge QR code" }));
    await u.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("with enlarging off a tap does nothing", async () => {
    render(<QrCodeDisplay value="GIFT-77" allowEnlarge={false} />);
    await user().click(screen.getByTestId("qr-card"));
    expect(screen.queryByRole("dialog")).toBeNull();
    // With no button on screen, there is no Enlarge button either, so neither way of opening
    // remains.
    expect(screen.queryByRole("button")).toBeNull();
  });
});
