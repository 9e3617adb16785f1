/*
 * Registers a test route that sets the terminal id in the stored gkash gateway config and answers
 * with that config.
 */
import type { FastifyInstance } from "fastify";
import { bodyOf, record } from "../body.ts";
import { tableData } from "../data/tables.ts";

export async function paymentMethodTestRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;
  app.post("/__test/payment-methods/gkash", { config: { testControl: true } }, async (request) => {
    const gateway = tableData(state).gateways.gkash;
    const config = record(gateway?.config) ?? {};
    const body = bodyOf(request);
    if (typeof body.terminal_id === "string") config.terminal_id = body.terminal_id;
    // Assigned back so that a config which was missing before is stored too.
    if (gateway) gateway.config = config;
    return { config };
  });
}
