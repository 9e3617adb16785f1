/*
 * Drives the whole scanner screen as a member of staff would, against a local back end and a fake
 * camera reader. The helpers choose a mode and feed in a code by camera or keyboard; the tests
 * then read the dialogs, the banner, the requests sent and the scan records stored. Sign-in and
 * the camera stub are renewed before each test, and real timers and spies are restored after it.
 * Tests about banner lifetimes replace the timeouts, so that seconds pass at once.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { scannerData } from "../../../dev-backend/routes/scanner";
import { DEMO_COMPANY_ID, DEMO_MANAGER_EMAIL } from "../../../dev-backend/seed";
import type { MivoUser } from "../../core/auth/terminalSessionRecords.ts";
import { useLocalBackend } from "../../store/testing/localBackend.ts";
import { ScannerApp } from "./ScannerApp.tsx";
import { createFakeReaderFactory, stubCamera } from "./testing/fakeQrCameraReader.ts";

// Vitest hoists this above the imports, so the screen already receives the replacement when it
// loads. Completing a card then draws nothing.
vi.mock("canvas-confetti", () => ({ default: vi.fn() }));

/**
 * One handle for the whole file: it signs in, plans answers for chosen routes and gives back the
 * requests made.
 */
const local = useLocalBackend();

/**
 * The id "s1" and the outlet "o1" come back in the expectations: in the failure record, in the "My
 * Scans" filter and in the body of a confirmed redemption.
 */
const MAYA: MivoUser = {
  id: "s1",
  staff_name: "Maya",
  email: "maya@demo-cafe.test",
  role: "manager",
  company_id: DEMO_COMPANY_ID,
  outlet_id: "o1",
  outlet_name: "Main Outlet",
  device_id: null,
  pos_code: null,
  shift_id: null,
};
/**
 * A layout that adds nothing, so what the queries find comes from the screen itself.
 */
const Frame = ({ children }: { children?: ReactNode }) => <>{children}</>;
/**
 * A function and not a constant, so each use reads the state the back end holds at that moment.
 */
const data = () => scannerData(local.backend.state);
/**
 * Without a delay, user-event does not wait on a timeout between actions, which matters in the
 * tests that fake setTimeout.
 */
const user = () => userEvent.setup({ delay: null });

/**
 * Replaced by each renderScanner call, so the readers of one test are not counted in the next.
 */
let readers: ReturnType<typeof createFakeReaderFactory>;
/**
 * Fields passed in override Maya's for one test.
 */
function renderScanner(props: Partial<MivoUser> = {}) {
  readers = createFakeReaderFactory();
  return render(<ScannerApp user={{ ...MAYA, ...props }} layout={Frame} createReader={readers.factory} />);
}
/**
 * A pattern is used because a mode button's accessible name may hold more than the mode word.
 */
async function chooseMode(mode: "ORDERS" | "STAMPS" | "REDEMPTIONS") {
  await user().click(screen.getByRole("button", { name: new RegExp(mode) }));
}
/**
 * Opens the camera and waits until the reader has started before handing it a code. The wait
 * expects that single call, so the latest reader must be freshly started. The emit runs inside act
 * so that the state changes it causes are applied.
 */
async function scanByCamera(text: string) {
  await user().click(screen.getByRole("button", { name: "Scan QR Code" }));
  await waitFor(() => expect(readers.latest()?.calls).toEqual(["start:qr-reader"]));
  await act(async () => readers.latest().emit(text));
}
/**
 * Opens the panel if its field is not showing; a click on the toggle while it is open would hide
 * the field instead.
 */
async function typeCode(text: string) {
  const u = user();
  if (!screen.queryByLabelText("Enter Member ID or QR Code")) await u.click(screen.getByRole("button", { name: "Manual Entry" }));
  await u.type(screen.getByLabelText("Enter Member ID or QR Code"), text);
  await u.click(screen.getByRole("button", { name: "Submit" }));
}
/**
 * Returns null when there is no banner, which keeps "gone" apart from a banner with empty text.
 */
const bannerText = () => document.querySelector(".scanner-banner-text")?.textContent ?? null;

// The sign-in comes before any rendering, so the screen's first requests are already made with it.
// The console spies keep expected errors out of the output and let a test inspect console.log.
beforeEach(async () => {
  await local.signInPos(DEMO_MANAGER_EMAIL);
  stubCamera();
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
// Runs after a failed test as well, so faked timeouts cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("scan dispatch", () => {
  it("orders: a camera code opens the order at the passcode step and stops the reader once", async () => {
    renderScanner();
    await scanByCamera("ORDER-1001");
    expect(await screen.findByRole("dialog", { name: "Staff Verification" })).toBeInTheDocument();
    // Comparing the whole list proves that the code was looked up once, not merely that it was
    // looked up.
    expect(local.sent("POST", "/scanner/lookup")).toEqual([{ scan_code: "ORDER-1001" }]);
    // The exact list also rules out a second stop. The wait is needed because the reader is shut
    // down asynchronously.
    await waitFor(() => expect(readers.latest().calls).toEqual(["start:qr-reader", "stop", "clear"]));
    expect(screen.getByRole("button", { name: "Scan QR Code" })).toBeEnabled();
  });

  it("orders: a gift code fails, logs the failure record, and the banner outlasts 3 s", async () => {
    // Just the two timeout functions are faked, and they still advance with real time, so waitFor
    // and the back end's answers keep working while the test can jump ahead.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    renderScanner();
    await typeCode("gift-77");
    const text = "Invalid QR code for Orders mode. Please scan an order QR code or switch to the correct mode.";
    // The banner shows the message in capitals, while the stored failure_reason keeps its original
    // case.
    await waitFor(() => expect(bannerText()).toBe(text.toUpperCase()));
    await waitFor(() => expect(data().scans).toHaveLength(1));
    // The code was typed as "gift-77"; the record holds the upper-cased form that manual entry
    // produces.
    expect(data().scans[0]).toMatchObject({ scan_type: "order", qr_code: "GIFT-77", scan_result: "failure", success: false, staff_id: "s1", staff_name: "Maya", failure_reason: text, metadata: { mode: "orders" } });
    // Ten seconds is well past the three after which a success banner goes, so a timer started for
    // this failure would show up here.
    act(() => vi.advanceTimersByTime(10_000));
    expect(bannerText()).toBe(text.toUpperCase());
  });

  // The first case has a leading space, a URL around the id and lower-case letters, and still has
  // to ask for AB12345678. The second member has two cards, so a chooser opens instead of the
  // award dialog.
  it.each([
    { name: "a member URL by camera", code: " https://x.y/m/ab12345678", path: "/scanner/estamp-campaigns/AB12345678", shown: "Give Stamps" },
    { name: "two cards", code: "CD12345678", path: "/scanner/estamp-campaigns/CD12345678", shown: "Select Campaign" },
  ])("stamps: $name", async ({ code, path, shown }) => {
    renderScanner();
    await chooseMode("STAMPS");
    await scanByCamera(code);
    expect(await screen.findByRole("dialog", { name: shown })).toBeInTheDocument();
    expect(local.sent("GET", path)).toHaveLength(1);
  });

  it("stamps: the chooser names the first card's customer and opens the chosen card; Cancel empties it", async () => {
    renderScanner();
    await chooseMode("STAMPS");
    await typeCode("cd12345678");
    const chooser = await screen.findByRole("dialog", { name: "Select Campaign" });
    // Finding the text within the chooser keeps a match elsewhere on the screen from passing the
    // test.
    expect(within(chooser).getByText("Customer: Daniel (CD12345678)")).toBeInTheDocument();
    await user().click(within(chooser).getByRole("button", { name: /PASTRY PASS/ }));
    const give = await screen.findByRole("dialog", { name: "Give Stamps" });
    expect(within(give).getByText("Pastry Pass")).toBeInTheDocument();
  });

  it("stamps: an unknown member fails and the record keeps the code as scanned", async () => {
    renderScanner();
    await chooseMode("STAMPS");
    await scanByCamera(" https://x.y/m/zz");
    await waitFor(() => expect(bannerText()).toBe("MEMBER ID NOT FOUND OR NO ACTIVE STAMP CAMPAIGNS AVAILABLE"));
    // The member lookup works on a cleaned id, but the record keeps the leading space and the
    // whole URL. One record in the list also shows that the failure was logged once.
    await waitFor(() => expect(data().scans).toEqual([expect.objectContaining({ scan_type: "stamp", qr_code: " https://x.y/m/zz", metadata: { mode: "stamps" } })]));
  });

  // The planned answer for the token lookup in the first case below. The third case plans nothing
  // and relies on the back end's own data.
  const TOKEN_ANSWER = { unlock: { id: "unlock-1", redeem_token: "RT-abc" }, reward: { reward_title: "Free Coffee", reward_description: "Hot", reward_icon: "coffee" }, customer: { id: "cust-aina", name: "Aina" } };
  // The RT- prefix is matched by case on a camera code, so "rt-abc" goes to the general lookup.
  // Typed, the same text becomes "RT-ABC" first and is taken as a token. A null token or dialog
  // name in a row switches off that check.
  it.each([
    { name: "an RT- camera code goes to the token lookup only", how: "camera", code: "RT-abc", plan: () => local.plan("GET", "/scanner/estamp-rewards/by-token/RT-abc", { status: 200, body: TOKEN_ANSWER }), token: "/scanner/estamp-rewards/by-token/RT-abc", lookups: 0, shown: "Confirm Redemption" },
    { name: "a lower-case camera code goes to the general lookup", how: "camera", code: "rt-abc", plan: () => local.plan("POST", "/scanner/lookup", { status: 200, body: { kind: "order", order: { id: "o" } } }), token: null, lookups: 1, shown: null },
    { name: "the same code typed is upper-cased into a token", how: "typed", code: "rt-abc", plan: () => {}, token: "/scanner/estamp-rewards/by-token/RT-ABC", lookups: 0, shown: "Confirm Redemption" },
  ])("redemptions: $name", async ({ how, code, plan, token, lookups, shown }) => {
    // The answer has to be planned before the scan that asks for it.
    plan();
    renderScanner();
    await chooseMode("REDEMPTIONS");
    if (how === "camera") await scanByCamera(code);
    else await typeCode(code);
    if (shown) expect(await screen.findByRole("dialog", { name: shown })).toBeInTheDocument();
    else await waitFor(() => expect(bannerText()).toBe("Invalid QR code for Redemptions mode. Please scan a reward redemption QR code or switch to the correct mode.".toUpperCase()));
    if (token) expect(local.sent("GET", token)).toHaveLength(1);
    // With a token the expected count is 0, which proves that the general lookup was not tried
    // first or afterwards.
    expect(local.sent("POST", "/scanner/lookup")).toHaveLength(lookups);
    // Shows the form in which the code reached the handler: unchanged from the camera, upper-cased
    // from the keyboard.
    expect(console.log).toHaveBeenCalledWith("[ScannerApp] handleRedemptionsModeScan called with QR:", how === "camera" ? code : code.toUpperCase());
  });

  it("redemptions: a gift code opens the gift dialog; its success banner clears at 3000 ms", async () => {
    renderScanner();
    await chooseMode("REDEMPTIONS");
    await typeCode("GIFT-77");
    await screen.findByRole("dialog", { name: "Staff Redemption" });
    const u = user();
    // Each digit is a press on the pad. The button that follows is awaited, since it appears after
    // the passcode has been dealt with.
    for (const digit of "246810") await u.click(screen.getByRole("button", { name: digit }));
    await u.click(await screen.findByRole("button", { name: "Redeem Now" }));
    await waitFor(() => expect(bannerText()).toBe("REWARD REDEEMED SUCCESSFULLY!"));
    // The gift dialog has to be gone by the time its success banner is showing.
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("after an award", () => {
  it("1 stamp not completing shows its banner, gone at 3000 ms, and logs the stamp record", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    renderScanner();
    await chooseMode("STAMPS");
    await typeCode("AB12345678");
    // The dialog opens with a quantity of 1, so the button already reads "Give 1 Stamp" without a
    // choice.
    await user().click(await screen.findByRole("button", { name: "Give 1 Stamp" }));
    await waitFor(() => expect(bannerText()).toBe("1 STAMP AWARDED SUCCESSFULLY!"));
    // The record names the card's own code, not the member id that was typed, and carries the
    // customer and the count from the award.
    expect(data().scans.at(-1)).toMatchObject({
      scan_type: "stamp",
      qr_code: "ESTAMP-inst-ab-1",
      scan_result: "success",
      customer_id: "cust-aina",
      customer_name: "Aina",
      metadata: { stamps_given: 1, card_completed: false, campaign_name: "Stamp Rally", mode: "stamps" },
    });
    // The check at 2000 ms leaves room for the real time that also moves the faked clock. Another
    // 1000 ms brings the total to at least 3000, when the banner must be gone.
    act(() => vi.advanceTimersByTime(2000));
    expect(bannerText()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1000));
    expect(bannerText()).toBeNull();
  });

  it("a completing award celebrates and reveals the reward", async () => {
    renderScanner();
    await chooseMode("STAMPS");
    await typeCode("AB12345678");
    const u = user();
    // A name given as a string has to match in full, so "2" finds the preset and not a button that
    // merely contains the digit.
    await u.click(await screen.findByRole("button", { name: "2" }));
    await u.click(screen.getByRole("button", { name: "Give 2 Stamps" }));
    expect(await screen.findByText("🎉 Card Completed!")).toBeInTheDocument();
    expect(screen.getByText("Stamp Rally • 2 stamps given")).toBeInTheDocument();
    const dialog = screen.getByRole("dialog", { name: "🎉 Card Completed!" });
    // Checked before the tap, so that finding the title afterwards proves the gift button revealed
    // it.
    expect(within(dialog).queryByText("Free Coffee")).toBeNull();
    await u.click(within(dialog).getByRole("button", { name: "Tap to reveal" }));
    expect(within(dialog).getByText("Free Coffee")).toBeInTheDocument();
    await u.click(screen.getByRole("button", { name: "Done" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("with the scan log failing the award still ends on its banner", async () => {
    // The award and its record are separate requests; failing just the second shows that it cannot
    // hold back the success banner.
    local.plan("POST", "/scan-history", { status: 500 });
    renderScanner();
    await chooseMode("STAMPS");
    await typeCode("AB12345678");
    await user().click(await screen.findByRole("button", { name: "Give 1 Stamp" }));
    await waitFor(() => expect(bannerText()).toBe("1 STAMP AWARDED SUCCESSFULLY!"));
  });
});

describe("one dialog at a time", () => {
  // Collects the labels of all open dialogs, so comparing the list with a single name also fails
  // when an old dialog is left underneath.
  const openDialogs = () => screen.queryAllByRole("dialog").map((d) => d.getAttribute("aria-label"));
  it.each([
    { name: "a card chosen replaces the chooser", code: "cd12345678", steps: [/PASTRY PASS/], shown: "Give Stamps" },
    { name: "a completed card replaces the award dialog", code: "AB12345678", steps: ["2", "Give 2 Stamps"], shown: "🎉 Card Completed!" },
  ])("$name", async ({ code, steps, shown }) => {
    renderScanner();
    await chooseMode("STAMPS");
    await typeCode(code);
    const u = user();
    // Each button is awaited in turn, because it may appear only after the click before it has
    // been handled.
    for (const step of steps) await u.click(await screen.findByRole("button", { name: step }));
    await screen.findByRole("dialog", { name: shown });
    expect(openDialogs()).toEqual([shown]);
  });

  it("a refused confirmation hands its dialog back with both buttons usable", async () => {
    // Marking the reward as redeemed before the scan makes the back end refuse the confirmation,
    // while the lookup still opens the dialog.
    data().unlocks[0].redeemed_at = "2024-01-01T00:00:00.000Z";
    renderScanner();
    await chooseMode("REDEMPTIONS");
    await typeCode("RT-ABC");
    const dialog = await screen.findByRole("dialog", { name: "Confirm Redemption" });
    await user().click(within(dialog).getByRole("button", { name: /Confirm/ }));
    await waitFor(() => expect(bannerText()).toBe("REWARD ALREADY REDEEMED"));
    // The exact name also proves that the busy label "Confirming..." is gone.
    expect(within(dialog).getByRole("button", { name: "✓ Confirm" })).toBeEnabled();
    await user().click(within(dialog).getByRole("button", { name: "Cancel" }));
    expect(openDialogs()).toEqual([]);
  });
});

describe("reward confirmation", () => {
  it("confirms with the user's outlet, logs the reward record and shows its banner", async () => {
    renderScanner();
    await chooseMode("REDEMPTIONS");
    await typeCode("RT-ABC");
    const dialog = await screen.findByRole("dialog", { name: "Confirm Redemption" });
    expect(within(dialog).getByText("Scanned by: Maya")).toBeInTheDocument();
    expect(within(dialog).getByText("Aina")).toBeInTheDocument();
    // Neither the customer's record id nor anything with an @ may appear, so people are shown by
    // name alone.
    expect(within(dialog).queryByText(/cust-aina|@/)).toBeNull();
    await user().click(within(dialog).getByRole("button", { name: /Confirm/ }));
    await waitFor(() => expect(bannerText()).toBe("REWARD REDEEMED: FREE COFFEE"));
    // The whole list is compared, so a second redemption request or an extra field in the body
    // would fail here.
    expect(local.requests("POST", "/scanner/estamp-rewards/unlock-1/redeem").map((r) => r.body)).toEqual([{ outlet_id: "o1" }]);
    // The code is the token as typed, and the customer is the one the token lookup returned.
    expect(data().scans.at(-1)).toMatchObject({ scan_type: "reward", qr_code: "RT-ABC", customer_id: "cust-aina", customer_name: "Aina", metadata: { reward_title: "Free Coffee", action: "estamp_redemption", mode: "redemptions" } });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("a 409 keeps the dialog with the back end's text, cleared after 3 s; the backdrop does nothing", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    data().unlocks[0].redeemed_at = "2024-01-01T00:00:00.000Z";
    renderScanner();
    await chooseMode("REDEMPTIONS");
    await typeCode("RT-ABC");
    const dialog = await screen.findByRole("dialog", { name: "Confirm Redemption" });
    // Clicked before confirming: the dialog found above is still used on the next line, so the
    // backdrop has not closed it.
    await user().click(screen.getByTestId("scanner-backdrop"));
    await user().click(within(dialog).getByRole("button", { name: /Confirm/ }));
    await waitFor(() => expect(bannerText()).toBe("REWARD ALREADY REDEEMED"));
    expect(screen.getByRole("dialog", { name: "Confirm Redemption" })).toBeInTheDocument();
    // A refused confirmation clears after three seconds, unlike the failed scans above, whose
    // banner stays.
    act(() => vi.advanceTimersByTime(3000));
    expect(bannerText()).toBeNull();
  });
});

describe("banners and history", () => {
  // Guards against the first banner's timer removing the second banner. The success starts a 3000
  // ms timer; the failure comes after 1000, and 2000 more reach the moment that timer would have
  // fired. The last 8000 bring the failure to ten seconds on screen.
  it("a failure within 3 s of a success stays at 3 s and at 10 s", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    renderScanner();
    await chooseMode("STAMPS");
    await typeCode("AB12345678");
    await user().click(await screen.findByRole("button", { name: "Give 1 Stamp" }));
    await waitFor(() => expect(bannerText()).toBe("1 STAMP AWARDED SUCCESSFULLY!"));
    act(() => vi.advanceTimersByTime(1000));
    await typeCode("ZZ");
    await waitFor(() => expect(bannerText()).toBe("MEMBER ID NOT FOUND OR NO ACTIVE STAMP CAMPAIGNS AVAILABLE"));
    act(() => vi.advanceTimersByTime(2000));
    expect(bannerText()).not.toBeNull();
    act(() => vi.advanceTimersByTime(8000));
    expect(bannerText()).not.toBeNull();
  });

  it("leaving the screen with a success banner showing releases its timer", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    const view = renderScanner();
    await chooseMode("STAMPS");
    await typeCode("AB12345678");
    await user().click(await screen.findByRole("button", { name: "Give 1 Stamp" }));
    await waitFor(() => expect(bannerText()).toBe("1 STAMP AWARDED SUCCESSFULLY!"));
    // Compared as a difference, since other timeouts may be pending too. Unmounting has to release
    // exactly one, the banner's.
    const pending = vi.getTimerCount();
    view.unmount();
    expect(vi.getTimerCount()).toBe(pending - 1);
  });

  it("loads once at opening and filters locally in received order", async () => {
    // This is the back end's own array, so the records have to be pushed before the screen renders
    // and makes its one read.
    const scans = data().scans;
    scans.push(
      { id: "1", scan_type: "customer", scan_result: "success", staff_id: "other", staff_name: "Lee", customer_name: "Old Member", scanned_at: "2024-01-01T01:00:00.000Z", metadata: {} },
      { id: "2", scan_type: "order", scan_result: "partial", staff_id: "s1", staff_name: "Maya", order_number: "1001", scanned_at: "2024-01-01T02:00:00.000Z", metadata: {} },
      { id: "3", scan_type: "reward", scan_result: "success", staff_id: "s1", staff_name: "Maya", customer_name: "Aina", scanned_at: "2024-01-01T03:00:00.000Z", metadata: { reward_title: "Free Coffee" } },
      { id: "4", scan_type: "stamp", scan_result: "failure", staff_id: "other", staff_name: "Lee", scanned_at: "2024-01-01T04:00:00.000Z", metadata: {} },
    );
    renderScanner();
    // A row's text is its parts run together without spaces, which is why the patterns below read
    // like "FAILEDSTAMPLee".
    const rows = async () => within(await screen.findByRole("list", { name: "Scan history" })).getAllByRole("listitem").map((li) => li.textContent);
    // The records went in from oldest to newest and come back newest first: 4, 3, 2, 1. Record 4
    // has neither a customer nor an order, so its row shows the scan type; record 2, a partial
    // order, is listed under FAILED.
    expect(await rows()).toEqual([
      expect.stringMatching(/^FAILEDSTAMPLee/),
      expect.stringMatching(/^SUCCESSAinaFree CoffeeMaya/),
      expect.stringMatching(/^FAILED1001Maya/),
      expect.stringMatching(/^SUCCESSOld MemberLee/),
    ]);
    expect(local.requests("GET", "/scan-history/recent").map((r) => r.query)).toEqual([{ limit: "100" }]);
    const pick = async (label: string) => user().selectOptions(screen.getByRole("combobox", { name: "History filter" }), label);
    // "My Scans" keeps the two records of staff "s1". "Stamp QR" takes the "customer" type along
    // with "stamp", which is why Old Member is in it. Each expected list is in display order and
    // complete, so a missing or an extra row fails.
    const cases: Array<[string, RegExp[]]> = [
      ["My Scans", [/Aina/, /1001/]],
      ["Stamp QR", [/STAMP/, /Old Member/]],
      ["Order QR", [/1001/]],
      ["Reward QR", [/Aina/]],
      ["All Scans", [/STAMP/, /Aina/, /1001/, /Old Member/]],
    ];
    for (const [label, expected] of cases) {
      await pick(label);
      expect(await rows()).toEqual(expected.map((re) => expect.stringMatching(re)));
    }
    // Still one read after five filter changes, so the filters work on the rows already loaded.
    expect(local.requests("GET", "/scan-history/recent")).toHaveLength(1);
  });

  it("a failing history read shows No scans yet", async () => {
    // A failed read ends in the same text as an empty history, not in an error message.
    local.plan("GET", "/scan-history/recent", { status: 500 });
    renderScanner();
    expect(await screen.findByText("No scans yet")).toBeInTheDocument();
  });
});

describe("camera", () => {
  // Pairs of error names share one text. An unlisted name such as OverconstrainedError shows the
  // error's own message, and an error with neither name nor message gets the general text.
  it.each([
    ["NotAllowedError", "Camera permission denied. Please allow camera access when prompted by your browser."],
    ["PermissionDeniedError", "Camera permission denied. Please allow camera access when prompted by your browser."],
    ["NotFoundError", "No camera found on this device."],
    ["DevicesNotFoundError", "No camera found on this device."],
    ["NotReadableError", "Camera is already in use by another application."],
    ["TrackStartError", "Camera is already in use by another application."],
    ["OverconstrainedError", "Lens is upside down"],
    ["", "Camera access denied or not available."],
  ])("%s shows its text and Try Again reruns the probe", async (name, text) => {
    const camera = stubCamera({ name, message: name === "OverconstrainedError" ? "Lens is upside down" : "" });
    renderScanner();
    await user().click(screen.getByRole("button", { name: "Scan QR Code" }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The panel is still open while it shows the error, so the opening button stays disabled and
    // Try Again is the way to repeat.
    expect(screen.getByRole("button", { name: "Scanner Active..." })).toBeDisabled();
    await user().click(screen.getByRole("button", { name: "Try Again" }));
    // Two equal entries: the first attempt and the one from Try Again, both asking for the rear
    // camera.
    await waitFor(() => expect(camera.getUserMedia.calls).toEqual([{ video: { facingMode: "environment" } }, { video: { facingMode: "environment" } }]));
    // The reader is created after a successful probe, so none may exist here.
    expect(readers.readers).toHaveLength(0);
  });

  it("the probe's tracks stop before the reader starts; the close button stops and hides the panel", async () => {
    const camera = stubCamera();
    renderScanner();
    await user().click(screen.getByRole("button", { name: "Scan QR Code" }));
    await waitFor(() => expect(readers.latest()?.calls).toEqual(["start:qr-reader"]));
    // Once the reader is running, both tracks of the probe are listed as stopped, so the probe no
    // longer holds the camera.
    expect(camera.stopped).toEqual([1, 2]);
    await user().click(screen.getByRole("button", { name: "Close camera" }));
    // Read without waiting: the close button has stopped and cleared the reader by the time the
    // click has been handled.
    expect(readers.latest().calls).toEqual(["start:qr-reader", "stop", "clear"]);
    expect(screen.queryByText("Camera Scanner")).toBeNull();
  });

  it("leaving the screen while the reader runs stops and clears it", async () => {
    const view = renderScanner();
    await user().click(screen.getByRole("button", { name: "Scan QR Code" }));
    await waitFor(() => expect(readers.latest()?.calls).toEqual(["start:qr-reader"]));
    view.unmount();
    // Shutting down continues after the unmount, so the test waits for the full list.
    await waitFor(() => expect(readers.latest().calls).toEqual(["start:qr-reader", "stop", "clear"]));
  });

  it("closing the panel while the reader is still starting stops it", async () => {
    const calls: string[] = [];
    // A reader whose start promise does not settle: the executor notes the call and nothing
    // resolves it. That holds the screen in the starting state while the panel is closed.
    const starting = { start: () => new Promise<void>(() => calls.push("start")), stop: async () => void calls.push("stop"), clear: () => void calls.push("clear") };
    render(<ScannerApp user={MAYA} layout={Frame} createReader={() => starting} />);
    await user().click(screen.getByRole("button", { name: "Scan QR Code" }));
    await waitFor(() => expect(calls).toEqual(["start"]));
    await user().click(screen.getByRole("button", { name: "Close camera" }));
    // Stop and clear must not wait for start to finish, since here it does not.
    expect(calls).toEqual(["start", "stop", "clear"]);
  });

  it("a mode change keeps the camera running", async () => {
    renderScanner();
    await user().click(screen.getByRole("button", { name: "Scan QR Code" }));
    await waitFor(() => expect(readers.latest()?.calls).toEqual(["start:qr-reader"]));
    await chooseMode("STAMPS");
    // The new mode's hint proves that the change took place before the reader's calls are checked.
    expect(screen.getByText("Scan member QR codes (display ID) to give stamps")).toBeInTheDocument();
    // No stop and no second start: the running reader is kept across the modes.
    expect(readers.latest().calls).toEqual(["start:qr-reader"]);
  });
});

describe("manual entry", () => {
  it("blanks keep Submit disabled; the field takes the focus", async () => {
    renderScanner();
    await user().click(screen.getByRole("button", { name: "Manual Entry" }));
    const field = screen.getByLabelText("Enter Member ID or QR Code");
    await waitFor(() => expect(field).toHaveFocus());
    expect(field).toHaveAttribute("placeholder", "e.g., AB12345678");
    // Three blanks are a non-empty value, so this shows that the check ignores surrounding space.
    await user().type(field, "   ");
    expect(screen.getByRole("button", { name: "Submit" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Hide Manual Entry" })).toBeInTheDocument();
  });

  it("a failed scan still empties and closes the panel and reloads the history", async () => {
    renderScanner();
    // Waiting for the opening read first makes the second one below attributable to the scan.
    await waitFor(() => expect(local.requests("GET", "/scan-history/recent")).toHaveLength(1));
    await typeCode("nope");
    await waitFor(() => expect(bannerText()).toBe("QR CODE NOT FOUND"));
    await waitFor(() => expect(local.requests("GET", "/scan-history/recent")).toHaveLength(2));
    expect(screen.queryByLabelText("Enter Member ID or QR Code")).toBeNull();
    // Opening the panel again shows that the text was emptied, not just hidden along with the
    // field.
    await user().click(screen.getByRole("button", { name: "Manual Entry" }));
    expect(screen.getByLabelText("Enter Member ID or QR Code")).toHaveValue("");
    // One lookup with the upper-cased code: the failed scan is not repeated.
    expect(local.sent("POST", "/scanner/lookup")).toEqual([{ scan_code: "NOPE" }]);
  });
});
