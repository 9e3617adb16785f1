/*
 * Drives the wallet top-up screen as a cashier would: find a card holder, choose a method, type an
 * amount, submit. The hook and client behind the screen run for real against a fake backend, while
 * connectivity, payment methods, branding and session come from one mutable object. Each test
 * changes that object or the backend's answers before the step that reads them, and the setup
 * before each test restores the defaults. The helpers build on each other, from a typed code to a
 * rendered screen with a holder. Checks cover both the visible text and the request bodies sent.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PaymentMethod } from "../checkout/paymentMethods.ts";
import { fakeBackend, installFakeBackend, type FakeBackend } from "../staff/testing/staffScreenFakes.tsx";
import { renderInSession } from "../core/auth/testing/SessionTestProvider";

/**
 * Hoisted because the mock factories below refer to it. Tests change its fields in place, so a
 * rerender picks up the new values.
 */
const fake = vi.hoisted(() => ({
  online: true,
  methods: [] as PaymentMethod[],
  methodsReadFailed: false,
  refreshMethods: vi.fn(async () => {}),
  user: { company_id: "c1", outlet_id: "o1" } as Record<string, unknown> | null,
}));
/**
 * Passed as a function, so that a test can set the user to null before rendering and have that
 * session used.
 */
const render = renderInSession(() => ({ mivoUser: fake.user }));
vi.mock("../core/OfflineProvider.tsx", () => ({ useOffline: () => ({ isOnline: fake.online, isChecking: false, checkNow: () => {} }) }));
vi.mock("../checkout/useMivoPaymentMethod.ts", async (original) => ({
  ...(await original<object>()),
  // Only the hook is replaced. The rest of the module is kept by the spread above, because the
  // screen also imports the text for a failed read from it.
  useMivoPaymentMethod: () => ({ paymentMethods: fake.methods, loading: false, error: null, readFailed: fake.methodsReadFailed, refreshPaymentMethods: fake.refreshMethods }),
}));
// The colour is an arbitrary marker that tests look for on the chosen method's button.
vi.mock("../core/branding/useBrandingLogo.ts", () => ({ useBrandingLogo: () => ({ primaryColor: "#123456", logoUrl: null, loading: false, refresh: async () => {} }) }));

/**
 * Loaded here rather than by a static import, after the mocks and the shared object are in place.
 */
const { MivoWalletTopUp } = await import("./MivoWalletTopUp.tsx");

/**
 * Builds a payment method of type "mivo"; tests that need another type spread the result and
 * override it.
 */
const method = (id: string, name: string, provider: PaymentMethod["provider"], category = "cash"): PaymentMethod => ({
  id,
  method_name: name,
  method_category: category,
  company_id: "c1",
  provider,
  type: "mivo",
  sort_order: 0,
});
/**
 * The provider decides offline behaviour: "manual" stays available without a network, while any
 * other value, such as the one on CARD, does not.
 */
const CASH = method("pm-cash", "Cash", "manual");
const CARD = method("pm-card", "Card", "gkash", "card");
/**
 * The balance of 5 is the base for the expected sums: a top-up of 10 previews 15.
 */
const AINA = { id: "t1", name: "Aina Rahman", card_code: "04A1B2C3", tenant_number: "T-1001", status: "active", wallet_balance: 5 };

const IDENTIFY = "/companies/c1/mivo/subsidy/identify/tenant";
const CREDIT = "/companies/c1/mivo/subsidy/t1/credit-wallet";

let backend: FakeBackend;
// Runs before each test, so a test only states what differs. An answer set later with always for
// the same method and path takes the place of the default given here.
beforeEach(() => {
  fake.methodsReadFailed = false;
  fake.refreshMethods.mockClear();
  // The fake clock also follows real time, so waiting queries such as findByText still make
  // progress, while the time-out test can jump ahead by 15 seconds.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  backend = fakeBackend();
  installFakeBackend(backend);
  fake.online = true;
  fake.methods = [CASH, CARD];
  fake.user = { company_id: "c1", outlet_id: "o1" };
  backend.always("POST", IDENTIFY, { status: 200, body: { data: { tenant: AINA, group: { name: "Staff Canteen" } } } });
  // The reported balance matches 5 + 10. It is a fixed answer, so top-ups of other amounts also
  // get 15 back.
  backend.always("POST", CREDIT, { status: 200, body: { success: true, new_wallet_balance: 15 } });
});
// Real timers, the stubbed globals and the console spies are put back, so that nothing leaks into
// the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * user-event pauses between actions; handing it the fake clock keeps those pauses from hanging.
 */
const user = () => userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
/**
 * Matches both labels, because the same button changes its text while a credit is running.
 */
const submit = () => screen.getByRole("button", { name: /^(Top Up|Processing)/ });
/**
 * The bodies of the credit requests in sending order, including those whose answer was lost.
 */
const credits = () => backend.requests("POST", CREDIT).map((request) => request.body as Record<string, unknown>);

/**
 * Opens the code entry, types the code and presses Enter. It returns without waiting for the
 * answer, so callers can wait for either a holder or an alert.
 */
async function identify(code = "T-1001") {
  const u = user();
  await u.click(screen.getByRole("button", { name: "CODE / TENANT" }));
  await u.type(screen.getByPlaceholderText("Search name / tenant no. / card code"), `${code}{Enter}`);
  return u;
}

/**
 * Renders and identifies Aina, then waits for her name, since the amount section stays inert until
 * a holder is known.
 */
async function withHolder() {
  const view = render(<MivoWalletTopUp />);
  const u = await identify();
  await screen.findByText("Aina Rahman");
  return { u, view };
}

describe("MivoWalletTopUp", () => {
  it("credits the wallet once, shows the new balance and keeps the method; the next top-up draws a new key", async () => {
    const { u } = await withHolder();
    expect(screen.getByRole("heading", { name: "Wallet Top-Up" })).toBeInTheDocument();
    expect(screen.getByText("04A1B2C3")).toBeInTheDocument();
    expect(screen.getByText("Balance").nextSibling).toHaveTextContent("RM 5.00");
    await u.click(screen.getByRole("button", { name: "Cash" }));
    await u.type(screen.getByPlaceholderText("0.00"), "10");
    // This preview is worked out on the screen as 5 + 10, before any request is sent.
    expect(screen.getByText("New balance").nextSibling).toHaveTextContent("RM 15.00");
    await u.click(screen.getByRole("button", { name: "Top Up RM 10.00" }));
    expect(await screen.findByText("Topped up RM 10.00 for Aina Rahman. New balance RM 15.00.")).toBeInTheDocument();
    // Comparing the whole list proves that exactly one credit was sent. With the note left empty,
    // the reason is built from the method's name.
    expect(credits()).toEqual([{ amount: 10, reason: "POS wallet top-up (Cash)", payment_method_id: "pm-cash", idempotency_key: expect.any(String) }]);
    // An empty number input reports null as its value, not an empty string.
    expect(screen.getByPlaceholderText("0.00")).toHaveValue(null);
    // Now the balance comes from the server's answer rather than from the preview.
    expect(screen.getByText("Balance").nextSibling).toHaveTextContent("RM 15.00");
    expect(screen.getByRole("button", { name: "Cash" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "Cash" })).toHaveStyle({ background: "#123456" });

    await u.type(screen.getByPlaceholderText("0.00"), "10");
    await u.click(screen.getByRole("button", { name: "Top Up RM 10.00" }));
    // Advancing by zero inside act lets the pending promises and state updates run before the
    // requests are read.
    await act(() => vi.advanceTimersByTimeAsync(0));
    const [first, second] = credits();
    expect(second.idempotency_key).toEqual(expect.any(String));
    // The same amount for the same holder is still a new top-up once the first has succeeded. A
    // repeated key would make the two indistinguishable.
    expect(second.idempotency_key).not.toBe(first.idempotency_key);
  });

  // A note is trimmed before it is sent, and one made only of spaces counts as no note.
  it.each([
    { note: "  counter  ", reason: "counter" },
    { note: "   ", reason: "POS wallet top-up (Cash)" },
  ])("note $note gives the reason $reason", async ({ note, reason }) => {
    const { u } = await withHolder();
    await u.click(screen.getByRole("button", { name: "Cash" }));
    await u.type(screen.getByPlaceholderText("0.00"), "10");
    await u.type(screen.getByPlaceholderText("e.g. cash top-up at counter"), note);
    await u.click(submit());
    await screen.findByText(/^Topped up/);
    expect(credits()[0].reason).toBe(reason);
  });

  // Amounts are rounded to two decimals before they are judged: 0.004 becomes 0.00 and is refused,
  // while 12.345 becomes 12.35 and is both shown and sent that way.
  it.each([
    { typed: "", label: "Top Up ", enabled: false, sent: null },
    { typed: "0", label: "Top Up ", enabled: false, sent: null },
    { typed: "-5", label: "Top Up ", enabled: false, sent: null },
    { typed: "0.001", label: "Top Up ", enabled: false, sent: null },
    { typed: "0.004", label: "Top Up ", enabled: false, sent: null },
    { typed: "-0.001", label: "Top Up ", enabled: false, sent: null },
    { typed: "1234.5", label: "Top Up RM 1234.50", enabled: true, sent: 1234.5 },
    { typed: "12.345", label: "Top Up RM 12.35", enabled: true, sent: 12.35 },
  ])("amount $typed → $label", async ({ typed, label, enabled, sent }) => {
    const { u } = await withHolder();
    await u.click(screen.getByRole("button", { name: "Cash" }));
    if (typed) await u.type(screen.getByPlaceholderText("0.00"), typed);
    // Compares textContent directly, since toHaveTextContent would normalise away the trailing
    // space left when there is no amount to show.
    expect(submit().textContent).toBe(label);
    if (!enabled) {
      expect(submit()).toBeDisabled();
      return;
    }
    await u.click(submit());
    await screen.findByText(/^Topped up/);
    expect(credits().map((body) => body.amount)).toEqual([sent]);
  });

  it("reads Processing… during the call and shows the time-out of a credit that never answers", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // A promise that never settles, so only the client's own time limit can end the call.
    backend.always("POST", CREDIT, () => new Promise(() => {}));
    const { u } = await withHolder();
    await u.click(screen.getByRole("button", { name: "Cash" }));
    await u.type(screen.getByPlaceholderText("0.00"), "10");
    await u.click(submit());
    expect(submit()).toHaveTextContent("Processing…");
    expect(submit()).toBeDisabled();
    // Stops 100 ms short of the 15000 ms limit to show that the button is still busy; the next
    // step crosses it.
    await act(() => vi.advanceTimersByTimeAsync(14900));
    expect(submit()).toHaveTextContent("Processing…");
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(await screen.findByRole("alert")).toHaveTextContent("Request timeout after 15000 ms");
    // The typed amount survives the time-out and the button is usable again, so the cashier can
    // resend.
    expect(submit()).toHaveTextContent("Top Up RM 10.00");
  });

  // When the answer is lost, the client cannot know whether the wallet was credited. Keeping the
  // key for an unchanged resend lets both requests be recognised as one top-up.
  it("a resend after a lost answer carries the same key; a changed amount draws a new one", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Applies to one request only; the resend falls back to the successful default answer.
    backend.next("POST", CREDIT, "network");
    const { u } = await withHolder();
    await u.click(screen.getByRole("button", { name: "Cash" }));
    await u.type(screen.getByPlaceholderText("0.00"), "10");
    await u.click(submit());
    await screen.findByRole("alert");
    await u.click(submit());
    await screen.findByText(/^Topped up/);
    await u.type(screen.getByPlaceholderText("0.00"), "10");
    // Starts a second top-up that also loses its answer, but this time the amount is changed
    // before sending again.
    backend.next("POST", CREDIT, "network");
    await u.click(submit());
    await screen.findByRole("alert");
    await u.clear(screen.getByPlaceholderText("0.00"));
    await u.type(screen.getByPlaceholderText("0.00"), "11");
    await u.click(submit());
    await screen.findByText(/^Topped up RM 11.00/);
    const keys = credits().map((body) => body.idempotency_key);
    expect(keys[0]).toBe(keys[1]);
    // Four requests carry three keys: the first two share one, the failed top-up of 10 has its
    // own, and the changed amount of 11 has another.
    expect(new Set(keys).size).toBe(3);
  });

  // Separates a card that is not known or not active from an answer that failed or could not be
  // read. The network case has no fixed wording, so its banner is null and only a non-empty alert
  // is required.
  it.each([
    { case: "unknown card", answer: { status: 200, body: { data: { tenant: null } } }, banner: "Tenant not recognized" },
    { case: "suspended", answer: { status: 200, body: { data: { tenant: { ...AINA, status: "suspended" } } } }, banner: "Tenant suspended" },
    { case: "inactive", answer: { status: 200, body: { data: { tenant: { ...AINA, status: "inactive" } } } }, banner: "Tenant inactive" },
    { case: "server error", answer: { status: 500, body: { message: "boom" } }, banner: "boom" },
    { case: "network", answer: "network" as const, banner: null },
    { case: "a captive portal's page", answer: { status: 200, body: "<html><body>Sign in to the Wi-Fi</body></html>" }, banner: "Could not read the card holder's details. Please try again." },
  ])("identification: $case", async ({ answer, banner }) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    backend.always("POST", IDENTIFY, answer);
    render(<MivoWalletTopUp />);
    await identify();
    const alert = await screen.findByRole("alert");
    if (banner) expect(alert).toHaveTextContent(banner);
    else expect(alert.textContent).not.toBe("");
    // A suspended or inactive tenant does come back with a name, yet must not be taken as the
    // holder.
    expect(screen.queryByText("Aina Rahman")).toBeNull();
    // Ready for the next read.
    expect(screen.getByRole("button", { name: "CODE / TENANT" })).toBeEnabled();
  });

  it("a session without a company sends nothing", async () => {
    // Without a user the company id is null, which also gives the entry field the shorter
    // placeholder used below.
    fake.user = null;
    render(<MivoWalletTopUp />);
    await user().click(screen.getByRole("button", { name: "CODE / TENANT" }));
    await user().type(screen.getByPlaceholderText("Card Code or Tenant No."), "T-1001{Enter}");
    expect(await screen.findByRole("alert")).toHaveTextContent("No active POS session — please sign in again.");
    // Looks at all requests, not only credits, so an identification without a company would fail
    // here too.
    expect(backend.sent).toEqual([]);
  });

  it("asks for a method before crediting", async () => {
    const { u } = await withHolder();
    await u.type(screen.getByPlaceholderText("0.00"), "10");
    // The button is already enabled by the amount alone; the missing method is caught on submit,
    // before a request goes out.
    await u.click(submit());
    expect(await screen.findByRole("alert")).toHaveTextContent("Please select a payment method");
    expect(credits()).toEqual([]);
  });

  it("a refused credit shows its message and keeps amount, note and method", async () => {
    // The refusal arrives with status 200, so the success flag, not the status, has to decide the
    // outcome.
    backend.always("POST", CREDIT, { status: 200, body: { success: false, message: "Wallet not enabled for this tenant" } });
    const { u } = await withHolder();
    await u.click(screen.getByRole("button", { name: "Cash" }));
    await u.type(screen.getByPlaceholderText("0.00"), "10");
    await u.type(screen.getByPlaceholderText("e.g. cash top-up at counter"), "x");
    await u.click(submit());
    expect(await screen.findByRole("alert")).toHaveTextContent("Wallet not enabled for this tenant");
    expect(screen.getByPlaceholderText("0.00")).toHaveValue(10);
    expect(screen.getByPlaceholderText("e.g. cash top-up at counter")).toHaveValue("x");
    expect(screen.getByRole("button", { name: "Cash" })).toHaveAttribute("aria-pressed", "true");
    // The balance stays at 5 because nothing was credited.
    expect(screen.getByText("Balance").nextSibling).toHaveTextContent("RM 5.00");
  });

  // The money has been credited here, so the screen must report success even though it cannot tell
  // the resulting balance.
  it("a done top-up whose answer gives no balance says the balance is unknown rather than showing RM 0.00", async () => {
    backend.always("POST", CREDIT, { status: 200, body: { success: true } });
    const { u } = await withHolder();
    await u.click(screen.getByRole("button", { name: "Cash" }));
    await u.type(screen.getByPlaceholderText("0.00"), "10");
    await u.click(submit());
    expect(await screen.findByText("Topped up RM 10.00 for Aina Rahman. The new balance could not be read; scan the card again to see it.")).toBeInTheDocument();
    expect(screen.getByText("Balance").nextSibling).toHaveTextContent("Unknown");
    expect(screen.getByText("New balance").nextSibling).toHaveTextContent("Unknown");
    // A missing balance read as zero would tell the holder that the wallet is empty.
    expect(screen.queryByText(/RM 0\.00/)).toBeNull();
  });

  it("does not offer a subsidy or its wallet as a way to pay for a top-up", async () => {
    // All three share the provider and category of CASH, so only the type can keep the last two
    // off the list.
    fake.methods = [CASH, { ...CASH, id: "pm-sub", method_name: "Subsidy", type: "subsidy" }, { ...CASH, id: "pm-sw", method_name: "Subsidy Wallet", type: "subsidy_wallet" }];
    await withHolder();
    expect(screen.getByRole("button", { name: "Cash" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /Subsidy/ })).toBeNull();
  });

  it("Clear tenant empties the form and the banners, keeps the method, and the amount section goes inert", async () => {
    const { u } = await withHolder();
    await u.click(screen.getByRole("button", { name: "Cash" }));
    await u.type(screen.getByPlaceholderText("0.00"), "10");
    await u.click(submit());
    await screen.findByText(/^Topped up/);
    await u.click(screen.getByRole("button", { name: "Clear tenant" }));
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.queryByText("Aina Rahman")).toBeNull();
    // Without a holder the preview is zero, whatever balance was shown before.
    expect(screen.getByText("New balance").nextSibling).toHaveTextContent("RM 0.00");
    expect(screen.getByText("Amount").closest("section")).toHaveAttribute("inert");
    // The option hidden: true keeps the query from depending on whether an inert section counts as
    // accessible.
    expect(screen.getByRole("button", { name: "Cash", hidden: true })).toHaveAttribute("aria-pressed", "true");
  });

  // Losing the network must not silently drop a method that was already chosen, but its button can
  // no longer be pressed.
  it("offline, gateway methods are disabled, manual ones chosen, and a gateway chosen online stays chosen", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { u, view } = await withHolder();
    await u.click(screen.getByRole("button", { name: "Card" }));
    fake.online = false;
    view.rerender(<MivoWalletTopUp />);
    expect(screen.getByText("Gateway payments unavailable offline. Use a manual method (e.g. cash).")).toBeInTheDocument();
    // A pattern is needed because the button's name now also contains the offline labels.
    const card = screen.getByRole("button", { name: /Card/ });
    expect(card).toBeDisabled();
    expect(within(card).getByText("Offline")).toBeInTheDocument();
    expect(within(card).getByText("Not available")).toBeInTheDocument();
    expect(card).toHaveAttribute("aria-pressed", "true");
    // Still marked as pressed, but without the brand fill that an available chosen method gets.
    expect(card).not.toHaveStyle({ background: "#123456" });
    backend.always("POST", CREDIT, "network");
    await u.type(screen.getByPlaceholderText("0.00"), "10");
    await u.click(submit());
    expect(await screen.findByRole("alert")).toHaveTextContent(/./);
    // The submitted method is the one held in state, whatever the present state of its button.
    expect(credits()[0].payment_method_id).toBe("pm-card");
    await u.click(screen.getByRole("button", { name: "Cash" }));
    expect(screen.getByRole("button", { name: "Cash" })).toHaveAttribute("aria-pressed", "true");
    fake.online = true;
    view.rerender(<MivoWalletTopUp />);
    expect(screen.getByRole("button", { name: "Card" })).toBeEnabled();
    expect(screen.queryByText(/Gateway payments unavailable offline/)).toBeNull();
  });

  it("without methods it says how to enable one", async () => {
    // The read succeeded and returned nothing, so the hint points to configuration instead of
    // offering a retry.
    fake.methods = [];
    render(<MivoWalletTopUp />);
    expect(screen.getByText("No MIVO payment methods enabled")).toBeInTheDocument();
    expect(screen.getByText("Enable at least one MIVO channel method in CMS Payment Options.")).toBeInTheDocument();
  });

  // An empty list alone is ambiguous; the readFailed flag tells a failed read from a company with
  // no methods.
  it("a list that could not be read says so with Retry, not that no method is enabled", async () => {
    fake.methods = [];
    fake.methodsReadFailed = true;
    render(<MivoWalletTopUp />);
    expect(screen.getByText("Could not load the payment methods.")).toBeInTheDocument();
    expect(screen.queryByText("No MIVO payment methods enabled")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    // The count starts from zero because the mock is cleared before each test.
    expect(fake.refreshMethods).toHaveBeenCalledTimes(1);
  });

  // React escapes text children, so markup in a tenant's name appears literally and creates no
  // element.
  it("outside text is shown as text", async () => {
    backend.always("POST", IDENTIFY, { status: 200, body: { data: { tenant: { ...AINA, name: "<img src=x onerror=alert(1)>" } } } });
    render(<MivoWalletTopUp />);
    await identify();
    expect(await screen.findByText("<img src=x onerror=alert(1)>")).toBeInTheDocument();
    expect(document.querySelector("img")).toBeNull();
  });
});
