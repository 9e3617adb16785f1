import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, screen } from "@testing-library/react";
import { useState } from "react";

const queues = vi.hoisted(() => ({
  orders: new Map<string, unknown>(),
  closes: new Map<string, unknown>(),
  splits: new Map<string, unknown>(),
  slow: new Map<string, Promise<void>>(),
  user: { staff_name: "", outlet_name: "Main Outlet", company_id: "c1" } as Record<string, unknown> | null,
  methods: [] as unknown[],
}));
vi.mock("../../store/offlineOrders", () => ({
  findOfflineOrder: async (id: string) => {
    await queues.slow.get(id);
    return queues.orders.get(id) ?? null;
  },
}));
vi.mock("../../store/tables/tableQueueSync", () => ({
  findQueuedTableClose: async (id: string) => queues.closes.get(id) ?? null,
  getQueuedSplitReceipt: async (id: string) => queues.splits.get(id) ?? null,
}));
const render = renderInSession(() => ({ mivoUser: queues.user }));
vi.mock("../paymentMethods", async (original) => ({
  ...(await original<typeof import("../paymentMethods")>()),
  readCachedPaymentMethods: async () => queues.methods,
}));

import { OfflineReceiptModal, OFFLINE_PRINT_CLONE_ID, OFFLINE_PRINT_STYLE_ID } from "./OfflineReceiptModal";
import { renderInSession } from "../../core/auth/testing/SessionTestProvider";

const lookup = (payload: Record<string, unknown>, paymentMethodId: string | null = null, orderNumber = "OFF-1A2B3C4D") => ({
  localOrderId: "local-1",
  orderNumber,
  createdAt: "2027-01-01T10:00:00.000Z",
  payload: { cart_items: [{ product_name: "Latte", price: 5, quantity: 2 }], ...payload },
  paymentRecord: paymentMethodId ? { paymentMethodId } : null,
});
const pairValue = (label: string) => screen.getByText(label, { selector: "span" }).nextSibling?.textContent;
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
let print: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers();
  for (const map of [queues.orders, queues.closes, queues.splits, queues.slow]) map.clear();
  queues.user = { staff_name: "", outlet_name: "Main Outlet", company_id: "c1" };
  queues.methods = [];
  print = vi.fn();
  vi.stubGlobal("print", print);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("OfflineReceiptModal", () => {
  it("shows an id that no queue knows as not found", async () => {
    render(<OfflineReceiptModal orderId="nope" onClose={() => {}} />);
    expect(screen.getByText("Loading receipt...")).toBeInTheDocument();
    await flush();
    expect(screen.getByRole("alert")).toHaveTextContent("Offline receipt data not found.");
    expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
  });

  it("works out the total without total_amount, falls back to '-' for staff and shows the sync notes", async () => {
    queues.closes.set("o1", lookup({ discount_amount: 1, tax_amount: 0.54, rounding_adjustment: -0.04 }));
    queues.user = { ...queues.user, staff_name: "" };
    render(<OfflineReceiptModal orderId="o1" onClose={() => {}} />);
    await flush();
    expect(pairValue("Subtotal")).toBe("RM10.00");
    expect(pairValue("Discount")).toBe("-RM1.00");
    expect(pairValue("Rounding")).toBe("RM-0.04");
    expect(pairValue("Total")).toBe("RM9.50");
    expect(pairValue("Staff")).toBe("-");
    expect(pairValue("Table")).toBe("-");
    expect(pairValue("2 x RM5.00")).toBe("RM10.00");
    expect(screen.getByText("Main Outlet")).toBeInTheDocument();
    expect(screen.getByText("Sync pending")).toBeInTheDocument();
    expect(screen.getByText("Final receipt number will be assigned after sync.")).toBeInTheDocument();
  });

  it("lists each line's chosen options under it, as the online receipt does", async () => {
    const metadata = {
      selected_modifiers: [
        { modifier_group_id: "g1", group_name: "Milk", modifier_type: "single", selected_options: [{ option_id: "o1", option_name: "Oat Milk", addon_price: 1 }] },
        { modifier_group_id: "g2", group_name: "Extras", modifier_type: "multiple", selected_options: [{ option_id: "o2", option_name: "Extra Shot", addon_price: 2, quantity: 2 }, { option_id: "o3", option_name: "" }] },
      ],
    };
    queues.orders.set("o1", lookup({ cart_items: [{ product_name: "Latte", price: 10, quantity: 1, metadata }, { product_name: "Tea", price: 4, quantity: 1, metadata: "none" }] }));
    render(<OfflineReceiptModal orderId="o1" onClose={() => {}} />);
    await flush();
    expect([...document.querySelectorAll(".offline-receipt-option")].map((node) => node.textContent)).toEqual(["+ Oat Milk", "+ 2x Extra Shot"]);
  });

  it.each([
    ["a cached method's id", "1", "CASH"],
    ["an id no cached method has", "pm-9", "PM-9"],
  ])("shows %s under Paid By by its label, upper-cased", async (_case, id, shown) => {
    queues.methods = [{ id: "1", method_name: "Cash", type: "cash", method_category: "cash", provider: "manual", company_id: "c1", sort_order: 1 }];
    queues.orders.set("o1", lookup({ total_amount: 10 }, id));
    render(<OfflineReceiptModal orderId="o1" onClose={() => {}} />);
    await flush();
    expect(pairValue("Paid By")).toBe(shown);
  });

  it("drops a slow first load overtaken by a second order id", async () => {
    let release!: () => void;
    queues.slow.set("slow", new Promise<void>((resolve) => (release = resolve)));
    queues.orders.set("slow", lookup({ staff_name: "First" }));
    queues.orders.set("fast", lookup({ staff_name: "Second" }));
    function Host() {
      const [id, setId] = useState("slow");
      return (
        <>
          <button onClick={() => setId("fast")}>next</button>
          <OfflineReceiptModal orderId={id} onClose={() => {}} />
        </>
      );
    }
    render(<Host />);
    await flush();
    act(() => screen.getByText("next").click());
    await flush();
    release();
    await flush();
    expect(pairValue("Staff")).toBe("Second");
  });

  it("prints by itself 150 ms after loading, with its own copy and style", async () => {
    queues.orders.set("o1", lookup({ total_amount: 10, staff_name: "Maya" }));
    render(<OfflineReceiptModal orderId="o1" onClose={() => {}} autoPrint />);
    await flush();
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(document.body.lastElementChild?.id).toBe(OFFLINE_PRINT_CLONE_ID);
    expect(document.getElementById(OFFLINE_PRINT_STYLE_ID)?.textContent).toContain("size: 80mm auto; margin: 4mm");
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(print).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(document.getElementById(OFFLINE_PRINT_CLONE_ID)).toBeNull();
  });
});
