/*
 * Checks the login page within the whole rendered site, because the company it shows comes from
 * the address and can be changed from the top bar. The tests cover how the path fills and locks
 * the company field, what a valid submit does, and that an invalid one is stopped by the browser's
 * own form checks.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderSite } from "../testing/renderSite";

afterEach(() => vi.restoreAllMocks());

const loginCompanyField = () => screen.getByPlaceholderText("yourcompany") as HTMLInputElement;

describe("Login", () => {
  // The segment is decoded but not trimmed: %2F becomes a slash inside one company name, and the
  // spaces around acme stay. Without a company in the path the field starts empty and can be typed
  // into.
  it.each([
    ["/tenant/acme/login", "acme", true],
    ["/tenant/a%2Fb/login", "a/b", true],
    ["/tenant/%20acme%20/login", " acme ", true],
    ["/login", "", false],
  ])("on %s shows the Company ID %j, locked: %s", async (path, value, locked) => {
    renderSite(path);
    const field = loginCompanyField();
    expect(field.value).toBe(value);
    expect(field.readOnly).toBe(locked);
    if (!locked) {
      await userEvent.type(field, "shop");
      expect(field.value).toBe("shop");
    }
  });

  // The second company is entered while the login page is already open. A field that took its
  // value only on mount would still read "beta". The capitals typed in the box arrive in lower
  // case.
  it("follows the top bar's box to another company while it stays open", async () => {
    renderSite("/login");
    const box = screen.getByPlaceholderText("Company ID");
    await userEvent.type(box, "Beta{Enter}");
    expect(screen.getByTestId("location")).toHaveTextContent("/tenant/beta/login");
    expect(loginCompanyField().value).toBe("beta");
    await userEvent.clear(box);
    await userEvent.type(box, "Gamma{Enter}");
    expect(loginCompanyField().value).toBe("gamma");
    expect(loginCompanyField().readOnly).toBe(true);
  });

  it("confirms a valid submit with the demo dialog and keeps the values", async () => {
    // Replaces the browser's dialog and records its text.
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    renderSite("/tenant/acme/login");
    await userEvent.type(screen.getByLabelText("Email"), "me@shop.test");
    await userEvent.type(screen.getByLabelText("Password"), "secret");
    await userEvent.click(screen.getByRole("button", { name: "Login" }));
    expect(alert).toHaveBeenCalledWith("Login successful! (Demo)");
    expect(screen.getByLabelText("Email")).toHaveValue("me@shop.test");
    expect(screen.getByLabelText("Password")).toHaveValue("secret");
    expect(screen.getByLabelText("Password")).toHaveAttribute("autocomplete", "current-password");
    expect(screen.getByRole("link", { name: "Start for FREE" })).toHaveAttribute("href", "/start");
    expect(screen.queryByRole("contentinfo")).not.toBeInTheDocument();
  });

  it("leaves the validation to the browser's form checks", async () => {
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    renderSite("/login");
    const form = screen.getByRole("button", { name: "Login" }).closest("form")!;
    expect(form.noValidate).toBe(false);
    expect([loginCompanyField(), screen.getByLabelText("Email"), screen.getByLabelText("Password")].every((f) => (f as HTMLInputElement).required)).toBe(true);
    expect(screen.getByLabelText("Email")).toHaveAttribute("type", "email");
    // The other two fields are filled, so the malformed email alone can hold the form back. The
    // submit handler then never runs, which the silent alert shows.
    await userEvent.type(loginCompanyField(), "acme");
    await userEvent.type(screen.getByLabelText("Email"), "no-at-sign");
    await userEvent.type(screen.getByLabelText("Password"), "x");
    await userEvent.click(screen.getByRole("button", { name: "Login" }));
    expect(alert).not.toHaveBeenCalled();
  });
});
