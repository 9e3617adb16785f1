/*
 * Checks how the gate finds a merchant slug, from the address first and then from storage, and
 * what it does without one: ask for a code, redirect, or let the slugless routes through. The gate
 * mostly runs alone in a memory router, with a paragraph reading "routes" standing for the
 * terminal's screens and a probe recording the current path. A last test puts it inside the real
 * merchant provider with a mocked back end, to show that both read the same slug from one address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, useLocation } from "react-router";
import { appConfig } from "../../ground/appConfig.ts";
import { db } from "../../store/localDatabase.ts";
import { MerchantProvider, useMerchant } from "./MerchantProvider.tsx";
import { MerchantSlugGate, slugFromChannelPath } from "./MerchantSlugGate.tsx";
import { merchantLookupsInFlight, merchantMemoryCache } from "./resolveMerchant.ts";

/**
 * Rewritten whenever the probe renders, so it holds the path after redirects, still
 * percent-encoded.
 */
let currentPath = "";
function LocationProbe() {
  currentPath = useLocation().pathname;
  return null;
}

/**
 * Native is the reverse of the gate's fallback flag: the shell insists on a slug, while a browser
 * may run without one.
 */
function renderGate(path: string, options: { native: boolean }) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <LocationProbe />
      <MerchantSlugGate channelBase="pos" defaultRoute="login" fallbackToSluglessRoute={!options.native}>
        <p>routes</p>
      </MerchantSlugGate>
    </MemoryRouter>,
  );
}

afterEach(() => {
  localStorage.clear();
  vi.unstubAllGlobals();
});

describe("slugFromChannelPath", () => {
  // The channel's own name is never taken as a slug, so "/pos/pos/login" gives null. The passcode
  // form needs a fourth segment: "/acme/passcode/login" fails, and adding "/scanner" makes it
  // pass. Empty segments are skipped, and "a%20B" is decoded before it is lower-cased to "a b".
  it.each([
    ["/Acme/pos/login", "acme"],
    ["/acme/POS", "acme"],
    ["/pos/login", null],
    ["/pos/pos/login", null],
    ["/acme", null],
    ["/acme/vesk/login", null],
    ["/acme/passcode/login", null],
    ["/Acme/passcode/login/scanner", "acme"],
    ["/pos/passcode/login/scanner", null],
    ["//acme//pos//", "acme"],
    ["/a%20B/pos/login", "a b"],
  ])("%s → %s", (path, slug) => {
    expect(slugFromChannelPath(path, "pos")).toBe(slug);
  });
});

describe("the merchant-code form on the native shell", () => {
  it("asks for a code at / with nothing stored, then stores it and opens its login", async () => {
    const user = userEvent.setup();
    renderGate("/", { native: true });
    const field = screen.getByPlaceholderText("e.g., zudemo");
    expect(screen.getByRole("heading", { name: "Enter Merchant Code" })).toBeInTheDocument();
    expect(screen.getByText("Contact your administrator for the merchant code")).toBeInTheDocument();
    expect(field).toHaveFocus();
    const proceed = screen.getByRole("button", { name: "Continue" });
    expect(proceed).toBeDisabled();
    // Blanks alone count as no input, so the button stays disabled and no shape error appears.
    await user.type(field, "   ");
    expect(proceed).toBeDisabled();
    await user.clear(field);
    // Typed with blanks and a capital to show that the cleaned form, acme, is what gets stored and
    // put in the address.
    await user.type(field, " Acme ");
    expect(proceed).toBeEnabled();
    await user.click(proceed);
    expect(localStorage.getItem("native_tenant_slug")).toBe("acme");
    expect(currentPath).toBe("/acme/pos/login");
    expect(screen.getByText("routes")).toBeInTheDocument();
  });

  // Each code breaks the shape differently: a slash, a leading hyphen, an inner blank, an accented
  // letter, query characters. Enter submits the form without a click on the button.
  it.each(["ac/me", "-acme", "a b", "café", "acme?x=1"])("refuses %j inline and stores and opens nothing", async (code) => {
    const user = userEvent.setup();
    renderGate("/", { native: true });
    await user.type(screen.getByPlaceholderText("e.g., zudemo"), `${code}{Enter}`);
    expect(screen.getByRole("alert")).toHaveTextContent("Use letters, digits and hyphens only.");
    expect(localStorage.getItem("native_tenant_slug")).toBeNull();
    expect(currentPath).toBe("/");
  });

  // Lower-cased, a UUID is just hex digits and hyphens starting with a digit or letter, so it
  // passes the slug pattern without a rule of its own.
  it("accepts a company UUID typed in capitals", async () => {
    const user = userEvent.setup();
    renderGate("/", { native: true });
    await user.type(screen.getByPlaceholderText("e.g., zudemo"), "6F1C2B9E-8A34-4D57-9B21-3E5A7C9D0F11{Enter}");
    expect(currentPath).toBe("/6f1c2b9e-8a34-4d57-9b21-3e5a7c9d0f11/pos/login");
  });

  // "/pos/login" carries no slug, nothing is stored and the fallback is off, so the form replaces
  // the routes while the address stays put.
  it("asks on any path while no slug is known", () => {
    renderGate("/pos/login", { native: true });
    expect(screen.getByRole("heading", { name: "Enter Merchant Code" })).toBeInTheDocument();
  });
});

describe("redirects and what the gate shows", () => {
  // Just "/" and "/setup" redirect. "/reports" without a slug is neither a start path nor under
  // "/pos/", so the spinner stays. The shell at "/pos/login" needs no slug in the address, as the
  // stored one is enough. Stored text isn't checked against the code pattern, so "a b" still works
  // and is encoded as "a%20b".
  it.each([
    { name: "browser, nothing stored, /", native: false, stored: null, path: "/", to: "/pos/login", shows: "routes" },
    { name: "browser, nothing stored, /setup", native: false, stored: null, path: "/setup", to: "/pos/login", shows: "routes" },
    { name: "browser, nothing stored, /pos/home", native: false, stored: null, path: "/pos/home", to: "/pos/home", shows: "routes" },
    { name: "browser, nothing stored, /reports", native: false, stored: null, path: "/reports", to: "/reports", shows: "spinner" },
    { name: "browser, stored acme, /setup", native: false, stored: "acme", path: "/setup", to: "/acme/pos/login", shows: "routes" },
    { name: "shell, stored acme, /", native: true, stored: "acme", path: "/", to: "/acme/pos/login", shows: "routes" },
    { name: "shell, stored acme, /pos/login", native: true, stored: "acme", path: "/pos/login", to: "/pos/login", shows: "routes" },
    { name: "stored legacy text with a blank, /", native: true, stored: "a b", path: "/", to: "/a%20b/pos/login", shows: "routes" },
  ])("$name ends at $to and shows the $shows", async ({ native, stored, path, to, shows }) => {
    if (stored) localStorage.setItem("native_tenant_slug", stored);
    renderGate(path, { native });
    await waitFor(() => expect(currentPath).toBe(to));
    // After the redirect the gate reads the slug back from the new address. It must decode to the
    // stored text, or the gate would overwrite it.
    if (stored) expect(localStorage.getItem("native_tenant_slug")).toBe(stored);
    if (shows === "routes") {
      expect(screen.getByText("routes")).toBeInTheDocument();
    } else {
      expect(screen.getByRole("status", { name: "Loading" })).toBeInTheDocument();
      expect(screen.queryByText("routes")).toBeNull();
    }
  });

  // The address wins over storage, so opening another merchant's link rebinds the device, with
  // "New-Cafe" saved in lower case.
  it("saves a path slug that differs from the stored one", () => {
    localStorage.setItem("native_tenant_slug", "old-cafe");
    renderGate("/New-Cafe/pos/login", { native: true });
    expect(localStorage.getItem("native_tenant_slug")).toBe("new-cafe");
  });
});

describe("with the merchant provider", () => {
  // An acme company cached by an earlier test would be served without the one request expected
  // below.
  beforeEach(async () => {
    appConfig.apiBaseUrl = "https://api.test";
    merchantMemoryCache.clear();
    merchantLookupsInFlight.clear();
    await db.tenant_cache.clear();
  });

  it("on /acme/passcode/login/scanner the gate stores acme and the provider resolves acme", async () => {
    const fetchMock = vi.fn<typeof fetch>(async () =>
      new Response(JSON.stringify({ company: { id: "c1", company_slug: "acme", company_name: "Acme", status: "active" } }), { status: 200 }),
    );
    vi.stubGlobal("fetch", fetchMock);
    function CompanyName() {
      return <p>{useMerchant().companyName ?? "none"}</p>;
    }
    render(
      <MemoryRouter initialEntries={["/acme/passcode/login/scanner"]}>
        <MerchantProvider>
          <MerchantSlugGate channelBase="pos" defaultRoute="login">
            <CompanyName />
          </MerchantSlugGate>
        </MerchantProvider>
      </MemoryRouter>,
    );
    // render flushes effects, so the stored slug can be read at once, whereas the company name has
    // to wait for the lookup.
    expect(localStorage.getItem("native_tenant_slug")).toBe("acme");
    expect(await screen.findByText("Acme")).toBeInTheDocument();
    // The full list is compared, so a second request or one for a different slug, such as
    // passcode, would fail.
    expect(fetchMock.mock.calls.map(([url]) => String(url))).toEqual(["https://api.test/public/companies/acme/tenant"]);
  });
});
