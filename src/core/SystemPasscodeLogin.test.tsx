/*
 * Exercises the passcode sign-in screen as staff see it: keypad clicks go in, and texts, enabled
 * buttons and the resulting location come out. Three things around the screen are under the tests'
 * control: the merchant context, the passcodeLogin call and the replaceLocation call that leaves
 * for the chosen system. Each test adjusts the merchant first, then calls renderAt with a path
 * whose segments carry the slug and the system. The first group covers what is shown before any
 * sign-in, the second the passcode rules, the destinations and refusals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes } from "react-router";
import { replaceLocation } from "./leaveApp";
import { SystemPasscodeLogin } from "./SystemPasscodeLogin";
import { LocationProbe } from "./routes/testing/routeTestKit";
import { renderInSession } from "./auth/testing/SessionTestProvider";

/**
 * One shared object that tests change before rendering. The hoisted mock factory may mention it
 * because the hook reads it only when called, by which time it is initialised.
 */
const merchant: Record<string, unknown> = {};
vi.mock("./tenancy/MerchantProvider", () => ({ useMerchant: () => merchant }));
const passcodeLogin = vi.fn<(passcode: string) => Promise<void>>();
/**
 * Shadows the usual render name: elements rendered through this one get passcodeLogin from the
 * session instead of a real sign-in.
 */
const render = renderInSession(() => ({ passcodeLogin }));
// Leaving the app is only recorded, so the destination can be asserted while the test page stays
// put.
vi.mock("./leaveApp", () => ({ replaceLocation: vi.fn() }));

/**
 * The second route has no slug segment, so the screen can be mounted with that parameter missing.
 * The probe sits outside the routes and therefore stays visible after a navigation, when the
 * screen itself is gone. The Home and Splash headings stand in for the pages the screen may lead
 * to.
 */
function renderAt(path: string) {
  render(
    <MemoryRouter initialEntries={[path]}>
      <LocationProbe />
      <Routes>
        <Route path="/:merchantSlug/passcode/login/:system" element={<SystemPasscodeLogin />} />
        <Route path="/passcode/login/:system" element={<SystemPasscodeLogin />} />
        <Route path="/" element={<h1>Home</h1>} />
        <Route path="/:merchantSlug/splash" element={<h1>Splash</h1>} />
      </Routes>
    </MemoryRouter>,
  );
  return userEvent.setup();
}

/**
 * Clicks one key per character. A string name must match the whole label, so "1" finds just that
 * key.
 */
async function type(user: ReturnType<typeof userEvent.setup>, digits: string) {
  for (const digit of digits) await user.click(screen.getByRole("button", { name: digit }));
}

/**
 * Matches the idle and the busy label, and queries afresh at each call, so it still finds the
 * button after its text has changed.
 */
const verify = () => screen.getByRole("button", { name: /Verify Passcode|Verifying\.\.\./ });

// Restores the four merchant fields that tests overwrite, and drops a pending or refused sign-in
// left by an earlier test in favour of one that succeeds.
beforeEach(() => {
  Object.assign(merchant, { companyId: "c1", companyName: "Acme Café", isLoading: false, error: null });
  passcodeLogin.mockReset().mockResolvedValue();
  vi.mocked(replaceLocation).mockReset();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("SystemPasscodeLogin screens", () => {
  it("waits with a spinner while the merchant loads", () => {
    merchant.isLoading = true;
    renderAt("/acme/passcode/login/ordersync");
    expect(screen.getByRole("status", { name: "Loading" })).toBeInTheDocument();
    expect(screen.getByText("Loading...")).toBeInTheDocument();
  });

  // Every plain object inherits "constructor", so a bare lookup by system name would find
  // something for it; the screen must treat it as unknown. In the first two rows the merchant is
  // fine and the system alone causes the error.
  it.each([
    ["an unknown system", "kitchen", null, "Invalid system configuration"],
    ["a system name from the object prototype", "constructor", null, "Invalid system configuration"],
    ["a merchant that cannot be resolved", "ordersync", "Merchant not found or inactive", "Merchant not found or inactive"],
  ])("%s shows a card with the error and Back to Home", async (_case, system, error, shown) => {
    merchant.error = error;
    const user = renderAt(`/acme/passcode/login/${system}`);
    expect(screen.getByRole("alert")).toHaveTextContent(shown);
    await user.click(screen.getByRole("button", { name: "Back to Home" }));
    expect(screen.getByRole("heading", { name: "Home" })).toBeInTheDocument();
  });

  it("without a slug, once the merchant is not loading, goes to /", () => {
    renderAt("/passcode/login/ordersync");
    expect(screen.getByRole("heading", { name: "Home" })).toBeInTheDocument();
  });

  it("heads the sign-in with the company, the system and the slug, all as text, and fades the card in", async () => {
    // Markup as a company name: the heading's text equals the whole string only if it was rendered
    // as text and not parsed into an element.
    merchant.companyName = "<img src=x onerror=alert(1)>";
    renderAt("/acme/passcode/login/floorcontrol");
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("<img src=x onerror=alert(1)>");
    expect(screen.getByText("Floor Control - Manage tables, seating, and payment status in real time")).toBeInTheDocument();
    expect(screen.getByTestId("system-login-slug")).toHaveTextContent("acme");
    expect(screen.getByRole("img", { name: "MIVO" })).toHaveAttribute("src", "/mivo_logo.svg");
    expect(screen.getByRole("heading", { name: "Enter Passcode" })).toBeInTheDocument();
    expect(screen.getByText("Staff Authentication Required")).toBeInTheDocument();
    expect(screen.getByText("Passcode Authentication")).toBeInTheDocument();
    // Waited for, since the class that shows the card may arrive after the first render.
    await waitFor(() => expect(screen.getByTestId("system-login-card")).toHaveClass("system-login-card-shown"));
  });

  // The slug has moved up into the title, where a badge would only repeat it.
  it("without a company name shows the slug as the title and no slug badge", () => {
    merchant.companyName = null;
    renderAt("/acme/passcode/login/scanner");
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("acme");
    expect(screen.queryByTestId("system-login-slug")).toBeNull();
  });

  it("the logo leads to the merchant's splash page", async () => {
    const user = renderAt("/acme/passcode/login/ods");
    await user.click(screen.getByRole("button", { name: "MIVO" }));
    expect(screen.getByTestId("where")).toHaveTextContent("/acme/splash");
  });
});

describe("SystemPasscodeLogin passcode", () => {
  it("fills one box per digit without showing the digits, takes at most six, and verifies from four", async () => {
    // Three digits leave the button disabled and the fourth enables it. Typing 789 after 9513
    // fills the last two boxes with 7 and 8, and the 9 is dropped. Backspace then leaves five and
    // Clear none.
    const user = renderAt("/acme/passcode/login/ordersync");
    await type(user, "951");
    expect(verify()).toBeDisabled();
    await type(user, "3");
    expect(verify()).toBeEnabled();
    const boxes = screen.getByLabelText("4 of 6 digits entered");
    expect(boxes.textContent).toBe("");
    // The keys carry digits as labels too, so the passcode is one that labels in counting order
    // would not spell, as they might with 1234.
    expect(document.body.textContent).not.toContain("9513");
    await type(user, "789");
    expect(screen.getByLabelText("6 of 6 digits entered")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Backspace" }));
    expect(screen.getByLabelText("5 of 6 digits entered")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Clear" }));
    expect(screen.getByLabelText("0 of 6 digits entered")).toBeInTheDocument();
    // Seven keys for six boxes: the last 7 is ignored, so 951378 is what gets sent.
    await type(user, "9513787");
    await user.click(verify());
    expect(passcodeLogin).toHaveBeenCalledWith("951378");
  });

  // The button is enabled from four digits on, so a length of five can be caught only when it is
  // pressed. The sixth digit brings the code to a valid length and removes the message.
  it("refuses five digits without a sign-in; the next key clears the error", async () => {
    const user = renderAt("/acme/passcode/login/ordersync");
    await type(user, "12345");
    await user.click(verify());
    expect(screen.getByRole("alert")).toHaveTextContent("Passcode must be 4 or 6 digits");
    expect(passcodeLogin).not.toHaveBeenCalled();
    await type(user, "6");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // The digits are valid here, which leaves the missing company as the sole reason for not calling
  // passcodeLogin.
  it("without a company id says the merchant context is missing", async () => {
    merchant.companyId = null;
    const user = renderAt("/acme/passcode/login/ordersync");
    await type(user, "1234");
    await user.click(verify());
    expect(screen.getByRole("alert")).toHaveTextContent("Merchant context not available. Please refresh the page.");
    expect(passcodeLogin).not.toHaveBeenCalled();
  });

  // Each system has its own landing page, and the slug from the address is carried into it.
  it.each([
    ["ordersync", "/acme/ordersync/home"],
    ["floorcontrol", "/acme/floorcontrol/management"],
    ["scanner", "/acme/scanner/dashboard"],
    ["ods", "/acme/ods/dashboard"],
  ])("an accepted passcode for %s replaces the location with %s", async (system, location) => {
    const user = renderAt(`/acme/passcode/login/${system}`);
    await type(user, "1234");
    await user.click(verify());
    // The location changes only after the sign-in promise has resolved, so the call has to be
    // waited for.
    await waitFor(() => expect(replaceLocation).toHaveBeenCalledWith(location));
    expect(passcodeLogin).toHaveBeenCalledWith("1234");
  });

  // The router hands the slug over decoded, here starting with two slashes. Put into a location
  // like that, it would read as a host name and lead to another site, so the slug has to be
  // encoded again and remain one path segment.
  it("a slug that arrives decoded as //evil.example stays a path of this site", async () => {
    const user = renderAt("/%2F%2Fevil.example/passcode/login/ordersync");
    await type(user, "123456");
    await user.click(verify());
    await waitFor(() => expect(replaceLocation).toHaveBeenCalledTimes(1));
    const [location] = vi.mocked(replaceLocation).mock.calls[0];
    expect(location).toBe("/%2F%2Fevil.example/ordersync/home");
    // One slash followed by neither a slash nor a backslash, because browsers treat a backslash in
    // a web address like a slash.
    expect(location).toMatch(/^\/[^/\\]/);
  });

  // This link goes through the router instead of replaceLocation. The Splash heading appears only
  // if the encoded slug still matches as a single segment.
  it("the logo under such a slug stays a path of this site too", async () => {
    const user = renderAt("/%2F%2Fevil.example/passcode/login/ordersync");
    await user.click(screen.getByRole("button", { name: "MIVO" }));
    expect(screen.getByRole("heading", { name: "Splash" })).toBeInTheDocument();
    expect(screen.getByTestId("where")).toHaveTextContent("/%2F%2Fevil.example/splash");
  });

  // Only an Error with a non-empty message is quoted; an empty message and a thrown string both
  // give the general text.
  it.each([
    ["its message", new Error("Invalid passcode"), "Invalid passcode"],
    ["no message", new Error(""), "Login failed. Please check your passcode."],
    ["something that is not an error", "nope", "Login failed. Please check your passcode."],
  ])("a refusal with %s shows it, keeps the digits and enables the keys again", async (_case, failure, shown) => {
    // Holds the promise's reject function, so the sign-in stays pending until the test refuses it
    // and the busy state can be examined. The executor runs at once, so the variable is set before
    // it is used.
    let refuse!: (reason: unknown) => void;
    passcodeLogin.mockReturnValue(new Promise<void>((_resolve, reject) => (refuse = reject)));
    const user = renderAt("/acme/passcode/login/ordersync");
    await type(user, "1234");
    await user.click(verify());
    expect(verify()).toHaveTextContent("Verifying...");
    // With the keys locked, the digits on screen remain those being verified.
    for (const name of ["1", "0", "Clear", "Backspace"]) expect(screen.getByRole("button", { name })).toBeDisabled();
    refuse(failure);
    expect(await screen.findByRole("alert")).toHaveTextContent(shown);
    // The digits survive a refusal, so a mistyped code can be corrected with Backspace rather than
    // entered again.
    expect(screen.getByLabelText("4 of 6 digits entered")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "1" })).toBeEnabled();
    expect(verify()).toHaveTextContent("Verify Passcode");
    expect(replaceLocation).not.toHaveBeenCalled();
  });
});
