import { beforeEach, describe, expect, it } from "vitest";
import { DEMO_ADMIN_EMAIL, DEMO_COMPANY_ID } from "../seed.ts";
import { createDevBackendApp } from "../server.ts";
import { DEMO_OPEN_ORDER_ID, tableData } from "../data/tables.ts";

const { app, state } = createDevBackendApp({ quiet: true, testMode: true });
let token: string;

const post = (url: string, payload: object) => app.inject({ method: "POST", url, payload, headers: { authorization: `Bearer ${token}` } });
const commit = (productId: string | null) =>
  post(`/table-orders/${DEMO_OPEN_ORDER_ID}/items/commit`, { round: 3, cart_items: [{ product_id: productId, product_name: "Tea", quantity: 1, price: 4.5 }] });
const items = () => tableData(state).items.get(DEMO_OPEN_ORDER_ID)!;

beforeEach(async () => {
  state.reset();
  const admin = state.seed.merchantUsers.find((user) => user.email === DEMO_ADMIN_EMAIL)!;
  const res = await app.inject({ method: "POST", url: "/auth/session/issue", payload: { auth_id: admin.pos_auth_id, metadata: { pos_login: true } } });
  token = res.json().data.session.access_token;
});

describe("a round committed to a table order", () => {
  it.each([
    ["a product of the demo catalog", "prod-test-latte"],
    ["a table product", "prod-teh"],
    ["an open item", null],
  ])("takes %s", async (_case, productId) => {
    expect((await commit(productId)).statusCode).toBe(200);
    expect(items().slice(-1)[0]).toMatchObject({ product_id: productId, commit_round: 3 });
  });

  it("refuses a product known nowhere", async () => {
    const res = await commit("x");
    expect([res.statusCode, res.json().message]).toEqual([422, "Unknown product x."]);
  });
});

describe("the company's products by id", () => {
  it("answers catalog and table products in the asked order with what the display shows, and leaves out unknown ids", async () => {
    const res = await app.inject({ url: `/companies/${DEMO_COMPANY_ID}/pos/products?ids=prod-cappuccino,zzz,prod-teh,prod-latte`, headers: { authorization: `Bearer ${token}`, host: "backend.test:4000" } });
    const products = res.json() as Array<Record<string, unknown>>;
    expect(products.map((product) => product.id)).toEqual(["prod-cappuccino", "prod-teh", "prod-latte"]);
    expect(products[0]).toMatchObject({ name: "Cappuccino", base_price: 11, image_url: "http://backend.test:4000/media/products/cappuccino.png" });
    expect(products[1]).toMatchObject({ name: "Teh Tarik", price: 4.5, base_price: 4.5 });
    // The table product keeps the price its callers read; the catalog gives the rest.
    expect(products[2]).toMatchObject({ name: "Latte", price: 12.5, base_price: 12.5, company_id: DEMO_COMPANY_ID });
  });
});

describe("item cancel, transfer and merge under a repeated key", () => {
  it("answers the first answer and changes nothing twice", async () => {
    const opened = (await post("/table-orders/open", { table_id: "table-5", table_number: "5" })).json();
    const merge = () => post("/table-orders/merge", { source_order_id: opened.id, target_order_id: DEMO_OPEN_ORDER_ID, idempotency_key: "merge-1" });
    expect((await merge()).statusCode).toBe(200);
    // Without the key this is refused: the source is closed by the first merge.
    expect([(await merge()).statusCode, (await merge()).headers["idempotent-replayed"]]).toEqual([200, "true"]);

    const moveTo = (table: string, key: string) => post(`/table-orders/${DEMO_OPEN_ORDER_ID}/transfer`, { new_table_id: table, new_table_number: table, idempotency_key: key });
    await moveTo("table-2", "move-1");
    await moveTo("table-4", "move-2");
    expect((await moveTo("table-2", "move-1")).statusCode).toBe(200);
    expect(tableData(state).orders.get(DEMO_OPEN_ORDER_ID)!.table_id).toBe("table-4");

    const cancel = (reason: string) => post(`/table-order-items/${DEMO_OPEN_ORDER_ID}-item-2/cancel`, { reason, idempotency_key: "cancel-1" });
    await cancel("first");
    await cancel("second");
    expect(items().find((item) => item.id === `${DEMO_OPEN_ORDER_ID}-item-2`)!.reason).toBe("first");
  });
});
