import type { FastifyInstance } from "fastify";
import { notFound } from "../data/posData.ts";

/** The company's public checkout reads: how many loyalty points a sen earns. */
export default async function checkoutPublicRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;
  app.get<{ Params: { companyId: string } }>("/public/companies/id/:companyId/checkout/points-config", async (request, reply) => {
    const company = state.seed.companies.find((entry) => entry.id === request.params.companyId);
    if (!company) return notFound(reply, "Company");
    return { numerator: 1, denominator: 100 };
  });
}
