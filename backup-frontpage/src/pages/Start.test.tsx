/*
 * Drives the Start page through real clicks and typing and checks what a visitor would see. One
 * test covers the live preview and the missing footer. The other is a single long visit whose
 * order matters: each step relies on values typed earlier, because the last part proves that both
 * halves of the form remember them.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderSite } from "../testing/renderSite";

// Puts the real window.alert back after each test, so the spy below can't leak into another one.
afterEach(() => vi.restoreAllMocks());

describe("Start", () => {
  it("previews the Company ID exactly as typed", async () => {
    renderSite("/start");
    expect(screen.getByTestId("company-preview")).toHaveTextContent("Preview: yourcompany.nilou.app");
    await userEvent.type(screen.getByPlaceholderText("yourcompany"), "My Shop");
    // The space and capitals survive: the preview echoes the input without trimming, lowercasing
    // or turning it into a slug.
    expect(screen.getByTestId("company-preview")).toHaveTextContent("Preview: My Shop.nilou.app");
    expect(screen.getByRole("link", { name: "Login" })).toHaveAttribute("href", "/login");
    expect(screen.queryByRole("contentinfo")).not.toBeInTheDocument();
  });

  it("walks both steps, checks the passwords and keeps every value across Back", async () => {
    // Replaces the alert with a silent recorder, which lets the test read the message and keeps
    // jsdom's own alert out of it.
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    const user = userEvent.setup();
    renderSite("/start");
    // Both fields are still empty, so their required attributes block the submit and the second
    // step must not appear.
    await user.click(screen.getByRole("button", { name: "Send OTP" }));
    expect(screen.queryByLabelText("OTP Code (6 digits)")).not.toBeInTheDocument();

    await user.type(screen.getByPlaceholderText("yourcompany"), "My Shop");
    await user.type(screen.getByLabelText("Email"), "me@shop.test");
    await user.click(screen.getByRole("button", { name: "Send OTP" }));

    const otp = screen.getByLabelText("OTP Code (6 digits)");
    // Seven characters are typed and maxLength keeps six, so 1234567 ends as 123456.
    await user.type(otp, "1234567");
    expect(otp).toHaveValue("123456");
    await user.clear(otp);
    await user.type(otp, "ab12");
    await user.type(screen.getByLabelText("Password"), "secret1");
    await user.type(screen.getByLabelText("Confirm Password"), "secret2");
    await user.click(screen.getByRole("button", { name: "Create Workspace" }));
    expect(alert).toHaveBeenLastCalledWith("Passwords do not match");
    // A mismatch leaves the visitor on this step with the code still filled in.
    expect(screen.getByLabelText("OTP Code (6 digits)")).toHaveValue("ab12");

    await user.clear(screen.getByLabelText("Confirm Password"));
    await user.type(screen.getByLabelText("Confirm Password"), "secret1");
    await user.click(screen.getByRole("button", { name: "Create Workspace" }));
    expect(alert).toHaveBeenLastCalledWith("Workspace created! (Demo)");
    expect(screen.getByLabelText("Password")).toHaveValue("secret1");
    expect(screen.getByLabelText("Password")).toHaveAttribute("autocomplete", "new-password");

    // Going back and forward again must restore all five values, the passwords included.
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByPlaceholderText("yourcompany")).toHaveValue("My Shop");
    expect(screen.getByLabelText("Email")).toHaveValue("me@shop.test");
    await user.click(screen.getByRole("button", { name: "Send OTP" }));
    expect(screen.getByLabelText("OTP Code (6 digits)")).toHaveValue("ab12");
    expect(screen.getByLabelText("Password")).toHaveValue("secret1");
    expect(screen.getByLabelText("Confirm Password")).toHaveValue("secret1");
  });
});
