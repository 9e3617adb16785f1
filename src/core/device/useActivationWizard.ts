/**
 * The activation wizard's state and actions: the administrator's sign-in in a temporary pos
 * session, the outlet and device choice, the bind call and the binding it leaves behind.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent } from "react";
import { useNavigate } from "react-router";
import { RequestError } from "../../ground/apiRequest";
import { credentialLogin, issueStaffSession } from "../auth/staffAuth";
import { useToast } from "../providers/ToastProvider";
import { getChannelLoginPath } from "../routes/channelPaths";
import { fetchMerchantMe } from "../../ground/session/merchantMe";
import { getScopeSession, signOutScope } from "../../ground/session/scopes";
import { useMerchant } from "../tenancy/MerchantProvider";
import { useMerchantSlug } from "../../ground/tenancy/merchantSlug";
import { readStoredTenantSlug, saveTenantSlug } from "../../ground/tenancy/tenantSlug";
import { resolveCompany, type TenantCompany } from "../tenancy/tenantLookup";
import { clearActivationProgress, readActivationProgress, saveActivationProgress, type ActivationProgress } from "./activationProgress";
import { readExistingBinding, rememberTerminalMerchant, writeActivatedBinding, type ExistingBinding } from "./activationRecords";
import { BOUND_DEVICE_ID_KEY, UNBIND_NOTICE_KEY } from "./deviceBinding";
import { getDeviceInfo } from "./deviceIdentity";
import { bindDevice, boundDeviceInfoOf, fetchOutletDevices, fetchSetupOutlets, type SetupDevice, type SetupOutlet } from "./deviceSetupCalls";
import { TemporarySession, type TemporarySessionHandle } from "./temporarySession";
import { messageOf } from "../../ground/guards";

/**
 * The steps run in this order, except that "device" is skipped when an outlet has exactly one
 * device.
 */
export type ActivationStep = "login" | "outlet" | "device" | "confirm" | "success";

/** How long the success screen shows before the terminal's sign-in. */
export const ACTIVATION_SUCCESS_DELAY_MS = 3000;

export const UNBOUND_NOTICE_TOAST = "This device was unbound. Please re-activate.";
export const INVALID_COMPANY_MESSAGE = "Invalid Company ID. Please verify and try again.";
export const COMPANY_REQUIRED_MESSAGE = "Company ID is required. Please enter a valid company ID.";
export const LOGIN_FAILED_MESSAGE = "Authentication failed. Please try again.";
export const RESUME_FAILED_MESSAGE = "Authentication expired. Please sign in again.";
export const NO_OUTLETS_MESSAGE = "No active outlets found for this company";
export const NO_DEVICES_MESSAGE = "No active POS devices found for this outlet";
export const DEVICES_FAILED_MESSAGE = "Failed to load POS devices";
export const ACTIVATION_FAILED_MESSAGE = "Failed to activate POS";

/**
 * Handed to `credentialLogin` as the roles allowed to activate a device.
 */
const ACTIVATING_ROLES = ["superadmin", "admin"] as const;

/** The text a failed sign-in shows; the first matching rule wins. */
export function activationLoginError(error: unknown, companyInput: string): string {
  const message = messageOf(error) ?? "";
  // This test must precede the next one: "Invalid Company ID" also contains "Company ID" and would
  // otherwise be shown as a missing id.
  if (message.includes("Invalid Company ID")) return INVALID_COMPANY_MESSAGE;
  if (message.includes("Company ID")) return COMPANY_REQUIRED_MESSAGE;
  if (message.includes("Invalid email or password") || message.includes("Invalid credentials")) {
    return `Invalid email or password for company: ${companyInput}`;
  }
  return message || LOGIN_FAILED_MESSAGE;
}

/** Only a 404 or an answer without a company means "no such company"; any other failure is passed on. */
async function lookUpCompany(input: string): Promise<TenantCompany | null> {
  try {
    return await resolveCompany(input);
  } catch (error) {
    // Null lets the sign-in report an invalid company id; a network failure or a 500 keeps its own
    // message instead of blaming what was typed.
    if (error instanceof RequestError && error.status === 404) return null;
    throw error;
  }
}

/**
 * " Acme " becomes "acme"; blank text and values that are no string become null, so a slug is
 * either usable or absent.
 */
function normalizedSlug(value: unknown): string | null {
  const slug = typeof value === "string" ? value.trim().toLowerCase() : "";
  return slug === "" ? null : slug;
}

/**
 * A lookup that throws counts as no session, and the mount effect then discards the stored
 * progress instead of resuming.
 */
function posSessionExists(): boolean {
  try {
    return getScopeSession("pos") !== null;
  } catch {
    return false;
  }
}

/**
 * An empty stored id counts as unbound, as does storage that cannot be read.
 */
function deviceIsBound(): boolean {
  try {
    return Boolean(window.localStorage.getItem(BOUND_DEVICE_ID_KEY));
  } catch {
    return false;
  }
}

/** Signs the pos scope out; never rejects. */
async function signOutPos(options: { localOnly?: boolean } = {}): Promise<void> {
  try {
    await signOutScope({ scope: "pos", localOnly: options.localOnly });
  } catch {
    // The local copy is gone either way; the back end's session then lapses by itself.
  }
}

/**
 * Reading the notice also removes it, so one unbinding is announced once. Only null means there is
 * no notice; an empty stored value still counts.
 */
function takeUnbindNotice(): boolean {
  try {
    if (window.sessionStorage.getItem(UNBIND_NOTICE_KEY) === null) return false;
    window.sessionStorage.removeItem(UNBIND_NOTICE_KEY);
    return true;
  } catch {
    return false;
  }
}

export interface ActivationWizardOptions {
  onActivated?: () => void;
}

export function useActivationWizard({ onActivated }: ActivationWizardOptions) {
  const merchant = useMerchant();
  const routeSlug = useMerchantSlug();
  const navigate = useNavigate();
  const toast = useToast();
  // The merchant context wins over the stored slug. The value is worked out on every render and
  // can turn from null to a slug later, which the effect on `knownSlug` picks up.
  const knownSlug = merchant.companySlug ?? readStoredTenantSlug();

  const [step, setStep] = useState<ActivationStep>("login");
  const [companyInput, setCompanyInput] = useState(() => knownSlug ?? "");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [userId, setUserId] = useState<string | null>(null);
  const [slug, setSlug] = useState<string | null>(knownSlug);
  const [outlets, setOutlets] = useState<SetupOutlet[]>([]);
  const [selectedOutlet, setSelectedOutlet] = useState<SetupOutlet | null>(null);
  const [devices, setDevices] = useState<SetupDevice[]>([]);
  const [selectedDevice, setSelectedDevice] = useState<SetupDevice | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [existingBinding, setExistingBinding] = useState<ExistingBinding | null>(null);
  const [rebindOpen, setRebindOpen] = useState(false);

  // The wizard's claim on the administrator's session. Whoever ends that session sets this to null
  // first, so that the unmount does not clean up through the same handle again.
  const handle = useRef<TemporarySessionHandle | null>(null);
  // True once the wizard has unmounted. Async steps check it after their awaits before they touch
  // state or move on.
  const left = useRef(false);
  /** A sign-out still running; the next sign-in or the hand-over waits for it, so it cannot end a newer session. */
  const signingOut = useRef<Promise<void>>(Promise.resolve());
  // Rewritten on every render so that the success timer reads current values when it fires,
  // without restarting whenever one of them changes.
  const latest = useRef({ onActivated, routeSlug, slug, contextSlug: merchant.companySlug });
  latest.current = { onActivated, routeSlug, slug, contextSlug: merchant.companySlug };

  // The slug may be known only once the merchant context has resolved.
  useEffect(() => {
    if (!knownSlug) return;
    // Text already typed is kept; the known slug only fills an empty field, and below only a slug
    // that is still null.
    setCompanyInput((typed) => (typed === "" ? knownSlug : typed));
    setSlug((current) => current ?? knownSlug);
  }, [knownSlug]);

  /** Ends the administrator's session, through the handle when the wizard holds one. */
  const endAdminSession = useCallback((): Promise<void> => {
    const current = handle.current;
    handle.current = null;
    const ending = current ? current.cleanup() : signOutPos();
    // Stored before anyone awaits it, so a sign-in started right afterwards already finds the
    // running sign-out.
    signingOut.current = ending;
    return ending;
  }, []);

  // An empty list is thrown as an error, so the sign-in and the resume handle it in their catch
  // blocks: the progress is cleared and the session signed out.
  const loadOutlets = useCallback(async (companyId: string) => {
    const list = await fetchSetupOutlets(companyId, { scope: "pos" });
    if (list.length === 0) throw new Error(NO_OUTLETS_MESSAGE);
    if (!left.current) setOutlets(list);
  }, []);

  // Continues after a reload or an address change with the pos session that is still there.
  // `fetchMerchantMe` tests that session first; then a handle takes it over and the outlets are
  // loaded. A failure on the way leads back to the login step.
  const resume = useCallback(
    async (progress: ActivationProgress) => {
      setBusy(true);
      setError(null);
      try {
        const me = await fetchMerchantMe(progress.companyId, { scope: "pos" });
        // When no account comes back, the wizard stays at the login step without an error text;
        // the finally block still releases `busy`.
        if (!me || left.current) {
          clearActivationProgress();
          signingOut.current = signOutPos({ localOnly: true });
          return;
        }
        if (progress.merchantSlug) {
          setSlug(progress.merchantSlug);
          saveTenantSlug(progress.merchantSlug);
          rememberTerminalMerchant(progress.merchantSlug);
        }
        // The id saved at sign-in comes first, then the one from the account; an empty id counts
        // as none.
        setUserId(progress.userId ?? (typeof me.id === "string" && me.id !== "" ? me.id : null));
        // The session left over from the sign-in is the administrator's: it ends with the wizard.
        const resumed = await TemporarySession("pos");
        // Marked at once because the session already exists: without the mark, `cleanup` would
        // leave it signed in.
        resumed.markEstablished();
        handle.current = resumed;
        setStep("outlet");
        await loadOutlets(progress.companyId);
      } catch (failure) {
        clearActivationProgress();
        // The handle is dropped because `signOutPos` ends the session directly, which also works
        // when the failure came before a handle was made.
        handle.current = null;
        signingOut.current = signOutPos();
        if (!left.current) {
          setStep("login");
          setError(messageOf(failure) || RESUME_FAILED_MESSAGE);
        }
      } finally {
        if (!left.current) setBusy(false);
      }
    },
    [loadOutlets],
  );

  useEffect(() => {
    // React's Strict Mode runs the cleanup and then this effect again on the same refs, so the
    // flag must be reset here or later steps would think the wizard had gone.
    left.current = false;
    if (takeUnbindNotice()) toast.warning(UNBOUND_NOTICE_TOAST);
    const progress = readActivationProgress();
    if (progress) {
      // Progress is of use only together with its session; without one it is removed, and the
      // administrator signs in afresh.
      if (posSessionExists()) void resume(progress);
      else clearActivationProgress();
    }
    return () => {
      left.current = true;
      // With progress stored the session waits for the resume after a reload or a move to the
      // company's own address, unless the device got bound meanwhile (from another window).
      if (!readActivationProgress()) {
        // Reached when no progress is stored, for instance while a sign-in is still under way. A
        // handle not yet marked as established signs nothing out.
        const current = handle.current;
        handle.current = null;
        if (current) void current.cleanup();
      } else if (deviceIsBound()) {
        clearActivationProgress();
        void endAdminSession();
      }
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per mount: the resume and the notice belong to this mount only
  }, []);

  // Finds the company, signs the administrator in, stores the progress and then either moves to
  // the company's address or loads the outlets. The order matters: each failure must find the
  // handle in the right state to undo only what was done.
  const submitActivationLogin = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busy) return;
    const typed = companyInput;
    setBusy(true);
    setError(null);
    try {
      await signingOut.current;
      // The text contains "Company ID", so `activationLoginError` shows it as
      // `COMPANY_REQUIRED_MESSAGE`.
      if (typed.trim() === "") throw new Error("Company ID is required");
      const company = await lookUpCompany(typed);
      if (!company) throw new Error(INVALID_COMPANY_MESSAGE);
      const companySlug = normalizedSlug(company.company_slug);
      setSlug(companySlug);

      const temporary = await TemporarySession("pos");
      // Held before the login so that the catch block can reach it. Until `markEstablished` runs,
      // its cleanup does nothing, so a wrong password leaves an earlier pos session alone.
      handle.current = temporary;
      const login = await credentialLogin(company.id, email, password, { allowedRoles: [...ACTIVATING_ROLES] });
      if (!login.success) throw new Error(login.error ?? "");
      await issueStaffSession(login, { posLogin: true, scope: "pos" });
      // Only now is there a session to end; from here on a failure signs it out.
      temporary.markEstablished();

      const adminId = login.staff.id !== "" ? login.staff.id : null;
      // The company of the staff record wins; an empty id falls back to the company that was
      // looked up.
      const companyId = login.staff.company_id || company.id;
      setUserId(adminId);
      if (companySlug) {
        saveTenantSlug(companySlug);
        rememberTerminalMerchant(companySlug);
      }
      // Must come before the navigation: the wizard that opens next resumes from it, and this
      // one's unmount leaves the session signed in because progress is stored.
      saveActivationProgress({ companyId, merchantSlug: companySlug, userId: adminId });
      setExistingBinding(readExistingBinding());

      // With "acme" in the address and "beta" as the company's slug the wizard moves to "beta"; if
      // either is missing or both are equal, it stays.
      if (routeSlug && companySlug && routeSlug !== companySlug) {
        // The wizard opens again under the company's own address and resumes from the progress.
        navigate(getChannelLoginPath("mivo", companySlug), { replace: true });
        return;
      }
      // The step changes before the list arrives, so the outlet screen shows while `busy` is still
      // true.
      setStep("outlet");
      await loadOutlets(companyId);
    } catch (failure) {
      clearActivationProgress();
      const temporary = handle.current;
      handle.current = null;
      if (temporary) {
        signingOut.current = temporary.cleanup();
        // Waiting here keeps `busy` set until the sign-out is over, and only then does the error
        // appear.
        await signingOut.current;
      }
      if (!left.current) setError(activationLoginError(failure, typed));
    } finally {
      if (!left.current) setBusy(false);
    }
  };

  // Loads the outlet's devices and lets their number pick the next step: none stays here with a
  // message, one goes straight to "confirm", several open the device list.
  const chooseOutlet = async (outlet: SetupOutlet) => {
    if (busy) return;
    setSelectedOutlet(outlet);
    setBusy(true);
    setError(null);
    try {
      const list = await fetchOutletDevices(outlet.company_id, outlet.id, { scope: "pos" });
      // The finally block still runs after this return; its own check of `left` skips the state
      // change.
      if (left.current) return;
      setDevices(list);
      if (list.length === 0) {
        setError(NO_DEVICES_MESSAGE);
      } else if (list.length === 1) {
        setSelectedDevice(list[0]);
        setStep("confirm");
      } else {
        setStep("device");
      }
    } catch (failure) {
      if (!left.current) setError(messageOf(failure) || DEVICES_FAILED_MESSAGE);
    } finally {
      if (!left.current) setBusy(false);
    }
  };

  const chooseDevice = (device: SetupDevice) => {
    setSelectedDevice(device);
    // With "d1" bound, choosing "d2" asks first, while choosing "d1" again or having no binding
    // goes straight on.
    if (existingBinding && existingBinding.deviceId !== device.id) setRebindOpen(true);
    else setStep("confirm");
  };

  const proceedWithRebind = () => {
    setRebindOpen(false);
    setStep("confirm");
  };

  // The step is left as it is, so the administrator is back at the device list with nothing
  // chosen.
  const cancelRebind = () => {
    setRebindOpen(false);
    setSelectedDevice(null);
  };

  const activateSelectedDevice = async () => {
    const device = selectedDevice;
    const outlet = selectedOutlet;
    // `userId` is not sent with the bind call; it only has to be known before activation can
    // start.
    if (!device || !outlet || !userId || busy) return;
    setBusy(true);
    setError(null);
    try {
      // Worked out afresh instead of taken from the dialog, so a single device that skipped the
      // list is covered too. With "d1" bound and "d2" chosen, `previous_device_id` is "d1"; for
      // the same device it is null.
      const rebind = existingBinding !== null && existingBinding.deviceId !== device.id;
      const info = await getDeviceInfo();
      await bindDevice(
        device.company_id,
        device.id,
        { outlet_id: outlet.id, bound_device_info: boundDeviceInfoOf(info), previous_device_id: rebind ? existingBinding.deviceId : null },
        { scope: "pos" },
      );
      // Runs only after the back end accepted the binding. If the bind call rejects, the progress,
      // the session and the step all stay, and the administrator can try again from the same
      // screen.
      writeActivatedBinding(device, outlet, slug);
      clearActivationProgress();
      // Not awaited, so the success screen appears at once; the timer effect waits for this
      // sign-out through `signingOut`.
      void endAdminSession();
      if (!left.current) setStep("success");
    } catch (failure) {
      if (!left.current) setError(messageOf(failure) || ACTIVATION_FAILED_MESSAGE);
    } finally {
      if (!left.current) setBusy(false);
    }
  };

  useEffect(() => {
    if (step !== "success") return;
    const timer = window.setTimeout(() => {
      // The administrator's sign-out must be over before a cashier can sign in.
      void signingOut.current.then(() => {
        // Clearing the timer cannot stop a wait that has already begun, so an unmount during the
        // sign-out is caught here.
        if (left.current) return;
        const { onActivated: activated, routeSlug: route, slug: wizardSlug, contextSlug } = latest.current;
        // A given callback replaces the navigation entirely. Otherwise the first known slug
        // decides, starting with the one in the address and ending with the stored one.
        if (activated) activated();
        else navigate(getChannelLoginPath("mivo", route ?? wizardSlug ?? contextSlug ?? readStoredTenantSlug()), { replace: true });
      });
    }, ACTIVATION_SUCCESS_DELAY_MS);
    // Leaving the wizard or the step before the delay is over cancels the hand-over.
    return () => window.clearTimeout(timer);
  }, [step, navigate]);

  const backToLogin = () => {
    clearActivationProgress();
    handle.current = null;
    // The sign-out is kept for the next submit, which awaits it. As `signOutPos` never rejects, a
    // failed sign-out cannot block that sign-in. Company, email and password stay filled in.
    signingOut.current = signOutPos();
    setUserId(null);
    setStep("login");
    setOutlets([]);
    setError(null);
  };

  // The outlet list is kept, so going back needs no new request; the devices are dropped because
  // they belong to the outlet left behind.
  const backToOutlets = () => {
    setStep("outlet");
    setSelectedOutlet(null);
    setDevices([]);
    setError(null);
  };

  const backFromConfirm = () => {
    // Mirrors the way forward: with three devices it returns to the list, with one to the outlets,
    // since the device step was never shown.
    setStep(devices.length > 1 ? "device" : "outlet");
    setSelectedDevice(null);
    setError(null);
  };

  // `rebindOpen` is passed on only while both a chosen device and an existing binding are there,
  // so the dialog can rely on having both.
  return {
    step,
    companyInput,
    setCompanyInput,
    email,
    setEmail,
    password,
    setPassword,
    outlets,
    selectedOutlet,
    devices,
    selectedDevice,
    busy,
    error,
    existingBinding,
    rebindOpen: rebindOpen && selectedDevice !== null && existingBinding !== null,
    submitActivationLogin,
    chooseOutlet,
    chooseDevice,
    proceedWithRebind,
    cancelRebind,
    activateSelectedDevice,
    backToLogin,
    backToOutlets,
    backFromConfirm,
  };
}

/**
 * Derived from the hook's return value, so a member added there appears here without a second
 * declaration.
 */
export type ActivationWizardState = ReturnType<typeof useActivationWizard>;
