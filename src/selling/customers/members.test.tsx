/*
 * Checks member lookup and sign-up by phone, the phone field, the masking helpers and the member
 * panel against a local back end. Each test starts signed in, with the console replaced by a
 * recorder. Tests read the requests the local back end received, or plan an answer for a path
 * before acting, so they can assert what was sent as well as what came back. The panel tests
 * control `setTimeout` to pin down the search delay and the closing delay, and the hook after each
 * test gives the real timers back.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_ADMIN_EMAIL, DEMO_COMPANY_ID } from "../../../dev-backend/seed";
import { useLocalBackend } from "../../store/testing/localBackend";
import { AddMemberPanel } from "./AddMemberPanel";
import { EMPTY_PHONE_ENTRY, normalizePhone, type MemberInfo, type PhoneEntryValue } from "./customerTypes";
import { maskEmail, maskPhone } from "./memberMasking";
import { createMemberByPhone, lookupMemberByPhone } from "./memberByPhone";
import { PhoneInputWithLookup } from "./PhoneInputWithLookup";

const local = useLocalBackend();
const customersPath = `/companies/${DEMO_COMPANY_ID}/customers/admin`;
/**
 * Follows the order in which `makeOneTimePassword` joins its parts: 12 lower-case letters or
 * digits, then one upper-case letter, one lower-case letter, one digit and one symbol. Changing
 * that order or a length there means changing this pattern too.
 */
const PASSWORD_SHAPE = /^[a-z0-9]{12}[A-Z][a-z][0-9][^A-Za-z0-9]$/;

let logged: unknown[][] = [];
beforeEach(async () => {
  await local.signInPos(DEMO_ADMIN_EMAIL);
  logged = [];
  // The console methods are replaced rather than just watched, so their output goes into `logged`,
  // where the password test searches it. `logged` is emptied first, so one test does not see
  // another's lines.
  for (const level of ["log", "warn", "error", "info", "debug"] as const) vi.spyOn(console, level).mockImplementation((...args) => void logged.push(args));
});
afterEach(() => {
  // Some panel tests end with fake timers still on; without this, later tests that wait for the
  // screen could hang.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("member by phone", () => {
  it("searches by the digits and matches them exactly", async () => {
    expect(await lookupMemberByPhone("12345", DEMO_COMPANY_ID)).toEqual({ found: false, error: "Phone number too short" });
    expect(await lookupMemberByPhone("", DEMO_COMPANY_ID)).toEqual({ found: false, error: "Phone number and company ID are required" });
    // Seven digits are left once the dash is gone, which is exactly the minimum, so this number
    // does reach the back end.
    await lookupMemberByPhone("123-4567", DEMO_COMPANY_ID);
    expect(local.requests("GET", customersPath).at(-1)?.query).toEqual({ limit: "25", q: "1234567" });

    const alice = await lookupMemberByPhone("60123456789", DEMO_COMPANY_ID);
    expect(alice).toMatchObject({ found: true, customer: { id: "m-alice", name: "Alice Tan", w_balance: 25.5, current_tier: "gold" } });
    // Ben is stored as 0123456789: another number.
    expect(await lookupMemberByPhone("123456789", DEMO_COMPANY_ID)).toEqual({ found: false });
  });

  // "012-345 6789" loses its punctuation and one leading zero, then gets 60 in front: 60123456789.
  // "00123" loses just one of its zeros and gives 600123. An empty entry stays empty instead of
  // becoming the bare country code "1".
  it.each([
    ["+60", "012-345 6789", "60123456789"],
    ["+65", "81234567", "6581234567"],
    ["+60", "00123", "600123"],
    ["+1", "", ""],
  ])("normalises %s %s to %s", (code, typed, expected) => {
    expect(normalizePhone(typed, code)).toBe(expected);
  });

  it("refuses an existing member without any sign-up", async () => {
    expect(await createMemberByPhone("60123456789", "Alice", DEMO_COMPANY_ID)).toEqual({ success: false, error: "Member with this phone number already exists" });
    // The existing number must be caught by the lookup, before a password is made or a sign-up
    // request leaves.
    expect(local.sent("POST", "/auth/customer/sign-up")).toEqual([]);
  });

  it("signs up with a fresh one-time password that no log ever shows", async () => {
    const first = await createMemberByPhone("60111111111", "Dee", DEMO_COMPANY_ID);
    expect(first).toMatchObject({ success: true, customer: { name: "Dee", phone: "60111111111" } });
    await createMemberByPhone("60122222222", "Eve", DEMO_COMPANY_ID);
    const bodies = local.sent("POST", "/auth/customer/sign-up");
    expect(bodies[0]).toMatchObject({ name: "Dee", email: null, phone: "60111111111", company_id: DEMO_COMPANY_ID });
    // Both passwords are read from the sign-up bodies, the one place where they are expected, and
    // then searched for in the recorded console output. Comparing the two shows that a password is
    // not reused between members.
    const passwords = bodies.map((body) => String(body?.password));
    for (const password of passwords) expect(password).toMatch(PASSWORD_SHAPE);
    expect(passwords[0]).not.toBe(passwords[1]);
    const output = JSON.stringify(logged);
    for (const password of passwords) expect(output).not.toContain(password);
  });

  it("answers a refused sign-up with the back end's error", async () => {
    // The refusal arrives with status 200, so it is `success: false` in the body, not the status,
    // that has to stop the creation.
    local.plan("POST", "/auth/customer/sign-up", { status: 200, body: { success: false, error: "Phone already registered" } });
    expect(await createMemberByPhone("60133333333", "Fay", DEMO_COMPANY_ID)).toEqual({ success: false, error: "Phone already registered" });
  });
});

/**
 * The field is controlled by its parent, so this holder keeps the value; without it, typed text
 * and a found member would not come back to the component.
 */
function PhoneHarness() {
  const [value, setValue] = useState<PhoneEntryValue>(EMPTY_PHONE_ENTRY);
  return <PhoneInputWithLookup value={value} onChange={setValue} companyId={DEMO_COMPANY_ID} pointsToEarn={12} required />;
}

describe("PhoneInputWithLookup", () => {
  it("looks the number up on Enter and shows the member, or a guest purchase after a change", async () => {
    render(<PhoneHarness />);
    const field = screen.getByPlaceholderText("123456789");
    expect(screen.getByRole("button", { name: "Enter" })).toBeDisabled();
    fireEvent.change(field, { target: { value: "012-345 6789" } });
    // Typing alone does not attach anyone: the entry counts as a guest's until Enter starts the
    // lookup.
    expect(screen.getByText("Guest Purchase")).toBeInTheDocument();
    fireEvent.keyDown(field, { key: "Enter" });
    expect(await screen.findByText("Member Found: Alice Tan (M0101)")).toBeInTheDocument();
    expect(screen.getByText("Balance: RM25.50")).toBeInTheDocument();
    expect(screen.getByText("Will Earn: +12 points")).toBeInTheDocument();
    // The same typed digits behind +65 are a different number, so the member found under +60 must
    // be dropped.
    fireEvent.change(screen.getByLabelText("Country code"), { target: { value: "+65" } });
    expect(screen.queryByText(/Member Found/)).toBeNull();
    expect(screen.getByText("Points will be saved when customer registers this number")).toBeInTheDocument();
  });
});

// "0123456789" has 10 characters, so 6 are starred. "bob" has nothing left after its first 3
// characters but still gets one star. Texts without an "@", or with nothing after it, come back
// unchanged.
describe("masking", () => {
  it.each([
    [maskPhone, "0123456789", "******6789"],
    [maskPhone, "1234", "1234"],
    [maskEmail, "alice@x.com", "ali**@****"],
    [maskEmail, "bob@x.com", "bob*@****"],
    [maskEmail, "al@x.com", "al*@****"],
    [maskEmail, "no-domain@", "no-domain@"],
    [maskEmail, "plain", "plain"],
  ])("%o %s → %s", (mask, input, expected) => {
    expect(mask(input)).toBe(expected);
  });
});

describe("AddMemberPanel", () => {
  function renderPanel(maskMemberPhone = true) {
    const onSelectMember = vi.fn<(member: MemberInfo) => void>();
    const onClose = vi.fn();
    const view = render(<AddMemberPanel isOpen onClose={onClose} onSelectMember={onSelectMember} companyId={DEMO_COMPANY_ID} maskMemberPhone={maskMemberPhone} />);
    return { ...view, onSelectMember, onClose };
  }
  const type = (text: string) => fireEvent.change(screen.getByPlaceholderText("Search by name, phone, or email..."), { target: { value: text } });

  it("searches once, 300 ms after the last keystroke, and only from 2 characters", async () => {
    // Just these two timer functions are faked, so promises and the local back end keep running
    // normally.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    renderPanel();
    type("a");
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByText("Type to search members")).toBeInTheDocument();
    expect(local.requests("GET", customersPath)).toEqual([]);
    type("al");
    // At 200 ms the wait for "al" is not over; typing "ali" restarts it, so "al" must not appear
    // among the requests. The next checks stand on either side of the limit: nothing at 299 ms,
    // the search at 300 ms.
    await act(() => vi.advanceTimersByTimeAsync(200));
    type("ali");
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(local.requests("GET", customersPath)).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // `findByText` relies on timers for its own waiting, so the real ones return before it is
    // used.
    vi.useRealTimers();
    expect(await screen.findByText("Alice Tan")).toBeInTheDocument();
    expect(local.requests("GET", customersPath).map((r) => r.query)).toEqual([{ limit: "10", q: "ali" }]);
  });

  it("masks a result until the first tap, selects on the second and closes a second later", async () => {
    const { onSelectMember, onClose } = renderPanel();
    type("Alice");
    const result = await screen.findByText("Alice Tan");
    // The stored phone "+60 12-345 6789" has 15 characters, spaces and signs included, which
    // leaves 11 stars before the last 4.
    expect(screen.getByText("***********6789")).toBeInTheDocument();
    expect(screen.getByText("ali**@****")).toBeInTheDocument();
    // Searching the whole markup also covers attributes, where a full address could remain
    // although the visible text is masked.
    expect(document.body.innerHTML).not.toContain("alice@example.test");
    // The timers are faked only now, because the search before it needed its real delay to run
    // out.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fireEvent.click(result);
    expect(screen.getByText("Tap to select")).toBeInTheDocument();
    expect(screen.getByText("+60 12-345 6789")).toBeInTheDocument();
    expect(onSelectMember).not.toHaveBeenCalled();
    // The first tap has just revealed the details without calling `onSelectMember`; this second
    // tap selects.
    fireEvent.click(screen.getByText("Alice Tan"));
    expect(onSelectMember).toHaveBeenCalledWith(expect.objectContaining({ id: "m-alice", name: "Alice Tan" }));
    expect(screen.getByText("Alice Tan attached")).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(onClose).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("shows no inactive member, and offers to add one when nothing matches", async () => {
    renderPanel(false);
    type("Carl");
    expect(await screen.findByText("No members found")).toBeInTheDocument();
    fireEvent.click(screen.getByText("Add New Customer"));
    // Both fields are still empty here, so there is no phone to create a member from.
    expect(screen.getByText("Create & Attach Member")).toBeDisabled();
  });

  it("creates a member named after the phone's last digits and attaches it", async () => {
    const { onSelectMember } = renderPanel();
    fireEvent.click(screen.getByRole("tab", { name: "Add New" }));
    // The name is left blank on purpose, so the panel makes one from the last four digits. The
    // phone drops its leading zero and gets the country code: 60195556789.
    fireEvent.change(screen.getByPlaceholderText("123456789"), { target: { value: "019-555 6789" } });
    fireEvent.click(screen.getByText("Create & Attach Member"));
    expect(await screen.findByText("Customer 6789 created & attached")).toBeInTheDocument();
    expect(onSelectMember).toHaveBeenCalledWith(expect.objectContaining({ name: "Customer 6789", phone: "60195556789" }));
  });

  it("shows a failed creation inside the panel", async () => {
    renderPanel();
    // This error comes with status 422 and its text under `message`, unlike the refused sign-up
    // above, and the cashier must still see that text.
    local.plan("POST", "/auth/customer/sign-up", { status: 422, body: { success: false, message: "The name is required." } });
    fireEvent.click(screen.getByRole("tab", { name: "Add New" }));
    fireEvent.change(screen.getByPlaceholderText("123456789"), { target: { value: "0195550000" } });
    fireEvent.change(screen.getByPlaceholderText("Customer name"), { target: { value: "Gus" } });
    fireEvent.click(screen.getByText("Create & Attach Member"));
    expect(await screen.findByRole("alert")).toHaveTextContent("The name is required.");
  });
});
