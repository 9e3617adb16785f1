import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent, { type UserEvent } from "@testing-library/user-event";
import { MemoryRouter, Route, Routes } from "react-router";
import { installFakeBackend, json, resetSessionStores } from "../auth/testing/authBackend";
import { ToastProvider } from "../providers/ToastProvider";
import { LocationProbe } from "../routes/testing/routeTestKit";
import { getScopeSession, issueScopeSession, signOutScope } from "../../ground/session/scopes";
import { MerchantContext, type MerchantContextValue } from "../tenancy/MerchantProvider";
import { MivoActivationWizard } from "./MivoActivationWizard";
import { getDeviceInfo } from "./deviceIdentity";
import { activationLoginError } from "./useActivationWizard";

const order = vi.hoisted(() => [] as string[]);

vi.mock("../../ground/session/scopes", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../../ground/session/scopes")>();
  return { ...actual, signOutScope: vi.fn(actual.signOutScope) };
});
vi.mock("./temporarySession", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./temporarySession")>();
  return {
    TemporarySession: (scope: Parameters<typeof actual.TemporarySession>[0]) => {
      order.push("temporary-session");
      return actual.TemporarySession(scope);
    },
  };
});

const COMPANY_ID = "6f1c2b9e-8a34-4d57-9b21-3e5a7c9d0f11";
const SETUP = `/companies/${COMPANY_ID}/mivo/setup`;
const company = { id: COMPANY_ID, company_slug: "zudemo", company_name: "Zu Demo", status: "active" };
const mainOutlet = { id: "o-1", name: "Main Outlet", company_id: COMPANY_ID, address: "12 Jalan Demo", cover_image_url: null, location: "KL" };
const riverside = { id: "o-2", name: "Riverside", company_id: COMPANY_ID, address: null, cover_image_url: null, location: null };
const device = (id: string, code: string, name: string, outlet = "o-1") => ({
  id,
  pos_code: code,
  pos_name: name,
  device_type: "pos",
  company_id: COMPANY_ID,
  outlet_id: outlet,
});
const pos01 = device("d-1", "POS-01", "Front Counter");
const pos02 = device("d-2", "POS-02", "Back Counter");
const posR1 = device("d-3", "POS-R1", "River Counter", "o-2");
const adminAnswer = { success: true, staff_id: "admin-1", auth_id: "auth-admin", email: "admin@x.test", name: "Dana", role: "admin", company_id: COMPANY_ID };

const BINDING_KEYS = [
  "mivo_bound_device_id",
  "mivo_bound_outlet_id",
  "mivo_bound_outlet",
  "mivo_bound_pos_code",
  "mivo_bound_pos_name",
  "mivo_bound_company_id",
  "mivo_bound_company_slug",
  "mivo_bound_timestamp",
];
const SESSION_KEYS = ["mivo_staff", "mivo_outlet", "mivo_device", "mivo_shift", "mivo_mobile_pos", "mivo_last_shift_closed"];

let backend: ReturnType<typeof installFakeBackend>;
const signOut = vi.mocked(signOutScope);

function merchant(companySlug: string | null): MerchantContextValue {
  return {
    company: null,
    currentCompany: null,
    companyId: null,
    companySlug,
    companyName: null,
    merchantSlug: companySlug,
    isLoading: false,
    error: null,
    refreshCompany: async () => {},
    publicProfile: null,
  };
}

function renderWizard(path = "/zudemo/pos/login", { contextSlug = "zudemo" as string | null, onActivated = vi.fn() } = {}) {
  const wizard = <MivoActivationWizard onActivated={onActivated} />;
  const view = render(
    <MemoryRouter initialEntries={[path]}>
      <MerchantContext.Provider value={merchant(contextSlug)}>
        <ToastProvider>
          <Routes>
            <Route path="/:merchantSlug/pos/*" element={wizard} />
            <Route path="/pos/*" element={wizard} />
          </Routes>
          <LocationProbe />
        </ToastProvider>
      </MerchantContext.Provider>
    </MemoryRouter>,
  );
  return { ...view, onActivated };
}

async function signIn(user: UserEvent, companyInput = "zudemo") {
  const field = screen.getByLabelText("Company ID Or Merchant Code");
  await user.clear(field);
  if (companyInput !== "") await user.type(field, companyInput);
  await user.type(screen.getByLabelText("Email Address"), "admin@x.test");
  await user.type(screen.getByLabelText("Password"), "s3cret-pw");
  await user.click(screen.getByRole("button", { name: "Login & Activate" }));
}

async function toOutlets(user: UserEvent) {
  await signIn(user);
  await screen.findByRole("button", { name: /Main Outlet/ });
}

async function toConfirmWithPos01(user: UserEvent) {
  await toOutlets(user);
  await user.click(screen.getByRole("button", { name: /Main Outlet/ }));
  await user.click(await screen.findByRole("button", { name: /POS-01/ }));
  await screen.findByRole("heading", { name: "Confirm Device Binding" });
}

const requestsTo = (method: string, path: string) => backend.requests.filter((r) => r.method === method && r.path === path);
const progress = () => sessionStorage.getItem("mivo_activation_progress");
const posSignOuts = () => signOut.mock.calls.filter(([options]) => options?.scope === "pos");

beforeEach(() => {
  order.length = 0;
  signOut.mockClear();
  backend = installFakeBackend();
  const { routes } = backend;
  routes.set("GET /public/companies/zudemo/tenant", () => json({ company }));
  routes.set(`GET /public/companies/id/${COMPANY_ID}/tenant`, () => json({ company }));
  routes.set("GET /public/companies/nope/tenant", () => json({ message: "Company not found." }, 404));
  routes.set("POST /auth/credential-login", () => {
    order.push("credential-login");
    return json(adminAnswer);
  });
  routes.set("GET /auth/merchant/me", () => json({ id: "admin-1", company_id: COMPANY_ID }));
  routes.set("POST /auth/session/logout", () => json({ data: {} }));
  routes.set(`GET ${SETUP}/outlets`, () => json([mainOutlet, riverside]));
  routes.set(`GET ${SETUP}/outlets/o-1/devices`, () => json([pos01, pos02]));
  routes.set(`GET ${SETUP}/outlets/o-2/devices`, () => json([posR1]));
  for (const id of ["d-1", "d-2", "d-3"]) routes.set(`POST ${SETUP}/devices/${id}/bind`, () => json({ success: true }));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetSessionStores();
});

describe("activationLoginError", () => {
  it.each([
    ["Invalid Company ID. Please verify and try again.", "Invalid Company ID. Please verify and try again."],
    ["Company ID is required", "Company ID is required. Please enter a valid company ID."],
    ["Invalid email or password.", "Invalid email or password for company: ZuDemo"],
    ["Invalid credentials", "Invalid email or password for company: ZuDemo"],
    ["This account is not allowed to sign in here.", "This account is not allowed to sign in here."],
    ["", "Authentication failed. Please try again."],
  ])("maps %j to %j", (message, shown) => {
    expect(activationLoginError(new Error(message), "ZuDemo")).toBe(shown);
  });
});

describe("sign-in failures", () => {
  it.each([
    {
      name: "a blank input",
      input: "  ",
      setup: () => {},
      shown: "Company ID is required. Please enter a valid company ID.",
      check: () => expect(backend.requests).toEqual([]),
    },
    {
      name: "an unknown merchant code (404)",
      input: "nope",
      setup: () => {},
      shown: "Invalid Company ID. Please verify and try again.",
      check: () => expect(requestsTo("POST", "/auth/credential-login")).toEqual([]),
    },
    {
      name: "an unreachable lookup",
      input: "zudemo",
      setup: () =>
        backend.routes.set("GET /public/companies/zudemo/tenant", () => {
          throw new TypeError("Failed to fetch");
        }),
      shown: "Failed to fetch",
      check: () => expect(requestsTo("POST", "/auth/credential-login")).toEqual([]),
    },
    {
      name: "a wrong password",
      input: "ZuDemo",
      setup: () => backend.routes.set("POST /auth/credential-login", () => json({ success: false, error: "Invalid credentials" })),
      shown: "Invalid email or password for company: ZuDemo",
      check: () => expect(progress()).toBeNull(),
    },
    {
      name: "a manager's account",
      input: "zudemo",
      setup: () =>
        backend.routes.set("POST /auth/credential-login", () => json({ success: false, error: "This account is not allowed to sign in here." })),
      shown: "This account is not allowed to sign in here.",
      check: () => expect(requestsTo("POST", "/auth/session/issue")).toEqual([]),
    },
    {
      name: "a company without outlets",
      input: "zudemo",
      setup: () => backend.routes.set(`GET ${SETUP}/outlets`, () => json([])),
      shown: "No active outlets found for this company",
      check: () => {
        expect(screen.getByRole("heading", { name: "Select Outlet" })).toBeInTheDocument();
        expect(posSignOuts()).toHaveLength(1);
        expect(getScopeSession("pos")).toBeNull();
        expect(progress()).toBeNull();
      },
    },
    {
      name: "a refusal without a message",
      input: "zudemo",
      setup: () => backend.routes.set("POST /auth/credential-login", () => json({ success: false })),
      shown: "Authentication failed. Please try again.",
      check: () => {},
    },
  ])("$name shows its text", async ({ input, setup, shown, check }) => {
    setup();
    const user = userEvent.setup();
    renderWizard();
    await signIn(user, input);
    expect(await screen.findByRole("alert")).toHaveTextContent(shown);
    expect(screen.getByRole("alert").textContent).toBe(shown);
    check();
  });

  it("never lets the password out of the credential-login body", async () => {
    const logged = [vi.spyOn(console, "error"), vi.spyOn(console, "warn"), vi.spyOn(console, "info"), vi.spyOn(console, "log")];
    backend.routes.set(`GET ${SETUP}/outlets`, () => json([]));
    const user = userEvent.setup();
    renderWizard();
    await signIn(user);
    await screen.findByRole("alert");
    const elsewhere = backend.requests.filter((r) => r.path !== "/auth/credential-login");
    expect(JSON.stringify([elsewhere, { ...sessionStorage }, { ...localStorage }, logged.map((spy) => spy.mock.calls)])).not.toContain("s3cret-pw");
    expect(requestsTo("POST", "/auth/credential-login")[0].body).toMatchObject({ password: "s3cret-pw" });
  });
});

describe("company and slug", () => {
  it.each(["ZuDemo", COMPANY_ID])("%s reaches the same company, slug and stored merchant", async (input) => {
    localStorage.clear();
    const user = userEvent.setup();
    renderWizard("/pos/login", { contextSlug: null });
    await signIn(user, input);
    await screen.findByRole("button", { name: /Main Outlet/ });
    expect(requestsTo("POST", "/auth/credential-login")[0].body).toMatchObject({ company_id: COMPANY_ID });
    expect([localStorage.getItem("native_tenant_slug"), localStorage.getItem("mivo_last_merchant")]).toEqual(["zudemo", "zudemo"]);
    expect(JSON.parse(progress()!)).toEqual({ companyId: COMPANY_ID, merchantSlug: "zudemo", userId: "admin-1" });
  });

  it("signs in after the temporary session is made, admitting only superadmins and admins", async () => {
    const user = userEvent.setup();
    renderWizard();
    await toOutlets(user);
    expect(order).toEqual(["temporary-session", "credential-login"]);
    expect(requestsTo("POST", "/auth/credential-login")[0].body).toMatchObject({ allowed_roles: ["superadmin", "admin"] });
    expect(requestsTo("POST", "/auth/session/issue")[0].body).toMatchObject({ metadata: { pos_login: true } });
    expect(getScopeSession("pos")?.access_token).toBe("tok-auth-admin");
  });

  it("under another company's slug replaces the address with the company's, where the new wizard resumes", async () => {
    localStorage.clear();
    const user = userEvent.setup();
    renderWizard("/other/pos/login", { contextSlug: null });
    await signIn(user);
    expect(await screen.findByRole("button", { name: /Main Outlet/ })).toBeInTheDocument();
    expect(screen.getByTestId("where")).toHaveTextContent("/zudemo/pos/login");
    expect(screen.getByTestId("where")).toHaveAttribute("data-action", "REPLACE");
    expect(requestsTo("GET", "/auth/merchant/me")).toHaveLength(1);
    expect(requestsTo("POST", "/auth/credential-login")).toHaveLength(1);
    expect(posSignOuts()).toEqual([]);
  });

  it("encodes a company slug into the address it moves to", async () => {
    backend.routes.set("GET /public/companies/zudemo/tenant", () => json({ company: { ...company, company_slug: "/evil.example" } }));
    const user = userEvent.setup();
    renderWizard();
    await signIn(user);
    await vi.waitFor(() => expect(screen.getByTestId("where")).toHaveTextContent("/%2Fevil.example/pos/login"));
  });
});

describe("outlet and device steps", () => {
  it("an outlet with one device goes straight to the confirmation, without a rebind warning", async () => {
    localStorage.setItem("mivo_bound_device_id", "d-9");
    const user = userEvent.setup();
    renderWizard();
    await toOutlets(user);
    await user.click(screen.getByRole("button", { name: /Riverside/ }));
    expect(await screen.findByRole("heading", { name: "Confirm Device Binding" })).toBeInTheDocument();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByText("POS-R1")).toBeInTheDocument();
  });

  it.each([
    ["no devices", () => json([]), "No active POS devices found for this outlet"],
    [
      "a rejection without a message",
      () => {
        throw new Error("");
      },
      "Failed to load POS devices",
    ],
  ])("%s keeps the outlet step with its text", async (_name, answer, shown) => {
    backend.routes.set(`GET ${SETUP}/outlets/o-1/devices`, answer);
    const user = userEvent.setup();
    renderWizard();
    await toOutlets(user);
    await user.click(screen.getByRole("button", { name: /Main Outlet/ }));
    expect(await screen.findByRole("alert")).toHaveTextContent(shown);
    expect(screen.getByRole("heading", { name: "Select Outlet" })).toBeInTheDocument();
  });

  it.each([
    ["Riverside", /POS-R1/, "Select Outlet"],
    ["Main Outlet", /POS-01/, "Select POS Device"],
  ])("Back on the confirmation after %s leads to %s", async (outletName, deviceName, heading) => {
    const user = userEvent.setup();
    renderWizard();
    await toOutlets(user);
    await user.click(screen.getByRole("button", { name: new RegExp(outletName) }));
    if (outletName === "Main Outlet") await user.click(await screen.findByRole("button", { name: deviceName }));
    await screen.findByRole("heading", { name: "Confirm Device Binding" });
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByRole("heading", { name: heading })).toBeInTheDocument();
  });

  it("← Back to Outlet Selection lists the outlets again", async () => {
    const user = userEvent.setup();
    renderWizard();
    await toOutlets(user);
    await user.click(screen.getByRole("button", { name: /Main Outlet/ }));
    await user.click(await screen.findByRole("button", { name: "← Back to Outlet Selection" }));
    expect(screen.getByRole("heading", { name: "Select Outlet" })).toBeInTheDocument();
    expect(screen.getAllByRole("button", { name: /Outlet|Riverside/ }).map((b) => b.textContent)).toContain("Main Outlet12 Jalan Demo");
  });

  it("← Back to Login signs out at once, forgets the progress and the outlets", async () => {
    let finishLogout!: () => void;
    const held = new Promise<Response>((resolve) => (finishLogout = () => resolve(json({ data: {} }))));
    let logouts = 0;
    backend.routes.set("POST /auth/session/logout", () => (++logouts === 1 ? held : json({ data: {} })));
    const user = userEvent.setup();
    renderWizard();
    await toOutlets(user);
    await user.click(screen.getByRole("button", { name: "← Back to Login" }));
    // The sign-out is still on its way, and the sign-in form is already back.
    expect(screen.getByRole("button", { name: "Login & Activate" })).toBeInTheDocument();
    expect(posSignOuts()).toHaveLength(1);
    expect(progress()).toBeNull();

    backend.routes.set(`GET ${SETUP}/outlets`, () => json([]));
    await user.click(screen.getByRole("button", { name: "Login & Activate" }));
    finishLogout();
    expect(await screen.findByRole("alert")).toHaveTextContent("No active outlets found for this company");
    expect(screen.queryByRole("button", { name: /Main Outlet/ })).toBeNull();
  });
});

describe("rebind", () => {
  beforeEach(() => {
    localStorage.setItem("mivo_bound_device_id", "d-1");
    localStorage.setItem("mivo_bound_pos_code", "POS-01");
    localStorage.setItem("mivo_bound_pos_name", "Front Counter");
  });

  async function chooseOther(user: UserEvent) {
    renderWizard();
    await toOutlets(user);
    await user.click(screen.getByRole("button", { name: /Main Outlet/ }));
    await user.click(await screen.findByRole("button", { name: /POS-02/ }));
    return screen.getByRole("dialog", { name: "Device Rebinding Warning" });
  }

  it("warns with both devices, and the bind then names the previous one", async () => {
    const user = userEvent.setup();
    const dialog = await chooseOther(user);
    expect(dialog).toHaveTextContent("This device is currently bound to:Front Counter (POS-01)");
    expect(dialog).toHaveTextContent("Activating the new POS will automatically unbind the current device:Back Counter (POS-02)");
    await user.click(within(dialog).getByRole("button", { name: "Proceed with Rebind" }));
    await user.click(screen.getByRole("button", { name: "Activate POS" }));
    await screen.findByRole("heading", { name: "POS Activated Successfully!" });
    expect(requestsTo("POST", `${SETUP}/devices/d-2/bind`)[0].body).toMatchObject({ previous_device_id: "d-1" });
  });

  it("Cancel clears the choice; the bound device itself needs no warning", async () => {
    const user = userEvent.setup();
    const dialog = await chooseOther(user);
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("heading", { name: "Select POS Device" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: /POS-01/ }));
    expect(screen.getByRole("heading", { name: "Confirm Device Binding" })).toBeInTheDocument();
    expect(screen.getByText("Front Counter")).toBeInTheDocument();
  });
});

describe("activation", () => {
  function snapshot() {
    return Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)]));
  }

  it.each([
    ["a 500 with its error", () => json({ error: "boom" }, 500), "boom"],
    [
      "a rejection without a message",
      () => {
        throw new Error("");
      },
      "Failed to activate POS",
    ],
  ])("%s shows its text and leaves storage as it was", async (_name, answer, shown) => {
    backend.routes.set(`POST ${SETUP}/devices/d-1/bind`, answer);
    localStorage.setItem("mivo_staff", "{}");
    const user = userEvent.setup();
    renderWizard();
    await toConfirmWithPos01(user);
    const before = snapshot();
    await user.click(screen.getByRole("button", { name: "Activate POS" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(shown);
    expect(snapshot()).toEqual(before);
    expect(screen.getByRole("button", { name: "Activate POS" })).toBeEnabled();
  });

  it("drops the old session, writes the binding in order and hands over once, after exactly 3000 ms", async () => {
    for (const key of SESSION_KEYS) localStorage.setItem(key, "old");
    const user = userEvent.setup();
    const { onActivated } = renderWizard();
    await toConfirmWithPos01(user);
    const written: string[] = [];
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(function (this: Storage, key: string, value: string) {
      if (this === localStorage) written.push(key);
      setItem.call(this, key, value);
    });
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole("button", { name: "Activate POS" }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByRole("heading", { name: "POS Activated Successfully!" })).toBeInTheDocument();
    expect(screen.getByText("POS-01 - Front Counter")).toBeInTheDocument();
    expect(screen.getByText("Outlet: Main Outlet")).toBeInTheDocument();
    expect(screen.getByText("Redirecting to login...")).toBeInTheDocument();

    expect(written.filter((key) => key.startsWith("mivo_bound_"))).toEqual(BINDING_KEYS);
    expect(SESSION_KEYS.filter((key) => localStorage.getItem(key) !== null)).toEqual([]);
    expect(JSON.parse(localStorage.getItem("mivo_bound_outlet")!)).toEqual(mainOutlet);
    expect(localStorage.getItem("mivo_bound_company_slug")).toBe("zudemo");
    expect(new Date(localStorage.getItem("mivo_bound_timestamp")!).toISOString()).toBe(localStorage.getItem("mivo_bound_timestamp"));
    expect(requestsTo("POST", `${SETUP}/devices/d-1/bind`)[0].body).toMatchObject({
      outlet_id: "o-1",
      previous_device_id: null,
      bound_device_info: { platform: "web", is_native: false, hardware_id: (await getDeviceInfo()).hardware_id, userAgent: navigator.userAgent },
    });

    await act(async () => {
      await vi.advanceTimersByTimeAsync(2999);
    });
    expect(onActivated).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(onActivated).toHaveBeenCalledTimes(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10_000);
    });
    expect(onActivated).toHaveBeenCalledTimes(1);
  });

  it("never hands over once the wizard is gone", async () => {
    const user = userEvent.setup();
    const { onActivated, unmount } = renderWizard();
    await toConfirmWithPos01(user);
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole("button", { name: "Activate POS" }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByRole("heading", { name: "POS Activated Successfully!" })).toBeInTheDocument();
    unmount();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(onActivated).not.toHaveBeenCalled();
  });

  it("without onActivated replaces the address with the terminal's sign-in", async () => {
    const user = userEvent.setup();
    render(
      <MemoryRouter initialEntries={["/zudemo/pos/dashboard"]}>
        <MerchantContext.Provider value={merchant("zudemo")}>
          <ToastProvider>
            <Routes>
              <Route path="/:merchantSlug/pos/dashboard" element={<MivoActivationWizard />} />
            </Routes>
            <LocationProbe />
          </ToastProvider>
        </MerchantContext.Provider>
      </MemoryRouter>,
    );
    await toConfirmWithPos01(user);
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole("button", { name: "Activate POS" }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect(screen.getByTestId("where")).toHaveTextContent("/zudemo/pos/login");
    expect(screen.getByTestId("where")).toHaveAttribute("data-action", "REPLACE");
  });
});

describe("the administrator's session", () => {
  async function storePosSession(authId: string) {
    await issueScopeSession({ auth_id: authId }, "pos");
  }

  function storeProgress() {
    sessionStorage.setItem("mivo_activation_progress", JSON.stringify({ companyId: COMPANY_ID, merchantSlug: "zudemo", userId: "admin-1" }));
  }

  async function bindFromConfirm(user: UserEvent) {
    await user.click(screen.getByRole("button", { name: "Activate POS" }));
    await screen.findByRole("heading", { name: "POS Activated Successfully!" });
    await vi.waitFor(() => expect(getScopeSession("pos")).toBeNull());
  }

  it.each([
    ["after a sign-in in this mount", async () => {}],
    ["after a sign-in that replaced a session the scope had before", () => storePosSession("auth-cashier")],
  ])("ends with the bind %s", async (_name, before) => {
    await before();
    const user = userEvent.setup();
    renderWizard();
    await toConfirmWithPos01(user);
    await bindFromConfirm(user);
    expect(posSignOuts()).toHaveLength(1);
    expect(progress()).toBeNull();
  });

  it("ends with the bind after a resume", async () => {
    await storePosSession("auth-admin");
    storeProgress();
    const user = userEvent.setup();
    renderWizard();
    await user.click(await screen.findByRole("button", { name: /Main Outlet/ }));
    await user.click(await screen.findByRole("button", { name: /POS-01/ }));
    await bindFromConfirm(user);
    expect(posSignOuts()).toHaveLength(1);
    expect(requestsTo("POST", "/auth/credential-login")).toEqual([]);
  });

  it("keeps a session the scope had before when the sign-in is refused", async () => {
    await storePosSession("auth-cashier");
    backend.routes.set("POST /auth/credential-login", () => json({ success: false, error: "Invalid credentials" }));
    const user = userEvent.setup();
    renderWizard();
    await signIn(user);
    await screen.findByRole("alert");
    expect(posSignOuts()).toEqual([]);
    expect(getScopeSession("pos")?.access_token).toBe("tok-auth-cashier");
  });

  it("stays for the resume when the wizard goes with its progress stored", async () => {
    const user = userEvent.setup();
    const { unmount } = renderWizard();
    await toOutlets(user);
    unmount();
    expect(posSignOuts()).toEqual([]);
    expect(progress()).not.toBeNull();
  });

  it("ends when the wizard goes because the device got bound meanwhile, and the progress goes with it", async () => {
    const user = userEvent.setup();
    const { unmount } = renderWizard();
    await toOutlets(user);
    localStorage.setItem("mivo_bound_device_id", "d-2");
    unmount();
    expect(posSignOuts()).toHaveLength(1);
    expect(progress()).toBeNull();
  });
});

describe("on mount", () => {
  it("shows the unbind notice once and removes it", async () => {
    sessionStorage.setItem("mivo_unbind_notice", "removed");
    const { unmount } = renderWizard();
    expect(await screen.findByText("This device was unbound. Please re-activate.")).toBeInTheDocument();
    expect(sessionStorage.getItem("mivo_unbind_notice")).toBeNull();
    unmount();
    renderWizard();
    expect(screen.getByLabelText("Company ID Or Merchant Code")).toHaveValue("zudemo");
    expect(screen.queryByText("This device was unbound. Please re-activate.")).toBeNull();
  });

  it("prefills the company from the stored tenant slug without a merchant context slug", () => {
    localStorage.setItem("native_tenant_slug", "cafe-two");
    renderWizard("/pos/login", { contextSlug: null });
    expect(screen.getByLabelText("Company ID Or Merchant Code")).toHaveValue("cafe-two");
  });

  it("forgets progress without a pos session and asks nothing", () => {
    sessionStorage.setItem("mivo_activation_progress", JSON.stringify({ companyId: COMPANY_ID, merchantSlug: "zudemo", userId: "admin-1" }));
    renderWizard();
    expect(screen.getByRole("button", { name: "Login & Activate" })).toBeInTheDocument();
    expect(progress()).toBeNull();
    expect(backend.requests).toEqual([]);
  });

  it.each([
    ["answers nothing", () => new Response("", { status: 200 }), null, { scope: "pos", localOnly: true }],
    [
      "fails without a message",
      () => {
        throw new Error("");
      },
      "Authentication expired. Please sign in again.",
      { scope: "pos" },
    ],
  ])("a resume whose user lookup %s goes back to the sign-in and signs out", async (_name, answer, shown, signOutOptions) => {
    await issueScopeSession({ auth_id: "auth-admin" }, "pos");
    sessionStorage.setItem("mivo_activation_progress", JSON.stringify({ companyId: COMPANY_ID, merchantSlug: "zudemo", userId: "admin-1" }));
    backend.routes.set("GET /auth/merchant/me", answer);
    renderWizard();
    await vi.waitFor(() => expect(posSignOuts()).toHaveLength(1));
    expect(signOut.mock.calls[0][0]).toEqual(signOutOptions);
    expect(screen.getByRole("button", { name: "Login & Activate" })).toBeEnabled();
    if (shown) expect(await screen.findByRole("alert")).toHaveTextContent(shown);
    else expect(screen.queryByRole("alert")).toBeNull();
    expect(progress()).toBeNull();
    expect(requestsTo("GET", `${SETUP}/outlets`)).toEqual([]);
  });
});
