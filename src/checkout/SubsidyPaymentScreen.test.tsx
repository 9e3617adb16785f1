// The payment screen with the real tenant card panel over a fake card-holder back end.
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { clearSubsidySession, getSubsidySession } from "./subsidy/subsidySession.ts";
import { DEFAULT_PRICING_CONFIG } from "../core/settings/pricingConfig.ts";
import { cartAdd } from "../selling/cart/cartOperations.ts";
import type { CommittedItem } from "../store/tables/committedItem.ts";
import { createFakeCardHolderBackend } from "../stations/testing/fakeCardHolderBackend.ts";
import type { MivoPaymentScreenProps } from "./paymentScreenTypes.ts";
import { renderInSession } from "../core/auth/testing/SessionTestProvider";

/**
 * Vitest moves vi.mock calls above the imports, so the state their factories use has to be hoisted
 * too. Tests change these fields, and the mocks read them when called.
 */
const fake = vi.hoisted(() => ({
  online: true,
  companyId: "c1" as string | null,
  backend: null as null | ReturnType<typeof import("../stations/testing/fakeCardHolderBackend.ts").createFakeCardHolderBackend>,
}));

// The rest of the module stays real; only apiRequest is replaced. It looks up fake.backend on each
// call, so the back end made anew in beforeEach is the one that answers.
vi.mock("../ground/apiRequest.ts", async (original) => ({ ...(await original<object>()), apiRequest: (...args: [string, RequestInit?]) => fake.backend!.apiRequest(...args) }));
const render = renderInSession(() => ({
    mivoUser: { id: "ST1", staff_name: "Ana", email: "ana@demo.test", company_id: fake.companyId, outlet_id: "OU1", device_id: "D1", shift_id: "SH1" },
    shift: { id: "SH1" },
  }));
// The flag is a plain field that React does not watch. A test that flips it must also rerender for
// the screen to see the change.
vi.mock("../core/OfflineProvider.tsx", () => ({ useOffline: () => ({ isOnline: fake.online, isChecking: false, checkNow: () => {} }) }));
vi.mock("../core/settings/settingsBundle.ts", () => ({
  // One default tax rule of 6% gives the amounts below: three lattes at 10 make 30.00, the tax
  // adds 1.80, and the total is 31.80.
  loadPricingConfig: async () => ({ ...DEFAULT_PRICING_CONFIG, taxEnabled: true, taxRules: [{ name: "SST", rate_percentage: 6, is_enabled: true, is_default: true }] }),
}));
vi.mock("./useMivoPaymentMethod.ts", () => ({
  useMivoPaymentMethod: () => ({
    paymentMethods: [{ id: "1", method_name: "Cash", method_category: "cash", company_id: "c1", provider: "manual", type: "cash", sort_order: 1 }],
    loading: false,
    error: null,
    refreshPaymentMethods: async () => {},
  }),
}));
vi.mock("./checkoutPublicApi.ts", () => ({ CheckoutPublicApi: { fetchPointsConfig: async () => ({ numerator: 1, denominator: 100 }) } }));
vi.mock("../store/tables/tableCaches.ts", () => ({
  loadTableSetup: async () => ({ data: { tables: [] }, source: "local", refreshedFromBackend: false }),
  TableSetupApi: { loadSetupData: async () => ({ tables: [] }) },
}));

/**
 * Imported after the mocks are declared, so the screen and what it imports get the replacements.
 */
const { MivoPaymentScreen } = await import("./MivoPaymentScreen.tsx");

const threeLattes = cartAdd([], { product: { id: "latte", name: "Test Latte", base_price: 10 }, quantity: 3, newLineId: "latte-1" });
/**
 * An open order with two units at 10, which matters only to the split mode case.
 */
const committed: CommittedItem[] = [{ id: "i1", order_id: "o1", product_id: "latte", product_name: "Test Latte", quantity: 2, unit_price: 10, status: "active" }];

/**
 * Defaults to the takeaway sale of three lattes. The returned rerender passes the same props
 * again, so whatever changes on screen comes from the fake state and not from a prop.
 */
function renderScreen(props: Partial<MivoPaymentScreenProps> = {}) {
  const all: MivoPaymentScreenProps = { cart: threeLattes, onClose: vi.fn(), onSuccess: vi.fn(), orderType: "takeaway", preSelectedTable: "TAKEOUT", ...props };
  const view = render(<MivoPaymentScreen {...all} />);
  return { rerender: () => view.rerender(<MivoPaymentScreen {...all} />) };
}

/**
 * Finds the label in a summary row and returns the text of that row's last element, the amount. It
 * throws when the label is absent, so the tests for a missing row use queryByText instead.
 */
const row = (label: string) => screen.getAllByText(label, { selector: ".payment-summary-row span" })[0].parentElement!.lastElementChild!.textContent;
const panelShown = () => screen.queryByText("Tap / Scan Card") !== null;

/**
 * Acts as a scanner that types like a keyboard: focus the input, send the characters, finish with
 * Enter. The lookup is asynchronous, so the helper returns only once the holder's name is on
 * screen.
 */
async function identifyAisyah() {
  const wedge = await screen.findByLabelText("Card scan input");
  wedge.focus();
  await userEvent.keyboard("04A1B2C3{Enter}");
  await screen.findByText("Aisyah Rahman");
}

// The subsidy session is read through module functions and outlives a rendered screen, so it is
// cleared here. The new back end keeps one test's changes from reaching the next.
beforeEach(() => {
  fake.online = true;
  fake.companyId = "c1";
  fake.backend = createFakeCardHolderBackend("c1");
  clearSubsidySession();
});

describe("the tenant card on the payment screen", () => {
  it("Aisyah on RM31.80: the subsidy comes off, and Use Wallet pays the rest and offers the subsidy completion", async () => {
    renderScreen();
    // The pricing settings load asynchronously, so the total is read only once the tax row is
    // there.
    await screen.findByText("SST (6%)");
    expect(row("Total")).toBe("RM31.80");
    await identifyAisyah();
    // The subsidy takes 10.00 off 31.80 and leaves 21.80. The wallet then pays all of that, so the
    // amount due falls to 0.00.
    expect(row("Subsidy")).toBe("-RM10.00");
    expect(row("Total")).toBe("RM21.80");
    expect(screen.queryByText("Wallet applied")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: /Use Wallet/ }));
    expect(row("Wallet Tender")).toBe("-RM21.80");
    expect(row("Due Now")).toBe("RM0.00");
    expect(screen.getByRole("button", { name: "Complete Payment · Subsidy + Wallet" })).toBeEnabled();
    // This amount has a space after RM and is found beside its own label, unlike the amounts in
    // the summary rows. The session must hold the same 21.80 as a number.
    expect(screen.getByText("Wallet applied").nextElementSibling?.textContent).toBe("-RM 21.80");
    expect(getSubsidySession()).toMatchObject({ walletApplied: true, walletDebit: 21.8, split: { subsidy_amount: 10 } });
  });

  it("going offline clears the session and the adjustment and turns the wallet off", async () => {
    const { rerender } = renderScreen();
    await identifyAisyah();
    await userEvent.click(screen.getByRole("button", { name: /Use Wallet/ }));
    fake.online = false;
    rerender();
    // Waits because the session need not be cleared within the render itself. The checks after it
    // expect both deductions gone and the full 31.80 back.
    await waitFor(() => expect(getSubsidySession()).toBeNull());
    expect(screen.queryByText("Subsidy", { selector: ".payment-summary-row span" })).toBeNull();
    expect(screen.queryByText("Wallet Tender", { selector: ".payment-summary-row span" })).toBeNull();
    expect(row("Total")).toBe("RM31.80");
    expect(screen.getByText("Tap / Scan Card")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "TAP" })).toBeDisabled();
  });

  it.each([
    { case: "settlement mode", props: { cart: [], mode: "settle_existing" as const, openOrderId: "b1", openOrderTotal: 20 }, split: false, company: "c1" },
    { case: "split mode", props: { cart: [], openOrderId: "o1", committedItems: committed, orderType: "dine_in" as const, preSelectedTable: "5" }, split: true, company: "c1" },
    { case: "no company", props: {}, split: false, company: null },
  ])("no panel in $case", async ({ props, split, company }) => {
    // Must come before the render, since the session is built from this field.
    fake.companyId = company;
    renderScreen(props);
    await screen.findAllByText("Total", { selector: ".payment-summary-row span" });
    if (split) {
      // The panel is visible on the open order until Split is pressed, which shows that the mode
      // hides it and not the order.
      expect(panelShown()).toBe(true);
      await userEvent.click(screen.getByRole("button", { name: "Split" }));
    }
    expect(panelShown()).toBe(false);
  });
});
