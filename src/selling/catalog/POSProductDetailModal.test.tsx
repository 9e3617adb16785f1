/*
 * Checks the product detail dialog together with the real cart hook, from the tap to the resulting
 * cart line. The first group mounts the dialog with a product already tapped and looks at option
 * rules, totals, failures and the device's copy of the options. The second group puts the tap
 * queue in front of the dialog and drives a faked clock to the edge of the answer budget. Both
 * harnesses publish their cart through one shared variable, so assertions read the cart as last
 * rendered.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEMO_ADMIN_EMAIL, DEMO_COMPANY_ID } from "../../../dev-backend/seed";
import { setBackendReachable } from "../../ground/reachability";
import { MerchantContext, type MerchantContextValue } from "../../core/tenancy/MerchantProvider";
import { useLocalBackend } from "../../store/testing/localBackend";
import type { CartLine, CartProduct } from "../cart/cartLine";
import { usePosCart } from "../cart/usePosCart";
import { LOADING_VEIL_DELAY_MS, POSProductDetailModal } from "./POSProductDetailModal";
import { readStoredProductModifiers, rememberProductModifiers } from "./productDetailCache";
import { DETAIL_ANSWER_BUDGET_MS, requestProductDetailOnTouch } from "./productDetailRequest";
import { useProductTapQueue } from "./useProductTapQueue";

const local = useLocalBackend();

/**
 * The dialog reads only these two fields of the merchant context, hence the cast. The harnesses
 * call usePosCart above the provider, so the cart hook does not get this value.
 */
const merchant = { companyId: DEMO_COMPANY_ID, publicProfile: { primary_color: "#ff0000" } } as unknown as MerchantContextValue;
const detailPath = (id: string) => `/companies/${DEMO_COMPANY_ID}/pos/products/${id}`;

/**
 * The extra fields are spread last, so a caller overrides just the defaults it names.
 */
const option = (id: string, name: string, fields: Record<string, unknown> = {}) => ({ id, option_name: name, addon_price: 0, is_available: true, is_default: false, sort_order: 0, ...fields });
/**
 * Size has two defaults, to show that only the first is preset. The toppings are listed out of
 * sort order and include an unavailable one, so the drawn order Jelly, Foam, Pearl can come only
 * from sorting and filtering.
 */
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

/**
 * Overwritten on each render of Harness or Counter. Rendering is synchronous, so right after a
 * mount it already holds the new cart and not the one of an earlier test.
 */
let lines: CartLine[] = [];
/**
 * Mounting counts as the first tap, because the product is set from the start. Closing sets it to
 * null, and "tap" then sets it again, which the dialog sees as a new opening.
 */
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

/** Holds every detail request until the returned function is called, then answers `body`. */
function holdDetailAnswer(body: unknown): () => void {
  // The promise runs its callback at once, so answer is assigned before the function returns it.
  let answer!: () => void;
  const held = new Promise<void>((resolve) => (answer = resolve));
  const passOn = globalThis.fetch;
  // Only product detail requests are held; the rest go to the fetch that was in place before. All
  // held requests wait on one promise, so a single call releases them together.
  vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
    if (!String(input).includes("/pos/products/")) return passOn(input, init);
    await held;
    // Built anew for each request, since a response body can be read only once.
    return new Response(JSON.stringify(body), { status: 200 });
  });
  return answer;
}

/** Renders the tap and waits for its outcome: the dialog, or the line added without one. */
async function open(product: CartProduct) {
  render(<Harness initial={product} />);
  await waitFor(() => expect(screen.queryByRole("dialog") !== null || lines.length > 0).toBe(true));
}
const group = (name: string) => within(screen.getByRole("region", { name }));
/**
 * Matches the start of the name only, because the tile's accessible name goes on with its price
 * label.
 */
const tile = (name: string) => screen.getByRole("checkbox", { name: new RegExp(`^${name}`) });

describe("POSProductDetailModal", () => {
  it("adds a product without groups at once, one unit per tap, without ever showing the dialog", async () => {
    await local.signInPos(DEMO_ADMIN_EMAIL);
    // One answer for each of the two taps.
    local.plan("GET", detailPath("cookie"), { status: 200, body: { id: "cookie", modifiers: [] } }, { status: 200, body: { id: "cookie", modifiers: [] } });
    await open(cookie);
    await waitFor(() => expect(lines).toHaveLength(1));
    // The dialog adds the line and closes in the same step, so once the line is there the product
    // is null again and this tap really opens anew.
    fireEvent.click(screen.getByText("tap"));
    await waitFor(() => expect(lines[0].quantity).toBe(2));
    expect(lines[0].metadata).toBeUndefined();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("adds a product whose detail fails once, without options, and logs it", async () => {
    await local.signInPos(DEMO_ADMIN_EMAIL);
    // The spy keeps the log quiet and records it. A late answer is logged with console.warn
    // instead, so the later check on console.error also shows that the failure path was taken.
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
    // An empty group list would add the cookie at once if the answer were used, so a dropped
    // answer is visible as an empty cart.
    const answer = holdDetailAnswer({ id: "cookie", modifiers: [] });
    render(<Harness initial={cookie} />);
    fireEvent.click(screen.getByText("dismiss"));
    await act(async () => {
      answer();
      // Nothing signals that an answer was dropped, so the test gives the pending promises a short
      // real wait before looking at the cart.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(lines).toEqual([]);
  });

  it("draws the loading veil only once the answer is slow, and takes it away with the answer", async () => {
    await local.signInPos(DEMO_ADMIN_EMAIL);
    const answer = holdDetailAnswer(latteDetail);
    render(<Harness initial={latte} />);
    // Half the delay, 100 of 200 ms, is too early for the veil; the wait after it runs past the
    // full delay.
    await act(() => new Promise((resolve) => setTimeout(resolve, LOADING_VEIL_DELAY_MS / 2)));
    expect(screen.queryByRole("status")).toBeNull();
    await waitFor(() => expect(screen.getByRole("status")).toHaveTextContent("Loading..."));
    answer();
    await screen.findByRole("dialog", { name: "Latte" });
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("shows available options by sort order, presets the first default, and validates every group", async () => {
    await local.signInPos(DEMO_ADMIN_EMAIL);
    local.plan("GET", detailPath("latte"), { status: 200, body: latteDetail });
    await open(latte);
    expect(tile("Regular")).toHaveAttribute("aria-checked", "true");
    expect(tile("Large")).toHaveAttribute("aria-checked", "false");
    // The text of name and price runs together without a space. The replace turns the first entry
    // into "Jelly+RM0.50".
    expect(group("Toppings").getAllByRole("checkbox").map((element) => element.textContent)).toEqual(["JellyRM0.50".replace("RM", "+RM"), "FoamFREE", "Pearl+RM1.00"]);
    expect(screen.getByText("Select at least 2, up to 3")).toBeInTheDocument();

    fireEvent.click(screen.getByText("Add to Cart"));
    // Two messages in neighbouring paragraphs, read as one string: the required group is empty,
    // and it is also below its minimum of 2. Size adds none, as Regular is preset.
    expect(screen.getByRole("alert").textContent).toBe("Please select ToppingsToppings: Select at least 2");
    expect(lines).toEqual([]);

    // Three toppings reach the maximum of 3. Space then clears Jelly and Enter chooses it again,
    // so Toppings ends valid; Enter on Regular clears the preset, which leaves Size as the only
    // group with a message.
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
    // Reuses the toppings as an optional group with a maximum of 2, so only the upper limit is at
    // work.
    const detail = { modifiers: [{ ...latteDetail.modifiers[1], max_selections: 2, is_required: false, min_selections: 0 }] };
    local.plan("GET", detailPath("latte"), { status: 200, body: detail });
    await open(latte);
    fireEvent.click(tile("Jelly"));
    fireEvent.click(tile("Foam"));
    fireEvent.click(tile("Pearl"));
    expect(tile("Pearl")).toHaveAttribute("aria-checked", "false");
    // Removing Foam brings the count from 2 to 1, which makes room for Pearl.
    fireEvent.click(tile("Foam"));
    fireEvent.click(tile("Pearl"));
    expect(tile("Pearl")).toHaveAttribute("aria-checked", "true");
  });

  it("blocks a required group whose options are all unavailable", async () => {
    await local.signInPos(DEMO_ADMIN_EMAIL);
    // The group is still drawn, without tiles, and still enforced, so the product cannot be added
    // while its only option is unavailable.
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
    // The tap on the tile chose one unit; two more make three.
    fireEvent.click(screen.getByLabelText("More Shot"));
    fireEvent.click(screen.getByLabelText("More Shot"));
    fireEvent.click(screen.getByLabelText("Increase quantity"));
    // Three shots at 1.50 are 4.50 on top of 10.00, so one unit costs 14.50 and two cost 29.00.
    // The line's modifier_total stays per unit, at 4.5.
    expect(screen.getByTestId("detail-total")).toHaveTextContent("RM29.00");
    fireEvent.click(screen.getByText("Add to Cart"));
    await waitFor(() => expect(lines).toHaveLength(1));
    expect(lines[0]).toMatchObject({ quantity: 2, modifier_total: 4.5, subtotal: 29 });
    // Sauce was offered but left untouched, so it does not appear at all, not even as an empty
    // group.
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
      // The harness passes no outlet, so the copy is kept under a null outlet, with the product id
      // as the extra key.
      expect(await getLocalConfig({ section: "mivo_product_detail_cache", companyId: DEMO_COMPANY_ID, outletId: null, extra: "latte" })).not.toBeNull();
    });
    // The online dialog must be gone before the network fails, so that the next one can take its
    // options only from the device.
    first.unmount();

    setBackendReachable(false);
    local.plan("GET", detailPath("latte"), "network");
    local.plan("GET", detailPath("cookie"), "network");
    await open(latte);
    expect(group("Size").getAllByRole("checkbox")).toHaveLength(2);
    fireEvent.click(screen.getByText("Add to Cart"));
    // The alert also holds "Please select Toppings", so only a part is compared. The required
    // choices are enforced from the copy just as they are online.
    expect(screen.getByRole("alert").textContent).toContain("Toppings: Select at least 2");
    expect(lines).toEqual([]);
    // Unmounts the latte's dialog, so the cart read below belongs to the cookie's harness alone.
    cleanup();

    render(<Harness initial={cookie} />);
    // This test never fetched the cookie's detail, so there are no options to ask for and it is
    // added plain.
    await waitFor(() => expect(lines).toHaveLength(1));
    expect(lines[0].metadata).toBeUndefined();
    vi.restoreAllMocks();
  });
});

describe("taps whose detail answers come later than the budget", () => {
  const muffin: CartProduct = { id: "muffin", name: "Muffin", base_price: 5 };
  // Resolvers of the held detail requests by product id. An id appears only once its request has
  // been sent, and a later request for the same id replaces the earlier resolver.
  const answers = new Map<string, (detail: unknown) => void>();

  // Unlike Harness, taps go through the queue, which decides when the next product is selected.
  // The request already starts on pointer down, before the click, as it does under a finger.
  function Counter() {
    const cart = usePosCart({ toast: { warning: vi.fn() } });
    const [selected, setSelected] = useState<CartProduct | null>(null);
    const tap = useProductTapQueue(selected, setSelected, DEMO_COMPANY_ID);
    lines = cart.cart;
    return (
      <MerchantContext.Provider value={merchant}>
        {[cookie, muffin, latte].map((product) => (
          <button key={product.id} type="button" onPointerDown={() => requestProductDetailOnTouch(DEMO_COMPANY_ID, product.id)} onClick={() => tap(product)}>
            {product.name}
          </button>
        ))}
        <POSProductDetailModal product={selected} isOpen={selected !== null} onClose={() => setSelected(null)} onAddToCart={(added, quantity, metadata) => cart.addToCart(added, quantity, metadata)} />
      </MerchantContext.Provider>
    );
  }
  // The touch must come before the click, because the budget is counted from the touch.
  const tapOn = (name: string) => {
    fireEvent.pointerDown(screen.getByText(name), { isPrimary: true, button: 0 });
    fireEvent.click(screen.getByText(name));
  };
  const shown = () => lines.map((line) => [line.product.id, line.quantity, line.metadata === undefined ? "plain" : "options"]);
  // Null stands for no outlet, matching the dialog in Counter, which is given none.
  const stored = (id: string) => readStoredProductModifiers(DEMO_COMPANY_ID, null, id);

  // The order matters: sign-in and the copies in kept need the working fetch and real timers, so
  // both are replaced only afterwards. The clock is faked before rendering, so the dialog's timers
  // run on it from the start.
  async function start(kept: Record<string, unknown>) {
    await local.signInPos(DEMO_ADMIN_EMAIL);
    for (const [id, modifiers] of Object.entries(kept)) {
      rememberProductModifiers(DEMO_COMPANY_ID, null, id, modifiers);
      // The write is not awaited by its caller, so wait until the copy can be read back.
      await vi.waitFor(async () => expect(await stored(id)).not.toBeNull());
    }
    answers.clear();
    // Every detail answer waits until the test lets it through.
    vi.stubGlobal("fetch", async (input: RequestInfo | URL) => {
      const id = String(input).split("/pos/products/")[1];
      const detail = await new Promise((resolve) => answers.set(id, resolve));
      return new Response(JSON.stringify(detail), { status: 200 });
    });
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Only the clock the wait reads is faked; the local database keeps its own scheduling.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    render(<Counter />);
    // Read after Date is faked, so it is on the same clock that clockTo measures.
    startedAt = Date.now();
  }
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  // The async form lets promises settle between timers, and act applies the state updates they
  // cause.
  const clock = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  // A tap past its budget still reads the device's copy first: a few milliseconds, not a budget.
  const soon = (expected: unknown[]) => vi.waitFor(() => expect(shown()).toEqual(expected), { interval: 1, timeout: 1000 });
  let startedAt = 0;
  // Goes to a moment counted from the start rather than by a fixed step, so milliseconds spent in
  // soon are not added on top.
  const clockTo = (ms: number) => clock(startedAt + ms - Date.now());

  it("adds each queued tap in order as its own budget ends, and the late answers add nothing", async () => {
    await start({});
    tapOn("Cookie");
    await clockTo(300);
    tapOn("Muffin");
    tapOn("Cookie");
    // One millisecond short of the budget the cart must still be empty; the next millisecond ends
    // the wait.
    await clockTo(DETAIL_ANSWER_BUDGET_MS - 1);
    expect(shown()).toEqual([]);
    await clock(1);
    await soon([["cookie", 1, "plain"]]);
    // The muffin's budget ran from its own touch, 300 ms after the first; the cookie behind it
    // was touched then too, so it follows at once.
    await clockTo(300 + DETAIL_ANSWER_BUDGET_MS - 1);
    expect(shown()).toEqual([["cookie", 1, "plain"]]);
    await clock(1);
    // The second cookie raises the existing line to 2 and keeps its place ahead of the muffin.
    const all = [
      ["cookie", 2, "plain"],
      ["muffin", 1, "plain"],
    ];
    await soon(all);

    await act(async () => {
      // These answers carry no groups, so using one would add another unit; an unchanged cart
      // shows that they were ignored.
      for (const id of ["cookie", "muffin"]) answers.get(id)?.({ id, modifiers: [] });
    });
    await clock(1000);
    expect(shown()).toEqual(all);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("opens the device's options at the budget's end, and the late answer only refreshes that copy", async () => {
    await start({ latte: latteDetail.modifiers });
    tapOn("Latte");
    await clock(DETAIL_ANSWER_BUDGET_MS - 1);
    expect(screen.queryByRole("dialog")).toBeNull();
    await clock(1);
    await vi.waitFor(() => expect(screen.getByRole("dialog", { name: "Latte" })).toBeInTheDocument(), { interval: 1, timeout: 1000 });
    expect(group("Size").getAllByRole("checkbox")).toHaveLength(2);

    // A group the kept copy does not have, so it is clear whether the open dialog or only the
    // stored copy took the late answer.
    const milk = { id: "g-milk", name: "Milk", modifier_type: "single_choice", options: [option("oat", "Oat")] };
    await act(async () => answers.get("latte")?.({ id: "latte", modifiers: [milk] }));
    await clock(1000);
    expect(screen.queryByRole("region", { name: "Milk" })).toBeNull();
    expect(group("Size").getAllByRole("checkbox")).toHaveLength(2);
    // The copy is written after a paint and without being awaited, so it is polled until Milk has
    // replaced the old groups.
    await vi.waitFor(async () => expect((await stored("latte"))?.map((entry) => entry.name)).toEqual(["Milk"]));
    expect(lines).toEqual([]);
  });
});
