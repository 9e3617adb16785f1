/*
 * Renders the stamp dialogs and runs the confetti routine, checking both what staff see and what
 * goes out over the wire. The stamp-giving cases click through the dialog and then read the award
 * request back from the local back end, where a manager is signed in before each test. The
 * confetti cases replace the clock with fake timers and count calls to an injected burst function.
 * The completion and confirmation dialogs are driven by their props and checked through the
 * rendered text and buttons.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_MANAGER_EMAIL } from "../../../dev-backend/seed";
import { useLocalBackend } from "../../store/testing/localBackend.ts";
import type { EStampInstance } from "../scannerClient.ts";
import { CardCompletedModal } from "./CardCompletedModal.tsx";
import { EStampRewardConfirmModal } from "./EStampRewardConfirmModal.tsx";
import { fireConfetti } from "./fireConfetti.ts";
import { GiveStampsModal } from "./GiveStampsModal.tsx";

/**
 * Shared by the tests in this module. Assertions on exact request lists need its log to hold just
 * the current test's calls.
 */
const local = useLocalBackend();

/**
 * Two stamps short of completion at 8 of 10, with a 30-minute cooldown. It has no last_stamped_at,
 * so no cooldown applies until a test adds one.
 */
const CARD: EStampInstance = {
  instance_id: "inst-ab-1",
  customer_id: "cust-aina",
  customer_name: "Aina",
  campaign_name: "Stamp Rally",
  campaign_total_stamps: 10,
  current_stamps: 8,
  campaign_anti_abuse_minutes: 30,
};
/**
 * Reads the clock when called and accepts fractions: 10.5 gives a time 630000 ms ago.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60000).toISOString();

beforeEach(async () => {
  // Awards are sent as authenticated requests, so the session has to exist before a dialog is
  // used.
  await local.signInPos(DEMO_MANAGER_EMAIL);
  // Keeps expected failures out of the test output; restoreAllMocks puts the real console.error
  // back.
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  // A fake clock left over from a confetti test would stall later tests that wait on real timers.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("GiveStampsModal", () => {
  it("inside the cooldown shows the minutes left and only Cancel", () => {
    // 10.5 of 30 minutes gone leaves 19.5, shown as 20, so the remainder is rounded up. The half
    // minute also keeps the few milliseconds of rendering from changing the number.
    render(<GiveStampsModal instance={{ ...CARD, last_stamped_at: minutesAgo(10.5) }} onClose={() => {}} onSuccess={() => {}} />);
    expect(screen.getByText("Cooldown Active")).toBeInTheDocument();
    expect(screen.getByText("Please wait 20 minute(s) before stamping again")).toBeInTheDocument();
    expect(screen.queryByText("Select Quantity")).toBeNull();
    // Comparing the whole button list proves that no quantity or give button is left, which
    // checking for Cancel alone would not.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["✕", "Cancel"]);
  });

  // The times in these rows are computed when the tests are collected, so they are slightly older
  // when a row runs. That is harmless: 31 minutes only moves further past 30, and the 1-minute row
  // has its cooldown set to 0.
  it.each([
    ["no anti-abuse minutes", { campaign_anti_abuse_minutes: 0, last_stamped_at: minutesAgo(1) }],
    ["never stamped", {}],
    ["stamped longer ago than the cooldown", { last_stamped_at: minutesAgo(31) }],
  ])("%s: no cooldown", (_name, patch) => {
    render(<GiveStampsModal instance={{ ...CARD, ...patch }} onClose={() => {}} onSuccess={() => {}} />);
    expect(screen.queryByText("Cooldown Active")).toBeNull();
    expect(screen.getByText("Select Quantity")).toBeInTheDocument();
  });

  it("at 8 of 10 with the preset 2 previews the completion and sends every field of the award", async () => {
    const onSuccess = vi.fn();
    render(<GiveStampsModal instance={CARD} outletId="o1" onClose={() => {}} onSuccess={onSuccess} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "2" }));
    expect(screen.getByText("Will have 10 out of 10 stamps")).toBeInTheDocument();
    expect(screen.getByText("🎉 This will complete the stamp card!")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Give 2 Stamps" }));
    // onSuccess follows the back end's reply, hence the wait. CARD holds no reward title, so "Free
    // Coffee" cannot come from the instance passed in.
    await waitFor(() => expect(onSuccess).toHaveBeenCalledWith({ stampsGiven: 2, cardCompleted: true, rewardTitle: "Free Coffee" }));
    // The nulls matter: toEqual tells null from a missing key, so dropping display_id or
    // staff_session_id from the body would fail here.
    expect(local.requests("POST", "/scanner/estamp-awards")[0].body).toEqual({
      instance_id: "inst-ab-1",
      display_id: null,
      quantity: 2,
      outlet_id: "o1",
      validation_method: "staff_authenticated",
      source: "staff_scanner",
      staff_session_id: null,
    });
  });

  // Text without a leading number gives no quantity, "3x" keeps its leading 3, and 25 is more than
  // the presets clicked elsewhere in these tests.
  it.each([
    { typed: "abc", sent: null },
    { typed: "3x", sent: 3 },
    { typed: "25", sent: 25 },
  ])("custom $typed sends $sent", async ({ typed, sent }) => {
    // An empty 30-stamp card leaves room for 25, so the card's total plays no part in these cases.
    render(<GiveStampsModal instance={{ ...CARD, current_stamps: 0, campaign_total_stamps: 30 }} onClose={() => {}} onSuccess={() => {}} />);
    const field = screen.getByPlaceholderText("Custom");
    // A number field refuses non-numeric text from the keyboard; the change event carries it as pasted.
    fireEvent.focus(field);
    // An own property on the element hides the built-in value accessor, which would turn "abc"
    // into an empty string on a number field.
    Object.defineProperty(field, "value", { configurable: true, get: () => typed });
    // The target stays empty because the property above has a getter and no setter; the handler
    // reads the text through that getter.
    fireEvent.change(field, { target: {} });
    // With no usable number the quantity falls to 0: the preview is gone and the button is
    // disabled, so there is nothing to send.
    if (sent === null) {
      expect(screen.queryByText("Preview")).toBeNull();
      expect(screen.getByRole("button", { name: "Give 0 Stamps" })).toBeDisabled();
      return;
    }
    await userEvent.setup().click(screen.getByRole("button", { name: `Give ${sent} Stamps` }));
    // Comparing the list of quantities also proves that one click made one request.
    await waitFor(() => expect(local.requests("POST", "/scanner/estamp-awards").map((r) => (r.body as { quantity: number }).quantity)).toEqual([sent]));
  });

  it("a refused award keeps the dialog and the quantity", async () => {
    local.plan("POST", "/scanner/estamp-awards", { status: 500 });
    const onSuccess = vi.fn();
    render(<GiveStampsModal instance={CARD} onClose={() => {}} onSuccess={onSuccess} />);
    const user = userEvent.setup();
    // Three stamps on a card at 8 of 10 go past its total, and the dialog still lets them be sent.
    await user.click(screen.getByRole("button", { name: "3" }));
    await user.click(screen.getByRole("button", { name: "Give 3 Stamps" }));
    expect(await screen.findByText("Failed to give stamps. Please try again.")).toBeInTheDocument();
    // The label still says 3 and the button is enabled again, so staff can retry without choosing
    // the quantity anew.
    expect(screen.getByRole("button", { name: "Give 3 Stamps" })).toBeEnabled();
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

describe("fireConfetti", () => {
  it("fires two shrinking bursts every 250 ms with the fixed options until 3000 ms", () => {
    // Must come before fireConfetti, or its interval would run on the real clock.
    vi.useFakeTimers();
    const burst = vi.fn();
    fireConfetti({ burst });
    vi.advanceTimersByTime(250);
    // One tick has passed and it made both calls, so nothing is fired at time 0.
    expect(burst).toHaveBeenCalledTimes(2);
    const [left, right] = burst.mock.calls.map(([options]) => options);
    // After 250 ms, 2750 of the 3000 ms remain, so the count is 50 * 2750 / 3000, about 45.8.
    expect(left).toMatchObject({ startVelocity: 30, spread: 360, ticks: 60, zIndex: 70, particleCount: 50 * (2750 / 3000) });
    // Origins are checked as ranges: the first burst of a pair starts near the left edge, the
    // second near the right.
    expect([left.origin.x >= 0.1 && left.origin.x <= 0.3, right.origin.x >= 0.7 && right.origin.x <= 0.9]).toEqual([true, true]);
    expect(left.origin.y >= -0.2 && left.origin.y <= 0.8).toBe(true);
    vi.advanceTimersByTime(2500);
    // Even calls are the first burst of each pair. Their counts must equal a descending copy of
    // themselves, so no burst is larger than the one before; the copy is needed because sort
    // changes its array.
    const counts = burst.mock.calls.filter((_c, i) => i % 2 === 0).map(([o]) => o.particleCount);
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    const fired = burst.mock.calls.length;
    // The clock stands at 2750 ms here, so this step crosses 3000 ms and shows that the tick at
    // the limit fires nothing more.
    vi.advanceTimersByTime(5000);
    expect(burst.mock.calls.length).toBe(fired);
  });

  it("no bursts after Done at 1000 ms, nor after an unmount", async () => {
    vi.useFakeTimers();
    const burst = vi.fn();
    const onClose = vi.fn();
    const { unmount } = render(<CardCompletedModal campaignName="Stamp Rally" stampsGiven={2} rewardTitle="Free Coffee" onClose={onClose} confetti={() => fireConfetti({ burst })} />);
    // Wrapped in act so that React applies any state updates the timers cause before the next
    // step.
    act(() => vi.advanceTimersByTime(1000));
    const fired = burst.mock.calls.length;
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    act(() => vi.advanceTimersByTime(3000));
    // The burst count has stayed where it was at 1000 ms, and Done reported the close once.
    expect([burst.mock.calls.length, onClose.mock.calls.length]).toEqual([fired, 1]);
    unmount();
    // The same burst mock is reused, and this dialog goes away before its first 250 ms tick, so
    // any further call would mean that unmounting left the interval running.
    const second = render(<CardCompletedModal campaignName="X" stampsGiven={1} onClose={() => {}} confetti={() => fireConfetti({ burst })} />);
    second.unmount();
    act(() => vi.advanceTimersByTime(3000));
    expect(burst.mock.calls.length).toBe(fired);
  });
});

describe("CardCompletedModal", () => {
  // Matches the shape of fireConfetti: starting returns a function that stops it.
  const noConfetti = () => () => {};

  it("reveals the reward on the gift's tap", async () => {
    render(<CardCompletedModal campaignName="Stamp Rally" stampsGiven={2} rewardTitle="Free Coffee" customerName="Aina" onClose={() => {}} confetti={noConfetti} />);
    expect(screen.getByText("Aina's stamp card is complete!")).toBeInTheDocument();
    expect(screen.getByText("Stamp Rally • 2 stamps given")).toBeInTheDocument();
    expect(screen.getByText("Reward Unlocked!")).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole("button", { name: "Tap to reveal" }));
    expect(screen.getByText("Free Coffee")).toBeInTheDocument();
    expect(screen.getByText("REDEMPTION INSTRUCTIONS")).toBeInTheDocument();
    expect(screen.getByText('Customer can find this reward in their ZuApp profile under "Rewards" section')).toBeInTheDocument();
    // The gift stays in place after the reveal but is disabled, so it cannot be tapped a second
    // time.
    expect(screen.getByRole("button", { name: "Tap to reveal" })).toBeDisabled();
  });

  // Covers the fallbacks together: "Customer" in place of the name, the singular "1 stamp", and
  // the reset message in place of a gift to reveal.
  it("without a reward or a name says the card starts again", () => {
    render(<CardCompletedModal campaignName="Stamp Rally" stampsGiven={1} onClose={() => {}} confetti={noConfetti} />);
    expect(screen.getByText("Customer stamp card is complete!")).toBeInTheDocument();
    expect(screen.getByText("Stamp Rally • 1 stamp given")).toBeInTheDocument();
    expect(screen.getByText("Stamp card completed and reset to 0!")).toBeInTheDocument();
  });
});

describe("EStampRewardConfirmModal", () => {
  // The icon is a key, not a symbol; the dialog has to turn "rocket" into U+1F680.
  const reward = { reward_icon: "rocket", reward_title: "Free Coffee", reward_description: "Any hot coffee" };

  it.each([
    { staffName: "Maya", line: "Scanned by: Maya" },
    { staffName: undefined, line: null },
  ])("staff $staffName: $line", ({ staffName, line }) => {
    render(<EStampRewardConfirmModal memberName="Aina" reward={reward} staffName={staffName} onConfirm={() => {}} onCancel={() => {}} />);
    if (line) expect(screen.getByText(line)).toBeInTheDocument();
    else expect(screen.queryByText(/Scanned by/)).toBeNull();
  });

  it("shows the icon and member; the backdrop does nothing; busy disables both buttons", () => {
    const onCancel = vi.fn();
    const { rerender } = render(<EStampRewardConfirmModal memberName="Aina" reward={reward} onConfirm={() => {}} onCancel={onCancel} />);
    expect(screen.getByText("\u{1F680}")).toBeInTheDocument();
    expect(screen.getByText("Aina")).toBeInTheDocument();
    // A stray tap beside the dialog must not cancel a redemption, so only the Cancel button may do
    // that.
    fireEvent.click(screen.getByTestId("scanner-backdrop"));
    expect(onCancel).not.toHaveBeenCalled();
    // Rerendering keeps the same mounted dialog and changes just the busy flag, as happens while a
    // confirmation is under way.
    rerender(<EStampRewardConfirmModal memberName="Aina" reward={reward} onConfirm={() => {}} onCancel={onCancel} busy />);
    expect(screen.getByRole("button", { name: "Confirming..." })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Cancel" })).toBeDisabled();
  });
});
