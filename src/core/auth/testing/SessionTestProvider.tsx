/**
 * Tests only: a terminal session stated by the test, handed to the screen through the real
 * session context, so the screen reads it with the product's own `useMivoAuth`.
 *
 * The session is read live: a test that changes a field of the object it passed sees the
 * change on the screen's next render, as it would when the provider's state changed. Fields
 * the test leaves out read as a signed-out terminal; an action it leaves out fails when
 * called, so a screen that reaches for one the test did not expect cannot pass quietly.
 */
import { useMemo, type ComponentType, type ReactElement, type ReactNode } from "react";
import { render, type RenderOptions } from "@testing-library/react";
import { MivoAuthContext, type MivoAuthState } from "../MivoAuthProvider";

type Stated<T> = T extends (...args: never[]) => unknown ? T : T extends object ? { [K in keyof T]?: Stated<T[K]> } : T | null;

/** The fields a test states, each only as far as the screen under test reads it; a value may be missing or null. */
export type StatedSession = { [K in keyof MivoAuthState]?: Stated<MivoAuthState[K]> };

/**
 * The part of the session a test states; the rest reads as signed out. A function is asked
 * at each read, for a test that replaces its session object rather than changing it.
 */
export type TestSession = StatedSession | (() => StatedSession);

const notStated = (name: string) => () => {
  throw new Error(`${name} is not part of this test's session`);
};

const SIGNED_OUT: MivoAuthState = {
  staff: null,
  outlet: null,
  device: null,
  shift: null,
  mivoUser: null,
  loading: false,
  isLocked: false,
  isMobilePos: false,
  autoSignoutMinutes: 0,
  inactivitySecondsLeft: 0,
  passcodeLogin: notStated("passcodeLogin"),
  faceLogin: notStated("faceLogin"),
  selectOutlet: notStated("selectOutlet"),
  selectDevice: notStated("selectDevice"),
  autoSelectBoundDevice: notStated("autoSelectBoundDevice"),
  loadActiveShift: notStated("loadActiveShift"),
  clearShift: notStated("clearShift"),
  lockSession: notStated("lockSession"),
  unlockSession: notStated("unlockSession"),
  logout: notStated("logout"),
  resetSessionState: notStated("resetSessionState"),
};

/** The whole session state over the test's fields, read from them at each access. */
export function liveSession(session: TestSession): MivoAuthState {
  const stated = typeof session === "function" ? session : () => session;
  return new Proxy(SIGNED_OUT, {
    get: (blank, field: string) => {
      const fields = stated();
      return field in fields ? fields[field as keyof StatedSession] : blank[field as keyof MivoAuthState];
    },
  });
}

export function SessionTestProvider({ session, children }: { session: TestSession; children: ReactNode }) {
  const value = useMemo(() => liveSession(session), [session]);
  return <MivoAuthContext.Provider value={value}>{children}</MivoAuthContext.Provider>;
}

/** For Testing Library's `wrapper` option: every render and rerender stands inside the session. */
export function sessionWrapper(session: TestSession) {
  return function SessionWrapper({ children }: { children: ReactNode }) {
    return <SessionTestProvider session={session}>{children}</SessionTestProvider>;
  };
}

/**
 * Testing Library's `render`, standing every render and rerender inside the session (and
 * inside the caller's own wrapper, when one is given).
 */
export function renderInSession(session: TestSession) {
  const Session = sessionWrapper(session);
  return (ui: ReactElement, options: RenderOptions = {}) => {
    const Outer = options.wrapper as ComponentType<{ children: ReactNode }> | undefined;
    const wrapper = Outer
      ? ({ children }: { children: ReactNode }) => (
          <Session>
            <Outer>{children}</Outer>
          </Session>
        )
      : Session;
    return render(ui, { ...options, wrapper });
  };
}
