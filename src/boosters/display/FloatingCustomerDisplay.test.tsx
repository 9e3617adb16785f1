import { describe, expect, it, vi } from "vitest";
import { act, render, screen, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { useCustomerDisplay } from "../../core/layout/customerDisplay";
import { CustomerDisplayProvider } from "./CustomerDisplayProvider";
import type { CustomerDisplayContextValue } from "./customerDisplayTypes";
import { FloatingCustomerDisplay } from "./FloatingCustomerDisplay";

vi.mock("../../core/auth/MivoAuthProvider", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  useMivoAuth: () => ({ outlet: { name: "Main St" }, mivoUser: null }),
}));

describe("FloatingCustomerDisplay", () => {
  it("draws the provider's order in the in-app window", () => {
    const current: { value: CustomerDisplayContextValue | null } = { value: null };
    function Probe() {
      current.value = useCustomerDisplay();
      return null;
    }
    render(
      <MemoryRouter>
        <CustomerDisplayProvider>
          <Probe />
          <FloatingCustomerDisplay />
        </CustomerDisplayProvider>
      </MemoryRouter>,
    );
    act(() => current.value!.openDisplay());
    const window = screen.getByRole("dialog", { name: "Customer Display" });
    expect(within(window).getByText("Welcome!")).toBeInTheDocument();
    act(() => current.value!.syncCart([{ id: "p1", name: "Latte", quantity: 2, unit_price: 10, subtotal: 20, modifiers: [] }], 20, 1.08, 2, 19.08, 6, 0));
    expect(within(window).getByText("2 × RM 10.00")).toBeInTheDocument();
    expect(within(window).getByText("Tax (6%)")).toBeInTheDocument();
    expect(within(window).getByText("RM 19.08")).toBeInTheDocument();
  });
});
