import { useEffect, useRef, useState, type FormEvent, type ReactNode } from "react";
import { useLocation, useNavigate } from "react-router";
import { pathSegments } from "../../ground/tenancy/merchantSlug.ts";
import { readStoredTenantSlug, saveTenantSlug } from "../../ground/tenancy/tenantSlug.ts";
import "./merchantGate.css";

export interface MerchantSlugGateProps {
  channelBase: string;
  defaultRoute: string;
  /** A browser may run the terminal without a merchant under "/{channelBase}/"; the native shell may not. */
  fallbackToSluglessRoute?: boolean;
  children?: ReactNode;
}

export const MERCHANT_CODE_SHAPE_MESSAGE = "Use letters, digits and hyphens only.";

// A slug: lower-case letters, digits and hyphens, starting with a letter or digit. A
// lower-cased company UUID has this shape too.
const MERCHANT_CODE = /^[a-z0-9][a-z0-9-]*$/;

/** A merchant code as typed, trimmed and lower-cased, when it has the shape of a slug or UUID. */
export function merchantCodeOf(input: string): string | null {
  const code = input.trim().toLowerCase();
  return MERCHANT_CODE.test(code) ? code : null;
}

/** The slug of a channel address ("/{slug}/{channelBase}/...", "/{slug}/passcode/login/{system}"), lower-cased. */
export function slugFromChannelPath(path: string, channelBase: string): string | null {
  const segments = pathSegments(path).map((segment) => segment.toLowerCase());
  const [first, second, third] = segments;
  if (segments.length >= 2 && second === channelBase && first !== channelBase) return first;
  if (segments.length >= 4 && second === "passcode" && third === "login" && first !== channelBase) return first;
  return null;
}

function channelHome(slug: string | null, channelBase: string, defaultRoute: string): string {
  const tail = `/${encodeURIComponent(channelBase)}/${encodeURIComponent(defaultRoute)}`;
  return slug ? `/${encodeURIComponent(slug)}${tail}` : tail;
}

const isStartPath = (path: string) => path === "/" || path === "/setup";

/**
 * Makes the terminal's routes run under a merchant slug: leads the start paths to the
 * channel's default screen and, where a slug is required, asks for a merchant code.
 */
export function MerchantSlugGate({ channelBase, defaultRoute, fallbackToSluglessRoute = false, children }: MerchantSlugGateProps) {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const [askingForCode, setAskingForCode] = useState(false);

  useEffect(() => {
    const pathSlug = slugFromChannelPath(pathname, channelBase);
    const storedSlug = readStoredTenantSlug();
    if (pathSlug && pathSlug !== storedSlug) saveTenantSlug(pathSlug);
    const slug = pathSlug ?? storedSlug;
    if (!slug) {
      if (!fallbackToSluglessRoute) setAskingForCode(true);
      else if (isStartPath(pathname)) navigate(channelHome(null, channelBase, defaultRoute), { replace: true });
      return;
    }
    if (isStartPath(pathname)) navigate(channelHome(slug, channelBase, defaultRoute), { replace: true });
  }, [pathname, channelBase, defaultRoute, fallbackToSluglessRoute, navigate]);

  const submitCode = (code: string) => {
    saveTenantSlug(code);
    setAskingForCode(false);
    navigate(channelHome(code, channelBase, defaultRoute), { replace: true });
  };

  if (askingForCode) return <MerchantCodeForm onSubmit={submitCode} />;
  const knownSlug = slugFromChannelPath(pathname, channelBase) ?? readStoredTenantSlug();
  if (!knownSlug && fallbackToSluglessRoute && pathname.startsWith(`/${channelBase}/`)) return <>{children}</>;
  if (!knownSlug || isStartPath(pathname)) return <GateSpinner />;
  return <>{children}</>;
}

function GateSpinner() {
  return (
    <div className="merchant-gate-spinner" role="status" aria-label="Loading" data-testid="merchant-gate-spinner">
      <span className="merchant-gate-spinner-ring" />
    </div>
  );
}

/** Asks for the merchant code that names this device's merchant. */
export function MerchantCodeForm({ onSubmit }: { onSubmit: (code: string) => void }) {
  const [value, setValue] = useState("");
  const [shapeError, setShapeError] = useState(false);
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    field.current?.focus();
  }, []);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (value.trim() === "") return;
    const code = merchantCodeOf(value);
    if (!code) {
      setShapeError(true);
      return;
    }
    onSubmit(code);
  };

  return (
    <div className="merchant-code-backdrop">
      <form className="merchant-code-card" onSubmit={submit} noValidate>
        <h1>Enter Merchant Code</h1>
        <p>Contact your administrator for the merchant code</p>
        <input
          ref={field}
          className="merchant-code-field"
          type="text"
          aria-label="Merchant code"
          placeholder="e.g., zudemo"
          autoCapitalize="characters"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          value={value}
          aria-invalid={shapeError}
          aria-describedby={shapeError ? "merchant-code-error" : undefined}
          onChange={(event) => {
            setValue(event.target.value);
            setShapeError(false);
          }}
        />
        {shapeError && (
          <p id="merchant-code-error" className="merchant-code-error" role="alert">
            {MERCHANT_CODE_SHAPE_MESSAGE}
          </p>
        )}
        <button type="submit" className="btn btn-filled" disabled={value.trim() === ""}>
          Continue
        </button>
      </form>
    </div>
  );
}
