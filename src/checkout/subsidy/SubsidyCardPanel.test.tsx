/*
 * Drives the subsidy card panel with typed card codes against a fake back end, and checks what is
 * shown, what is reported to the parent and what the subsidy session holds. Calls to apiRequest
 * end at a fake made new for each test, and a test can give a path its own answer before the panel
 * is drawn. The session store is the real module, shared by the panel and the assertions, so it
 * must be cleared between tests. A typical flow draws the panel, reads a card, waits for the
 * holder's name and then acts.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as store from "./subsidySession.ts";
import { AISYAH, createFakeCardHolderBackend, identified } from "../../stations/testing/fakeCardHolderBackend.ts";
import { EMPTY_SUBSIDY_ADJUSTMENT, type SubsidyAdjustment } from "../paymentAmounts.ts";

/**
 * vi.mock is moved above the imports, so what its factory uses must be hoisted too. The holder
 * starts empty because the fake can be built only once its module is imported.
 */
const fake = vi.hoisted(() => ({ backend: null as null | ReturnType<typeof import("../../stations/testing/fakeCardHolderBackend.ts").createFakeCardHolderBackend> }));
// The backend is looked up at call time, not when the mock is made, so each test's new fake
// answers without loading the panel again.
vi.mock("../../ground/apiRequest.ts", () => ({ apiRequest: (...args: [string, RequestInit?]) => fake.backend!.apiRequest(...args) }));

/**
 * Loaded dynamically after the mock is in place, so the panel's own calls to apiRequest reach the
 * fake.
 */
const { SubsidyCardPanel } = await import("./SubsidyCardPanel.tsx");

/**
 * Taken from the component itself, so a changed prop shows up here as a type error.
 */
type PanelProps = Parameters<typeof SubsidyCardPanel>[0];
const IDENTIFY = "/companies/c1/mivo/subsidy/identify/tenant";
const UPDATE = `/companies/c1/mivo/subsidy/tenant/update/${AISYAH.id}/card-code`;

/**
 * Draws the panel and gathers the adjustments it reports, in order, so the last entry is the
 * current one. A rerender lays its props over the first ones, not over those of the rerender
 * before: a walletApplied passed once is gone in the next call unless passed again.
 */
function panel(props: Partial<PanelProps> = {}) {
  const reports: SubsidyAdjustment[] = [];
  const all: PanelProps = { companyId: "c1", orderTotal: 30, surface: "mivo", onAdjustmentChange: (adjustment) => reports.push(adjustment), ...props };
  const view = render(<SubsidyCardPanel {...all} />);
  return { reports, rerender: (next: Partial<PanelProps>) => view.rerender(<SubsidyCardPanel {...all} {...next} />), unmount: view.unmount };
}

/** Reads a card the way a wedge reader does: its keys into the focused hidden input, then Enter. */
async function readCard(code: string) {
  // The field is off while a lookup runs, and a disabled input cannot take the focus, so the keys
  // would go elsewhere.
  await waitFor(() => expect(screen.getByLabelText("Card scan input")).toBeEnabled());
  screen.getByLabelText("Card scan input").focus();
  await userEvent.keyboard(`${code}{Enter}`);
}

/**
 * Reads the value beside a label from the element that follows it. A missing label throws, so
 * absent lines are checked with queryByText instead.
 */
const text = (label: string) => screen.getByText(label, { exact: true }).nextElementSibling?.textContent;

beforeEach(() => {
  fake.backend = createFakeCardHolderBackend("c1");
  // The store lives at module level and would carry one test's holder into the next.
  store.clearSubsidySession();
});
afterEach(() => {
  // Undoes the spy that one test puts on the store's setter.
  vi.restoreAllMocks();
});

describe("identifying a holder", () => {
  it("a second card read while a lookup runs is not heard; the first answer shows its holder and busy ends with it", async () => {
    // Keeps the resolve function of each lookup, so the request stays pending until the test
    // answers it, and the length tells how many were sent.
    const answers: Array<(value: unknown) => void> = [];
    fake.backend!.route("POST", IDENTIFY, () => new Promise((resolve) => answers.push(resolve)));
    panel();
    await readCard("04A1B2C3");
    // The field and its wedge detector are off while a lookup runs, even for keys that still reach the hidden input.
    expect(screen.getByLabelText("Card scan input")).toBeDisabled();
    // Takes the attribute off behind React's back so the second code does reach the input; that it
    // is still ignored shows the detector is off too, and not just the field.
    screen.getByLabelText("Card scan input").removeAttribute("disabled");
    screen.getByLabelText("Card scan input").focus();
    await userEvent.keyboard("04D5E6F7{Enter}");
    // Still one request: the second code was dropped, not queued for later.
    expect(answers).toHaveLength(1);
    // Resolving inside act lets the resulting state updates finish before the next check.
    await act(async () => answers[0](identified(AISYAH)));
    expect(await screen.findByText("Aisyah Rahman")).toBeInTheDocument();
    expect(screen.queryByText("Ben Lim")).toBeNull();
    expect(screen.getByRole("button", { name: "Update Card" })).toBeEnabled();
  });

  // The first three cases are answers the back end gives normally, the rest are thrown errors. A
  // thrown message is shown as it is, except that a TypeError from an unreachable back end gets
  // the offline text and an empty message gets "Lookup failed".
  it.each([
    { case: "no tenant", answer: () => identified(null), shown: "Tenant not recognized" },
    { case: "a suspended tenant", answer: () => identified({ ...AISYAH, status: "suspended" }), shown: "Tenant suspended" },
    { case: "an inactive tenant", answer: () => identified({ ...AISYAH, status: "inactive" }), shown: "Tenant inactive" },
    {
      case: "a failure with a message",
      answer: () => {
        throw new Error("Card service paused");
      },
      shown: "Card service paused",
    },
    {
      case: "the back end out of reach",
      answer: () => {
        throw new TypeError("Failed to fetch");
      },
      shown: "Card holders can only be looked up while the terminal reaches the back end. Try again once it is online.",
    },
    {
      case: "a failure without one",
      answer: () => {
        throw new Error("");
      },
      shown: "Lookup failed",
    },
  ])("$case → $shown, idle, nothing reported and no session", async ({ answer, shown }) => {
    fake.backend!.route("POST", IDENTIFY, answer);
    const { reports } = panel();
    await readCard("04A1B2C3");
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(screen.getByText("Tap / Scan Card")).toBeInTheDocument();
    expect(reports.at(-1)).toEqual(EMPTY_SUBSIDY_ADJUSTMENT);
    // The last report alone would miss a holder that was reported briefly and then taken back, so
    // the whole history is searched.
    expect(reports.some((report) => report.holderId !== null)).toBe(false);
    expect(store.getSubsidySession()).toBeNull();
  });
});

describe("the card view", () => {
  // Of an order of 30 the subsidy takes 10, which leaves 20 for the wallet. The wallet's deduction
  // comes in as a prop, so the parent decides it and the panel shows it while walletApplied is
  // true.
  it("shows Aisyah's group, balances and the subsidy applied; the wallet line follows Use Wallet", async () => {
    const { rerender } = panel({ orderTotal: 30 });
    await readCard("04A1B2C3");
    expect(await screen.findByText("Aisyah Rahman")).toBeInTheDocument();
    expect(screen.getByText("Staff Canteen | 04A1B2C3")).toBeInTheDocument();
    expect(text("Subsidy today")).toBe("RM 10.00");
    expect(text("Wallet")).toBe("RM 50.00");
    expect(text("Subsidy applied")).toBe("-RM 10.00");
    expect(screen.queryByText("Wallet applied")).toBeNull();
    rerender({ orderTotal: 30, walletApplied: true, walletDeduction: 20 });
    expect(text("Wallet applied")).toBe("-RM 20.00");
    rerender({ orderTotal: 30, walletApplied: false, walletDeduction: 0 });
    expect(screen.queryByText("Wallet applied")).toBeNull();
  });

  // A missing group and one with an empty name read alike.
  it.each([
    { group: null, line: "Ungrouped | 04A1B2C3" },
    { group: { name: "" }, line: "Ungrouped | 04A1B2C3" },
  ])("a group $group reads $line", async ({ group, line }) => {
    fake.backend!.route("POST", IDENTIFY, () => identified(AISYAH, group));
    panel();
    await readCard("04A1B2C3");
    expect(await screen.findByText(line)).toBeInTheDocument();
  });

  it("shows the notes of the split and only the tiles the tenant has", async () => {
    // With no uses left the subsidy gives nothing, so the wallet's 8 stands against the full 30
    // and covers it partly. The null card_code also drops the part after the group name in the
    // holder's line.
    fake.backend!.route("POST", IDENTIFY, () => identified({ ...AISYAH, today_uses_remaining: 0, wallet_balance: 8, card_code: null }));
    panel();
    // A tenant code goes through the same hidden input as a card code.
    await readCard("T-1004");
    expect(await screen.findByText("Daily subsidy use count reached")).toBeInTheDocument();
    // No uses left: the balance cannot be drawn today, so no amount is offered beside the note.
    expect(text("Subsidy today")).toBe("Not available today");
    expect(screen.getByText("Wallet partially covers the balance")).toBeInTheDocument();
    expect(screen.getByText("Staff Canteen")).toBeInTheDocument();
    expect(screen.queryByText("Subsidy applied")).toBeNull();
  });

  it("Skip leaves the subsidy off until Use tenant card", async () => {
    panel();
    await userEvent.click(screen.getByRole("button", { name: "Skip" }));
    // A pattern is used because more text follows on the same line.
    expect(screen.getByText(/Subsidy skipped\./)).toBeInTheDocument();
    expect(screen.queryByText("Tap / Scan Card")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Use tenant card" }));
    expect(screen.getByText("Tap / Scan Card")).toBeInTheDocument();
  });
});

describe("replacing the card", () => {
  // Brings the panel to the update view with Aisyah identified. The focus check matters to the
  // callers: they type the new code at once, without focusing a field first.
  async function openUpdate() {
    const result = panel();
    await readCard("04A1B2C3");
    await userEvent.click(await screen.findByRole("button", { name: "Update Card" }));
    expect(screen.getByText("Tap or scan the new card")).toBeInTheDocument();
    expect(screen.getByLabelText("Card reader input")).toHaveFocus();
    return result;
  }

  it("a replaced card shows in the card view with the notice, which stays until dismissed", async () => {
    // Echoes the code it was sent, so the card view can show the new code only if the request
    // carried it.
    fake.backend!.route("PATCH", UPDATE, ({ body }) => ({ success: true, card_code: body?.card_code }));
    await openUpdate();
    // Typed in lower case on purpose: the request, the card view and the session must all hold
    // "04C0FFEE".
    await userEvent.keyboard("04c0ffee{Enter}");
    expect(await screen.findByText("Card updated successfully")).toBeInTheDocument();
    expect(screen.getByText("Staff Canteen | 04C0FFEE")).toBeInTheDocument();
    expect(fake.backend!.requests.at(-1)).toEqual({ method: "PATCH", path: UPDATE, body: { card_code: "04C0FFEE" } });
    // The session's holder must change along with the screen, or it would keep the replaced code.
    expect((store.getSubsidySession()?.holderState.tenant as { card_code?: string }).card_code).toBe("04C0FFEE");
    await userEvent.click(screen.getByRole("button", { name: "Dismiss" }));
    expect(screen.queryByText("Card updated successfully")).toBeNull();
  });

  // An answer that does not confirm the new code keeps the update view open for another try, even
  // when it says success but names no code. A thrown failure goes back to the card view with its
  // message.
  it.each([
    { case: "a refusal", answer: () => ({ success: false, message: "Card code already in use." }), shown: "Card not updated", view: "update" },
    { case: "success without a code", answer: () => ({ success: true }), shown: "Card not updated", view: "update" },
    {
      case: "a failure",
      answer: () => {
        throw new Error("Network down");
      },
      shown: "Network down",
      view: "card",
    },
  ])("$case → $shown in the $view view", async ({ answer, shown, view }) => {
    fake.backend!.route("PATCH", UPDATE, answer);
    await openUpdate();
    await userEvent.keyboard("04C0FFEE{Enter}");
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(screen.queryByText("Tap or scan the new card") !== null).toBe(view === "update");
    expect(screen.queryByText("Aisyah Rahman") !== null).toBe(view === "card");
    // In all three cases the holder stays identified; a failed replacement does not end the
    // session.
    expect(store.getSubsidySession()?.holderState.tenant.id).toBe(AISYAH.id);
  });

  it("the update view stays when the holder goes meanwhile, and a card read then finds no tenant", async () => {
    await openUpdate();
    // Clears the store from outside while the update view is open, as another part of the screen
    // could.
    act(() => store.clearSubsidySession());
    expect(screen.getByText("Tap or scan the new card")).toBeInTheDocument();
    await userEvent.keyboard("04C0FFEE{Enter}");
    expect(screen.getByText("Tenant not found")).toBeInTheDocument();
    // Without a holder there is no tenant id for the path, so the card read must end before a
    // request is sent.
    expect(fake.backend!.requests.some((request) => request.method === "PATCH")).toBe(false);
    // Takes the first Cancel in document order, as a single-match query would throw if there were
    // more than one.
    await userEvent.click(screen.getAllByRole("button", { name: "Cancel" })[0]);
    expect(screen.getByText("Tap / Scan Card")).toBeInTheDocument();
  });
});

describe("the session and the screen", () => {
  // The split plans the wallet's share before the cashier chooses it: 30 = 10 subsidy + 20 wallet
  // + 0 cash. The adjustment reported to the parent deducts just the subsidy's 10 at this point
  // and names 50 as the wallet's available balance.
  it("Aisyah identified sets the session and reports the adjustment; the wallet choice and debit reach the session", async () => {
    const set = vi.spyOn(store, "setSubsidySession");
    const { reports, rerender } = panel();
    await readCard("04A1B2C3");
    await screen.findByText("Aisyah Rahman");
    expect(set).toHaveBeenLastCalledWith({
      companyId: "c1",
      holderState: expect.objectContaining({ tenant: expect.objectContaining({ id: AISYAH.id }), wallet_balance: 50 }),
      split: { subsidy_amount: 10, wallet_amount: 20, cash_amount: 0, notes: [] },
      receiptShowTenantName: true,
      surface: "mivo",
    });
    expect(reports.at(-1)).toEqual({ holderId: AISYAH.id, subsidy: 10, walletAvailable: 50, totalDeducted: 10 });
    // The choice and the amount are props of the parent; the panel must copy them into the
    // session, where they are kept as walletApplied and walletDebit.
    rerender({ walletApplied: true, walletDeduction: 20 });
    expect(store.getSubsidySession()).toMatchObject({ walletApplied: true, walletDebit: 20 });
  });

  it("the order total changing splits again; a session cleared elsewhere returns the panel to idle at once", async () => {
    const { reports, rerender } = panel({ orderTotal: 30 });
    await readCard("04A1B2C3");
    await screen.findByText("Aisyah Rahman");
    // An order of 6 is below the daily 10, so the subsidy covers it whole and nothing is left for
    // wallet or cash.
    rerender({ orderTotal: 6 });
    expect(store.getSubsidySession()?.split).toMatchObject({ subsidy_amount: 6, wallet_amount: 0, cash_amount: 0 });
    expect(reports.at(-1)).toMatchObject({ subsidy: 6, totalDeducted: 6 });
    // The panel has to follow the store and not just its own state: no button was pressed, yet it
    // returns to idle and reports the empty adjustment.
    act(() => store.clearSubsidySession());
    expect(screen.getByText("Tap / Scan Card")).toBeInTheDocument();
    expect(screen.queryByText("Aisyah Rahman")).toBeNull();
    expect(reports.at(-1)).toEqual(EMPTY_SUBSIDY_ADJUSTMENT);
  });

  // Two ways out are checked in one run. The card is read again after Detach so that unmounting
  // has a session to clear; the check in between proves it was there.
  it("Detach and unmounting clear the session", async () => {
    const { unmount } = panel();
    await readCard("04A1B2C3");
    await userEvent.click(await screen.findByRole("button", { name: "Detach" }));
    expect(store.getSubsidySession()).toBeNull();
    await readCard("04A1B2C3");
    await screen.findByText("Aisyah Rahman");
    expect(store.getSubsidySession()).not.toBeNull();
    unmount();
    expect(store.getSubsidySession()).toBeNull();
  });

  // Failed settings must not block the till: both routes stay on offer, with the error's message
  // or a stock line when it is empty. Turning off both barcode and nfc removes TAP and leaves
  // typing.
  it.each([
    { case: "settings failing", settings: () => Promise.reject(new Error("")), line: "Unable to load subsidy settings", buttons: ["TAP", "CODE / TENANT"] },
    { case: "settings with a message", settings: () => Promise.reject(new Error("Forbidden")), line: "Forbidden", buttons: ["TAP", "CODE / TENANT"] },
    { case: "capture by typing only", settings: () => ({ data: { receipt_show_tenant_name: false, capture_methods: { barcode: false, nfc: false } } }), line: null, buttons: ["CODE / TENANT"] },
  ])("$case → the idle line and the routes offered", async ({ settings, line, buttons }) => {
    fake.backend!.route("GET", "/companies/c1/mivo/subsidy/settings", settings);
    panel();
    if (line) expect(await screen.findByText(line)).toBeInTheDocument();
    // Waits because the settings arrive after the first drawing. Skip is filtered out as it does
    // not depend on them.
    await waitFor(() => expect(screen.getAllByRole("button").map((button) => button.textContent).filter((label) => label !== "Skip")).toEqual(buttons));
  });

  it("a tenant hidden from receipts is told to the session", async () => {
    fake.backend!.route("GET", "/companies/c1/mivo/subsidy/settings", () => ({ data: { receipt_show_tenant_name: false } }));
    panel();
    // Makes sure the settings were asked for before the card is read.
    await waitFor(() => expect(fake.backend!.requests.some((request) => request.path.endsWith("/settings"))).toBe(true));
    await readCard("04A1B2C3");
    await screen.findByText("Aisyah Rahman");
    // The request being recorded does not mean its answer has been applied, so the session's flag
    // may turn false a little after the holder appears.
    await waitFor(() => expect(store.getSubsidySession()?.receiptShowTenantName).toBe(false));
  });

  it("disabled turns the scan field off", () => {
    panel({ disabled: true });
    expect(screen.getByRole("button", { name: "TAP" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "CODE / TENANT" })).toBeDisabled();
  });
});
