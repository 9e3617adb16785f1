import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { DEMO_ADMIN_EMAIL, DEMO_COMPANY_ID } from "../../../dev-backend/seed";
import { setBackendReachable } from "../../ground/reachability";
import { MerchantContext, type MerchantContextValue } from "../../core/tenancy/MerchantProvider";
import { useLocalBackend } from "../../store/testing/localBackend";
import type { CartLine, CartProduct } from "../cart/cartLine";
import { usePosCart } from "../cart/usePosCart";
import { POSProductDetailModal } from "./POSProductDetailModal";

const local = useLocalBackend();

const merchant = { companyId: DEMO_COMPANY_ID, publicProfile: { primary_color: "#ff0000" } } as unknown as MerchantContextValue;
const detailPath = (id: string) => `/companies/${DEMO_COMPANY_ID}/pos/products/${id}`;

const option = (id: string, name: string, fields: Record<string, unknown> = {}) => ({ id, option_name: name, addon_price: 0, is_available: true, is_default: false, sort_order: 0, ...fields });
const latteDetail = {
  id: "latte",
  modifiers: [
    {
      id: "g-size",
      name: "Size",
      modifier_type: "single_choice",
      is_required: true,
      min_selections: 0,
      options: [option("regular", "Regular", { is_default: true }), option("large", "Large", { addon_price: 1.5, is_default: true, sort_order: 1 })],
    },
    {
      id: "g-top",
      name: "Toppings",
      modifier_type: "multiple_choice",
      is_required: true,
      min_selections: 2,
      max_selections: 3,
      enable_quantity_selector: true,
      options: [option("pearl", "Pearl", { addon_price: 1, sort_order: 3 }), option("jelly", "Jelly", { addon_price: 0.5, sort_order: 1 }), option("gone", "Sold out", { is_available: false }), option("foam", "Foam", { sort_order: 2 })],
    },
  ],
};
const latte: CartProduct = { id: "latte", name: "Latte", base_price: 8 };
const cookie: CartProduct = { id: "cookie", name: "Cookie", base_price: 3 };

let lines: CartLine[] = [];
function Harness({ initial }: { initial: CartProduct }) {
  const cart = usePosCart({ toast: { warning: vi.fn() } });
  const [product, setProduct] = useState<CartProduct | null>(initial);
  lines = cart.cart;
  return (
    <MerchantContext.Provider value={merchant}>
      <button type="button" onClick={() => setProduct(initial)}>
        tap
      </button>
      <button type="button" onClick={() => setProduct(null)}>
        dismiss
      </button>
      <POSProductDetailModal
        product={product}
        isOpen={product !== null}
        onClose={() => setProduct(null)}
        onAddToCart={(added, quantity, metadata) => cart.addToCart(added, quantity, metadata)}
      />
    </MerchantContext.Provider>
  );
}

async function open(product: CartProduct) {
  render(<Harness initial={product} />);
  await waitFor(() => expect(screen.queryByText("Loading...")).toBeNull());
}
const group = (name: string) => within(screen.getByRole("region", { name }));
const tile = (name: string) => screen.getByRole("checkbox", { name: new RegExp(`^${name}`) });

describe("POSProductDetailModal", () => {
  it("adds a product without groups at once, one unit per tap, without ever showing the dialog", async () => {
    await local.signInPos(DEMO_ADMIN_EMAIL);
    local.plan("GET", detailPath("cookie"), { status: 200, body: { id: "cookie", modifiers: [] } }, { status: 200, body: { id: "cookie", modifiers: [] } });
    await open(cookie);
    await waitFor(() => expect(lines).toHaveLength(1));
    fireEvent.click(screen.getByText("tap"));
    await waitFor(() => expect(lines[0].quantity).toBe(2));
    expect(lines[0].metadata).toBeUndefined();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("adds a product whose detail fails once, without options, and logs it", async () => {
    await local.signInPos(DEMO_ADMIN_EMAIL);
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    local.plan("GET", detailPath("latte"), { status: 500 });
    await open(latte);
    await waitFor(() => expect(lines).toHaveLength(1));
    expect(lines[0].quantity).toBe(1);
    expect(lines[0].metadata).toBeUndefined();
    expect(error).toHaveBeenCalledWith("[POSProductDetailModal] Error loading modifiers:", expect.anything());
    error.mockRestore();
  });

  it("drops a detail answer that arrives after the dialog was closed", async () => {
    await local.signInPos(DEMO_ADMIN_EMAIL);
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    const passOn = globalThis.fetch;
    vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
      if (!String(input).includes("/pos/products/")) return passOn(input, init);
      await held;
      return new Response(JSON.stringify({ id: "cookie", modifiers: [] }), { status: 200 });
    });
    render(<Harness initial={cookie} />);
    fireEvent.click(screen.getByText("dismiss"));
    await act(async () => {
      answer();
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(lines).toEqual([]);
  });

  it("shows available options by sort order, presets the first default, and validates every group", async () => {
    await local.signInPos(DEMO_ADMIN_EMAIL);
    local.plan("GET", detailPath("latte"), { status: 200, body: latteDetail });
    await open(latte);
    expect(tile("Regular")).toHaveAttribute("aria-checked", "true");
    expect(tile("Large")).toHaveAttribute("aria-checked", "false");
    expect(group("Toppings").getAllByRole("checkbox").map((element) => element.textContent)).toEqual(["JellyRM0.50".replace("RM", "+RM"), "FoamFREE", "Pearl+RM1.00"]);
    expect(screen.getByText("Select at least 2, up to 3")).toBeInTheDocument();

    fireEvent.click(screen.getByText("Add to Cart"));
    expect(screen.getByRole("alert").textContent).toBe("Please select ToppingsToppings: Select at least 2");
    expect(lines).toEqual([]);

    for (const name of ["Jelly", "Foam", "Pearl"]) fireEvent.click(tile(name));
    fireEvent.keyDown(tile("Jelly"), { key: " " });
    expect(tile("Jelly")).toHaveAttribute("aria-checked", "false");
    fireEvent.keyDown(tile("Jelly"), { key: "Enter" });
    fireEvent.keyDown(tile("Regular"), { key: "Enter" });
    fireEvent.click(screen.getByText("Add to Cart"));
    expect(screen.getByRole("alert").textContent).toBe("Please select Size");
  });

  it("ignores a tap past the maximum until one is removed", async () => {
    await local.signInPos(DEMO_ADMIN_EMAIL);
    const detail = { modifiers: [{ ...latteDetail.modifiers[1], max_selections: 2, is_required: false, min_selections: 0 }] };
    local.plan("GET", detailPath("latte"), { status: 200, body: detail });
    await open(latte);
    fireEvent.click(tile("Jelly"));
    fireEvent.click(tile("Foam"));
    fireEvent.click(tile("Pearl"));
    expect(tile("Pearl")).toHaveAttribute("aria-checked", "false");
    fireEvent.click(tile("Foam"));
    fireEvent.click(tile("Pearl"));
    expect(tile("Pearl")).toHaveAttribute("aria-checked", "true");
  });

  it("blocks a required group whose options are all unavailable", async () => {
    await local.signInPos(DEMO_ADMIN_EMAIL);
    local.plan("GET", detailPath("latte"), { status: 200, body: { modifiers: [{ id: "g", name: "Milk", modifier_type: "single_choice", is_required: true, options: [option("x", "Oat", { is_available: false })] }] } });
    await open(latte);
    expect(group("Milk").queryAllByRole("checkbox")).toEqual([]);
    fireEvent.click(screen.getByText("Add to Cart"));
    expect(screen.getByRole("alert").textContent).toBe("Please select Milk");
  });

  it("totals option units and quantity, and carries only the chosen groups in group order", async () => {
    await local.signInPos(DEMO_ADMIN_EMAIL);
    const detail = {
      modifiers: [
        { id: "g-none", name: "Sauce", modifier_type: "multiple_choice", options: [option("chili", "Chili")] },
        { id: "g-shot", name: "Shots", modifier_type: "multiple_choice", enable_quantity_selector: true, options: [option("shot", "Shot", { addon_price: 1.5 })] },
      ],
    };
    local.plan("GET", detailPath("p10"), { status: 200, body: detail });
    await open({ id: "p10", name: "Mocha", base_price: 10 });
    fireEvent.click(tile("Shot"));
    fireEvent.click(screen.getByLabelText("More Shot"));
    fireEvent.click(screen.getByLabelText("More Shot"));
    fireEvent.click(screen.getByLabelText("Increase quantity"));
    expect(screen.getByTestId("detail-total")).toHaveTextContent("RM29.00");
    fireEvent.click(screen.getByText("Add to Cart"));
    await waitFor(() => expect(lines).toHaveLength(1));
    expect(lines[0]).toMatchObject({ quantity: 2, modifier_total: 4.5, subtotal: 29 });
    expect(lines[0].metadata?.selected_modifiers).toEqual([
      { modifier_group_id: "g-shot", group_name: "Shots", modifier_type: "multiple_choice", selected_options: [{ option_id: "shot", option_name: "Shot", addon_price: 1.5, quantity: 3 }] },
    ]);
  });

  it("opens a product seen online from the device's copy when the back end cannot be reached", async () => {
    await local.signInPos(DEMO_ADMIN_EMAIL);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    local.plan("GET", detailPath("latte"), { status: 200, body: latteDetail });
    const first = render(<Harness initial={latte} />);
    await waitFor(() => expect(screen.getByRole("dialog")).toBeInTheDocument());
    // The copy is written without waiting; give it a moment to land.
    await waitFor(async () => {
      const { getLocalConfig } = await import("../../store/localConfig");
      expect(await getLocalConfig({ section: "mivo_product_detail_cache", companyId: DEMO_COMPANY_ID, outletId: null, extra: "latte" })).not.toBeNull();
    });
    first.unmount();

    setBackendReachable(false);
    local.plan("GET", detailPath("latte"), "network");
    local.plan("GET", detailPath("cookie"), "network");
    await open(latte);
    expect(group("Size").getAllByRole("checkbox")).toHaveLength(2);
    fireEvent.click(screen.getByText("Add to Cart"));
    expect(screen.getByRole("alert").textContent).toContain("Toppings: Select at least 2");
    expect(lines).toEqual([]);
    cleanup();

    render(<Harness initial={cookie} />);
    await waitFor(() => expect(lines).toHaveLength(1));
    expect(lines[0].metadata).toBeUndefined();
    vi.restoreAllMocks();
  });
});
