/**
 * What a tap on a product draws: the product side and the cart column, and nothing above the
 * selling screen. Counted on a 40-line cart, in the commits between the tap and a settled screen.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter, Route, Routes } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_ADMIN_EMAIL, DEMO_COMPANY_ID, DEMO_DEVICE_ID, DEMO_OUTLET_ID } from "../../dev-backend/seed";
import { CustomerDisplayProvider } from "../boosters/display/CustomerDisplayProvider";
import { FloatingCustomerDisplay, MinimizedDisplayPill } from "../boosters/display/FloatingCustomerDisplay";
import { ToastProvider } from "../core/providers/ToastProvider";
import { recordCommits, type RecordedCommit } from "../core/testing/renderCounter";
import { MerchantContext, type MerchantContextValue } from "../core/tenancy/MerchantProvider";
import { useLocalBackend } from "../store/testing/localBackend";

const auth = vi.hoisted(() => ({ value: {} as Record<string, unknown> }));
vi.mock("../core/auth/MivoAuthProvider", async (importOriginal) => ({ ...(await importOriginal<object>()), useMivoAuth: () => auth.value }));
vi.mock("../core/auth/AuthProvider", async (importOriginal) => ({ ...(await importOriginal<object>()), useAuth: () => ({ user: null }) }));
// The frame stands in with what of it hangs on the display: a frame drawn again for a tap shows
// here, as does a display window drawn for the sale's figures.
vi.mock("../core/layout/MivoLayout", () => ({
  MivoLayout: function MivoLayout({ children }: { children?: ReactNode }) {
    return (
      <>
        {children}
        <FloatingCustomerDisplay />
        <MinimizedDisplayPill />
      </>
    );
  },
}));

const { MivoDashboard } = await import("./MivoDashboard");

const local = useLocalBackend();
const merchant = { companyId: DEMO_COMPANY_ID, publicProfile: { primary_color: "#123456" } } as unknown as MerchantContextValue;
const detailPath = (id: string) => `/companies/${DEMO_COMPANY_ID}/pos/products/${id}`;
// Every fifth generated product has options; the others are added as their detail answers.
const PLAIN = Array.from({ length: 60 }, (_, i) => i).filter((i) => i % 5 !== 0);

/** Neither of these may draw for a tap: the frame, the ledger, the offers and every closed dialog. */
const STILL = [
  "MivoLayout",
  "FloatingCustomerDisplay",
  "MinimizedDisplayPill",
  "UnifiedBoosterProvider",
  "MivoBoosterLayer",
  "SalesBoosterProvider",
  "CustomerDisplayBoosterSync",
  "MivoBoosterOfferBar",
  "UnifiedBoosterModal",
  "OpenItemModal",
  "BoosterRewardModal",
  "CancelItemModal",
  "ManagerPinModal",
  "ConfirmActionDialog",
  "VoucherModal",
  "AddMemberPanel",
];

function renderDashboard() {
  return render(
    <MemoryRouter initialEntries={["/acme/pos/dashboard"]}>
      <MerchantContext.Provider value={merchant}>
        <ToastProvider>
          <CustomerDisplayProvider>
            <Routes>
              <Route path="/:merchantSlug/pos/dashboard" element={<MivoDashboard />} />
            </Routes>
          </CustomerDisplayProvider>
        </ToastProvider>
      </MerchantContext.Provider>
    </MemoryRouter>,
  );
}

const tile = (index: number) => screen.findByText(`PRODUCT ${index}`, { selector: "[data-testid=product-tile] span" });
const lineCount = () => screen.queryAllByTestId("cart-line").length;
const touch = (element: Element) => fireEvent.pointerDown(element, { isPrimary: true, button: 0, pointerType: "touch" });
// Lets the effects and answers that follow a tap finish, so their commits are counted too.
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));

async function fortyLineCart() {
  renderDashboard();
  for (const index of PLAIN.slice(0, 40)) {
    const element = await tile(index);
    const before = lineCount();
    touch(element);
    fireEvent.click(element);
    await waitFor(() => expect(lineCount()).toBe(before + 1));
  }
  await settle();
}

/** The commits of one tap, from the click to a settled screen. */
async function tapRecorded(index: number, finger: boolean): Promise<RecordedCommit[]> {
  const element = await tile(index);
  if (finger) {
    // The finger is down long enough for the detail to be in hand when it lifts.
    touch(element);
    await waitFor(() => expect(local.requests("GET", detailPath(`gen-${index}`))).toHaveLength(1));
    await settle();
  }
  const stop = recordCommits();
  if (!finger) touch(element);
  fireEvent.click(element);
  await waitFor(() => expect(lineCount()).toBe(41));
  await settle();
  return stop();
}

beforeEach(async () => {
  await local.signInPos(DEMO_ADMIN_EMAIL);
  await fetch(`${local.backend.url}/__test/outlets/${DEMO_OUTLET_ID}/table-management`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ enabled: false }) });
  await fetch(`${local.backend.url}/__test/catalog`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ generatedProducts: 60 }) });
  auth.value = {
    mivoUser: { id: "staff-1", staff_name: "Sam", role: "manager", company_id: DEMO_COMPANY_ID, outlet_id: DEMO_OUTLET_ID, outlet_name: "Main St", device_id: DEMO_DEVICE_ID, shift_id: "shift-1" },
    staff: { id: "staff-1", staff_name: "Sam", role: "manager", permissions: [] },
    shift: { id: "shift-1" },
    isMobilePos: false,
  };
});

describe("a tap on a product without options, on a 40-line cart", () => {
  it.each([
    { tap: "a finger tap whose detail is in hand", finger: true, commitsWanted: 1 },
    { tap: "an instant tap", finger: false, commitsWanted: 2 },
  ])("$tap: $commitsWanted commit(s), the new line and at most 12 other renders, nothing above the screen", async ({ tap, finger, commitsWanted }) => {
    await fortyLineCart();
    const commits = await tapRecorded(PLAIN[40], finger);
    const rendered = commits.flatMap((commit) => commit.rendered);
    const mounted = commits.flatMap((commit) => commit.mounted);
    console.log(`[tapRenders] ${tap}: ${commits.length} commits, ${rendered.length} renders: ${rendered.join(", ")}; mounted: ${mounted.join(", ")}`);
    expect(rendered.filter((name) => STILL.includes(name))).toEqual([]);
    expect(mounted.filter((name) => STILL.includes(name))).toEqual([]);
    // The new line is one CartLineRow mounted; every other drawing, a mount included, counts.
    expect(mounted.filter((name) => name === "CartLineRow")).toHaveLength(1);
    expect(rendered.length + mounted.length - 1).toBeLessThanOrEqual(12);
    expect(commits).toHaveLength(commitsWanted);
  }, 60_000);
});
