/*
 * Keeps the shop customer and the session in React state and offers them, with the account
 * operations, through a context. State is written from two sides: the operations set it from the
 * back end's answers, and a subscription to the customer store rereads the profile whenever an
 * event brings a session. signup and login share one path: check the input, send the request,
 * issue a session, set the state, then start extras nobody waits for. Failed requests are logged
 * and rethrown, except in logout and reloadUser, which only log them.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import {
  CustomerApiError,
  fetchCustomerProfile,
  issueCustomerSession,
  linkGuestOrders,
  loginCustomer,
  lookupCustomerEmail,
  signUpCustomer,
  updateCustomerProfile,
  type CustomerRecord,
} from "../customer/customerApi";
import { saveMemberQr } from "../../ground/session/memberQr";
import { customerSessionStore } from "../../ground/session/scopes";
import type { Session } from "../../ground/session/types";
import { useMerchant } from "../tenancy/MerchantProvider";
import { errorText } from "../../ground/guards";

export interface CustomerAuthContextValue {
  user: CustomerRecord | null;
  session: Session | null;
  /** True while signup or login runs. */
  loading: boolean;
  /**
   * The identifier is an e-mail address or a phone number; an at sign decides which rule applies.
   * The promise rejects on a refusal, so a resolved value is a signed-in customer.
   */
  login(identifier: string, password: string, companyId: string | null | undefined): Promise<CustomerRecord>;
  signup(
    name: string,
    email: string | null | undefined,
    phone: string,
    password: string,
    companyId: string | null | undefined,
    country?: string | null,
    state?: string | null,
    postcode?: string | null,
    termsAccepted?: boolean,
    pdpaAccepted?: boolean,
  ): Promise<CustomerRecord>;
  logout(): Promise<void>;
  updateUser(patch: Record<string, unknown>): Promise<CustomerRecord>;
  reloadUser(): Promise<void>;
  resetPassword(phone: string): Promise<void>;
}

/**
 * The null default is what lets useAuth notice that no provider is above it.
 */
const AuthContext = createContext<CustomerAuthContextValue | null>(null);

const MIN_PHONE_DIGITS = 7;

/**
 * Counts digits whatever the formatting: "+60 12-345 6789" gives 11 and passes the minimum,
 * "12-34-56" gives 6 and does not.
 */
function digitCount(text: string): number {
  return text.replace(/\D/g, "").length;
}

/**
 * Turns both a missing and an empty optional field into null, so the request carries one form of
 * "not given".
 */
function textOrNull(value: string | null | undefined): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** What a failure log may hold: never a password, token or session. */
function failureSummary(error: unknown) {
  const value = (typeof error === "object" && error !== null ? error : {}) as Record<string, unknown>;
  return { message: errorText(error), details: value.details, code: value.code, field: value.field };
}

/**
 * The signed-in shop customer. The customer session lives in memory only, so a reload
 * starts signed out; every event of the customer store refreshes the profile.
 */
export function AuthProvider({ children }: { children?: ReactNode }) {
  const { companyId: merchantCompanyId } = useMerchant();
  const [user, setUser] = useState<CustomerRecord | null>(null);
  const [session, setSession] = useState<Session | null>(null);
  const [loading, setLoading] = useState(true);
  // The refs are refreshed on each render, so updateUser and reloadUser can read the latest values
  // while keeping the same identity for the provider's lifetime.
  const sessionRef = useRef<Session | null>(null);
  sessionRef.current = session;
  const userRef = useRef<CustomerRecord | null>(null);
  userRef.current = user;

  useEffect(() => {
    setLoading(false);
    let active = true;
    // Only the newest event's profile read may set the user.
    let generation = 0;
    const { data } = customerSessionStore.auth.onAuthStateChange((_event, next) => {
      // Each event takes the next number. If a sign-in is event 1 and a sign-out event 2 arrives
      // while the profile is loading, the late answer finds 1 against 2 and is dropped, so the
      // customer does not reappear.
      const mine = ++generation;
      setSession(next);
      if (!next) {
        setUser(null);
        setLoading(false);
        return;
      }
      fetchCustomerProfile()
        .then((profile) => {
          if (active && mine === generation) setUser(profile);
        })
        .catch((error: unknown) => {
          console.error("[AuthContext] Failed to refresh customer profile:", errorText(error));
          if (active && mine === generation) setUser(null);
        })
        .finally(() => {
          if (active && mine === generation) setLoading(false);
        });
    });
    // active stops reads still under way from setting state after unmount, which unsubscribing
    // alone would not do.
    return () => {
      active = false;
      data.subscription.unsubscribe();
    };
  }, []);

  const signup = useCallback<CustomerAuthContextValue["signup"]>(
    async (name, email, phone, password, companyId, country, state, postcode, termsAccepted, pdpaAccepted) => {
      setLoading(true);
      try {
        if (!companyId) throw new Error("Company context is required for signup");
        // Tested before any request is sent, but the phone itself goes out as typed, with its
        // spaces and signs.
        if (digitCount(String(phone ?? "")) < MIN_PHONE_DIGITS) throw new Error("Valid phone number is required");
        const answer = await signUpCustomer({
          name,
          email: textOrNull(email),
          phone,
          password,
          company_id: companyId,
          country: textOrNull(country),
          state: textOrNull(state),
          postcode: textOrNull(postcode),
          terms_accepted: termsAccepted ?? false,
          pdpa_accepted: pdpaAccepted ?? false,
        });
        const customer = answer.customer;
        // The back end can refuse in a normal answer, so both the flag and the customer are
        // checked. CustomerApiError carries the field name along for the caller.
        if (!answer.success || !customer) {
          throw new CustomerApiError(answer.error || "Failed to create customer account", answer.field || undefined);
        }
        // Awaited before the state is set, so when issuing fails the code below sets neither user
        // nor session and starts no linking or QR work.
        const issued = await issueCustomerSession(answer);
        setUser(customer);
        setSession(issued);

        if (customer.phone) {
          // Not awaited, so the sign-up does not wait for it. Its own catch is needed because the
          // surrounding try does not see a rejection that comes later.
          linkGuestOrders(customer.id, customer.phone, companyId).catch((error: unknown) =>
            console.error("Failed to link guest orders on signup:", errorText(error)),
          );
        }
        if (customer.display_id && !customer.member_qr_code) {
          saveMemberQr(customer.id, customer.display_id).catch((error: unknown) =>
            console.error("Failed to generate QR code on signup:", errorText(error)),
          );
        }
        return customer;
      } catch (error) {
        console.error("[Signup] Error signing up:", failureSummary(error));
        throw error;
      } finally {
        setLoading(false);
      }
    },
    [],
  );

  const login = useCallback<CustomerAuthContextValue["login"]>(async (identifier, password, companyId) => {
    setLoading(true);
    try {
      if (!companyId) throw new Error("Company context is required for login");
      const trimmed = String(identifier ?? "").trim();
      // Only identifiers without an at sign must hold seven digits; an e-mail address may have
      // none.
      if (!trimmed.includes("@") && digitCount(trimmed) < MIN_PHONE_DIGITS) throw new Error("Valid phone number is required");
      const answer = await loginCustomer(companyId, trimmed, password);
      const customer = answer.customer;
      if (!answer.success || !customer) throw new Error(answer.error || "Invalid phone number or password");
      const issued = await issueCustomerSession(answer);
      setUser(customer);
      setSession(issued);
      console.log("[Login] Customer authenticated:", customer.id);

      // Prefers the phone on the customer's record and falls back to what was typed, which can be
      // an e-mail address.
      linkGuestOrders(customer.id, customer.phone || trimmed, companyId).catch((error: unknown) =>
        console.error("Failed to link guest orders on login:", errorText(error)),
      );
      return customer;
    } catch (error) {
      console.error("[Login] Error logging in:", errorText(error));
      throw error;
    } finally {
      setLoading(false);
    }
  }, []);

  const logout = useCallback(async () => {
    try {
      const { error } = await customerSessionStore.auth.signOut();
      if (error) console.error("Error signing out:", error.message);
    } catch (error) {
      console.error("Error signing out:", errorText(error));
    } finally {
      // In the finally block, so the customer is signed out on this page even if the store reports
      // an error or throws.
      setUser(null);
      setSession(null);
    }
  }, []);

  const resetPassword = useCallback(
    async (phone: string) => {
      try {
        if (!merchantCompanyId) throw new Error("Company context is required for password reset");
        const { email } = await lookupCustomerEmail(merchantCompanyId, phone);
        const { error } = await customerSessionStore.auth.resetPasswordForEmail(email ?? "", {
          redirectTo: `${window.location.origin}/reset-password`,
        });
        // The store hands back its error as a value. Throwing it here sends it through the same
        // logging and rejection as a failed lookup.
        if (error) throw new Error(error.message);
      } catch (error) {
        console.error("Error resetting password:", errorText(error));
        throw error;
      }
    },
    [merchantCompanyId],
  );

  const updateUser = useCallback(async (patch: Record<string, unknown>) => {
    // Stands before the try, so calling this while signed out rejects without writing a log entry.
    if (!userRef.current) throw new Error("No user logged in");
    try {
      const updated = await updateCustomerProfile(patch);
      setUser(updated);
      return updated;
    } catch (error) {
      console.error("Error updating user:", errorText(error));
      throw error;
    }
  }, []);

  // Does nothing without a session user. When the read fails, the user already held stays in
  // place, unlike in the store subscription, which clears it.
  const reloadUser = useCallback(async () => {
    if (!sessionRef.current?.user?.id) return;
    try {
      setUser(await fetchCustomerProfile());
    } catch (error) {
      console.error("Error reloading user:", errorText(error));
    }
  }, []);

  // Memoised so that consumers re-render when one of the listed values changes, not each time the
  // provider itself renders.
  const value = useMemo<CustomerAuthContextValue>(
    () => ({ user, session, loading, login, signup, logout, updateUser, reloadUser, resetPassword }),
    [user, session, loading, login, signup, logout, updateUser, reloadUser, resetPassword],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): CustomerAuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error("useAuth must be used within an AuthProvider");
  return value;
}
