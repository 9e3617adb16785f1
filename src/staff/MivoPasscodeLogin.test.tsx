import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation, useNavigationType } from "react-router";
import type { MivoAuthState } from "../core/auth/MivoAuthProvider";
import { MivoOpenShift } from "./MivoOpenShift";
import { MivoPasscodeLogin } from "./MivoPasscodeLogin";

const auth = {
  staff: null,
  outlet: null,
  device: null,
  loading: false,
  passcodeLogin: vi.fn<MivoAuthState["passcodeLogin"]>(),
  autoSelectBoundDevice: vi.fn<MivoAuthState["autoSelectBoundDevice"]>(),
  resetSessionState: vi.fn<MivoAuthState["resetSessionState"]>(),
  loadActiveShift: vi.fn<MivoAuthState["loadActiveShift"]>(),
} as Record<string, unknown>;

vi.mock("../core/auth/MivoAuthProvider", () => ({ useMivoAuth: () => auth }));

function Where() {
  const { pathname } = useLocation();
  return (
    <p data-testid="where">
      {pathname} {useNavigationType()}
    </p>
  );
}

/** The screen at its own path under a slug and without one; any other path shows where it went. */
function screenRoutes(screenPath: "login" | "open-shift") {
  const element = screenPath === "login" ? <MivoPasscodeLogin /> : <MivoOpenShift />;
  return (
    <Routes>
      <Route path={`/:merchantSlug/pos/${screenPath}`} element={element} />
      <Route path={`/pos/${screenPath}`} element={element} />
      <Route path="*" element={<Where />} />
    </Routes>
  );
}

function renderAt(path: string) {
  const screenPath = path.endsWith("/login") ? "login" : "open-shift";
  return render(<MemoryRouter initialEntries={[path]}>{screenRoutes(screenPath)}</MemoryRouter>);
}

async function typePasscode(digits = "135790") {
  const user = userEvent.setup();
  for (const digit of digits) await user.click(screen.getByRole("button", { name: digit }));
  return user;
}

const SHIFT = { id: "sh1" } as Awaited<ReturnType<MivoAuthState["loadActiveShift"]>>;

beforeEach(() => {
  Object.assign(auth, { staff: null, outlet: null, device: null, loading: false });
  vi.mocked(auth.passcodeLogin as MivoAuthState["passcodeLogin"]).mockReset().mockResolvedValue();
  vi.mocked(auth.autoSelectBoundDevice as MivoAuthState["autoSelectBoundDevice"]).mockReset().mockResolvedValue("ok");
  vi.mocked(auth.resetSessionState as MivoAuthState["resetSessionState"]).mockReset();
  vi.mocked(auth.loadActiveShift as MivoAuthState["loadActiveShift"]).mockReset().mockResolvedValue(null);
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  sessionStorage.clear();
});

describe("MivoPasscodeLogin", () => {
  it("submits at the sixth digit, then selects the bound device and loads the shift", async () => {
    renderAt("/zudemo/pos/login");
    await typePasscode("13579");
    expect(auth.passcodeLogin).not.toHaveBeenCalled();
    await typePasscode("0");
    await waitFor(() => expect(screen.getByTestId("where")).toHaveTextContent("/zudemo/pos/open-shift REPLACE"));
    expect(auth.passcodeLogin).toHaveBeenCalledWith("135790");
    expect(auth.autoSelectBoundDevice).toHaveBeenCalledTimes(1);
    expect(auth.loadActiveShift).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["ok with a shift: the dashboard", SHIFT, "/zudemo/pos/dashboard"],
    ["ok without a shift: the open-shift screen", null, "/zudemo/pos/open-shift"],
  ])("%s, replacing the entry", async (_case, shift, path) => {
    vi.mocked(auth.loadActiveShift as MivoAuthState["loadActiveShift"]).mockResolvedValue(shift);
    renderAt("/zudemo/pos/login");
    await typePasscode();
    await waitFor(() => expect(screen.getByTestId("where")).toHaveTextContent(`${path} REPLACE`));
  });

  it.each([
    ["unbound", "This device is no longer activated. Please reactivate to continue."],
    ["transient", "Unable to verify this terminal right now. Please try again."],
  ] as const)("an answer of %s keeps the screen with its message", async (check, message) => {
    vi.mocked(auth.autoSelectBoundDevice as MivoAuthState["autoSelectBoundDevice"]).mockResolvedValue(check);
    renderAt("/zudemo/pos/login");
    await typePasscode();
    expect(await screen.findByRole("alert")).toHaveTextContent(message);
    expect(auth.loadActiveShift).not.toHaveBeenCalled();
    expect(sessionStorage.getItem("mivo_unbind_notice")).toBe(check === "unbound" ? "unbound" : null);
    expect(auth.resetSessionState).toHaveBeenCalledTimes(check === "unbound" ? 1 : 0);
    if (check === "transient") {
      expect(console.warn).toHaveBeenCalledWith("[MivoPasscodeLogin] Auto-select transient failure; keeping binding, prompting retry.");
    }
  });

  it.each([
    ["a sign-in error shows its own text", "passcodeLogin", "Staff inactive", "Staff inactive"],
    ["a failure after sign-in shows the continue text", "loadActiveShift", "IndexedDB closed", "Unable to continue to POS. Please try again."],
  ])("%s", async (_case, step, failure, shown) => {
    vi.mocked(auth[step] as () => Promise<unknown>).mockRejectedValue(new Error(failure));
    renderAt("/zudemo/pos/login");
    await typePasscode();
    expect(await screen.findByRole("alert")).toHaveTextContent(shown);
    expect(screen.getByLabelText("0 of 6 digits entered")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "1" })).toBeEnabled();
  });

  it("disables the keys while a submit runs", async () => {
    let finish!: () => void;
    vi.mocked(auth.passcodeLogin as MivoAuthState["passcodeLogin"]).mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    vi.mocked(auth.autoSelectBoundDevice as MivoAuthState["autoSelectBoundDevice"]).mockResolvedValue("transient");
    renderAt("/zudemo/pos/login");
    await typePasscode();
    for (const name of ["1", "Clear", "Backspace"]) expect(screen.getByRole("button", { name })).toBeDisabled();
    finish();
    await screen.findByText("Unable to verify this terminal right now. Please try again.");
    expect(screen.getByRole("button", { name: "1" })).toBeEnabled();
    expect(auth.passcodeLogin).toHaveBeenCalledTimes(1);
  });
});

describe("MivoOpenShift", () => {
  const staff = { id: "s1" };
  const outlet = { id: "o1" };
  const device = { id: "d1" };

  it.each([
    ["no staff", "/zudemo/pos/open-shift", {}, "/zudemo/pos/login"],
    ["no staff on a slug-less terminal", "/pos/open-shift", {}, "/pos/login"],
    ["no outlet", "/zudemo/pos/open-shift", { staff, device }, "/zudemo/pos/login"],
    ["no device", "/zudemo/pos/open-shift", { staff, outlet }, "/zudemo/pos/login"],
  ])("%s goes to the login, replacing the entry", async (_case, path, session, target) => {
    Object.assign(auth, session);
    renderAt(path);
    await waitFor(() => expect(screen.getByTestId("where")).toHaveTextContent(`${target} REPLACE`));
  });

  it("waits while the session loads, then shows the heading", () => {
    Object.assign(auth, { loading: true, staff, outlet, device });
    const view = renderAt("/zudemo/pos/open-shift");
    expect(screen.getByRole("status", { name: "Loading" })).toBeInTheDocument();
    Object.assign(auth, { loading: false });
    view.rerender(<MemoryRouter initialEntries={["/zudemo/pos/open-shift"]}>{screenRoutes("open-shift")}</MemoryRouter>);
    expect(screen.getByRole("heading", { name: "Open Shift" })).toBeInTheDocument();
  });
});
