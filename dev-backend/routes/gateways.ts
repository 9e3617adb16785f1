/**
 * The payment gateways' side of the local back end: the card terminal bound to the demo
 * device, driven by a script a test sets; the merchant QR's image and status switch; and the
 * subsidy card's debit. Under `npm start` the terminal approves after 3 s (so the wait overlay
 * shows) and a QR turns paid 10 s after it was made.
 */
import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { bodyOf, text } from "../body.ts";
import { amountOf, requireCompanySession } from "../data/posData.ts";
import { chargeTenant, SUBSIDY_BASES } from "../data/subsidy.ts";
import { tableData } from "../data/tables.ts";
import { NPM_START_APPROVE_MS, SCRIPTS, fiuuQrPicture, gatewayData, type TerminalScript } from "../data/gateways.ts";

export default async function gatewayRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;
  const data = () => gatewayData(state);
  // Test mode answers at once; `npm start` lets the overlay and the countdown be seen.
  const testMode = () => app.hasRoute({ method: "POST", url: "/__test/reset" });
  const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

  /** Waits for a cancel of the order, or the time given (null: only a cancel). */
  const waitForCancel = (orderId: string, ms: number | null) =>
    new Promise<void>((resolve) => {
      const timer = ms === null ? null : setTimeout(done, ms);
      function done() {
        if (timer) clearTimeout(timer);
        data().waiters.delete(orderId);
        resolve();
      }
      data().waiters.set(orderId, done);
    });

  app.post("/gkash/terminal/initiate", async (request: FastifyRequest, reply: FastifyReply) => {
    const body = bodyOf(request);
    const orderId = text(body.order_id);
    const terminalId = text(body.terminal_id);
    if (!orderId || !terminalId) return reply.code(422).send({ message: "order_id and terminal_id are required." });
    data().initiates.push({ order_id: orderId, terminal_id: terminalId, paymentType: text(body.paymentType), at: new Date().toISOString() });
    data().cancelled.delete(orderId);
    switch (data().script) {
      case "approve":
        if (!testMode()) await sleep(NPM_START_APPROVE_MS);
        return reply.code(200).send({ message: "Approved" });
      case "decline":
        return reply.code(402).send({ message: "Declined" });
      case "accepted":
        return reply.code(202).send({ message: "Accepted" });
      case "slow_approve":
        await waitForCancel(orderId, data().slowMs);
        return reply.code(200).send({ message: "Approved" });
      case "slow_decline":
        await waitForCancel(orderId, data().slowMs);
        return reply.code(402).send({ message: "Declined" });
      case "approve_after_cancel":
        await waitForCancel(orderId, null);
        return reply.code(200).send({ message: "Approved" });
      case "no_answer":
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
    }
  });

  app.post("/gkash/terminal/cancel", async (request, reply) => {
    const body = bodyOf(request);
    const orderId = text(body.order_id);
    data().cancels.push({ order_id: orderId, terminal_id: text(body.terminal_id), at: new Date().toISOString() });
    if (data().cancelFails) return reply.code(500).send({ message: "Payment cancellation failed" });
    if (orderId) {
      data().cancelled.add(orderId);
      // The held initiate answers a moment after the cancel has been answered.
      const waiter = data().waiters.get(orderId);
      if (waiter) setTimeout(waiter, 50);
    }
    return { message: "Cancelled" };
  });

  // The QR picture the merchant-QR initiate points at.
  app.get<{ Params: { id: string } }>("/fiuu/opa/qr/:id", async (request, reply) => {
    const id = request.params.id.replace(/\.svg$/, "");
    return reply.type("image/svg+xml").header("Cache-Control", "no-store").send(fiuuQrPicture(id));
  });

  // The back office's base charges the same holders as the terminal's.
  for (const base of SUBSIDY_BASES) app.post<{ Params: { companyId: string; orderId: string } }>(`${base}/orders/:orderId/apply-debit`, { preHandler: requireCompanySession }, async (request, reply) => {
    const body = bodyOf(request);
    const tenantId = text(body.tenant_id);
    if (!tenantId) return reply.code(422).send({ message: "tenant_id is required." });
    const subsidy = amountOf(body.subsidy_amount) ?? 0;
    const wallet = amountOf(body.wallet_amount) ?? 0;
    const debit = { id: randomUUID(), order_id: request.params.orderId, tenant_id: tenantId, subsidy_amount: subsidy, wallet_amount: wallet, actor_id: text(body.actor_id), idempotency_key: text(body.idempotency_key) };
    const balance = chargeTenant(state, request.params.companyId, { tenant_id: tenantId, order_id: request.params.orderId, subsidy_amount: subsidy, wallet_amount: wallet, via: "apply-debit" });
    if (balance === null) return reply.code(404).send({ message: "Tenant not found." });
    data().debits.push(debit);
    return { success: true, new_wallet_balance: balance };
  });
}

/** Whether a QR made under `npm start` has paid itself by now. */
export async function gatewayTestRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;
  const control = { config: { testControl: true } };
  app.post("/__test/gkash/script", control, async (request, reply) => {
    const body = bodyOf(request);
    const data = gatewayData(state);
    if (body.script !== undefined) {
      if (!SCRIPTS.includes(body.script as TerminalScript)) return reply.code(400).send({ message: `script must be one of ${SCRIPTS.join(", ")}.` });
      data.script = body.script as TerminalScript;
    }
    if (typeof body.cancelFails === "boolean") data.cancelFails = body.cancelFails;
    if (typeof body.slowMs === "number" && body.slowMs >= 0) data.slowMs = body.slowMs;
    return { script: data.script, cancelFails: data.cancelFails, slowMs: data.slowMs };
  });
  app.post("/__test/fiuu/status", control, async (request, reply) => {
    const body = bodyOf(request);
    const orderId = text(body.order_id);
    const status = text(body.status);
    if (!orderId || (status !== "paid" && status !== "failed" && status !== "pending")) return reply.code(400).send({ message: "order_id and a status of paid, failed or pending are required." });
    const entry = tableData(state).fiuu.get(orderId);
    if (!entry) return reply.code(404).send({ message: "No QR for that order." });
    entry.status = status;
    if (status === "paid") entry.mol_transaction_id = text(body.mol_transaction_id) ?? `MOL-${orderId.slice(-6)}`;
    return entry;
  });
  app.get("/__test/gateways", control, async () => {
    const data = gatewayData(state);
    return { script: data.script, initiates: data.initiates, cancels: data.cancels, debits: data.debits, fiuu: [...tableData(state).fiuu.values()] };
  });
}
