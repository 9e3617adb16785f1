import type { FastifyInstance, FastifyReply } from "fastify";
import type { SeedCompany } from "../seed.ts";

/** Public tenant lookups: a company and its public profile, by slug or by id. */
export default async function tenantRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;

  function answer(company: SeedCompany | undefined, reply: FastifyReply) {
    const profile = company && state.seed.publicProfiles[company.id];
    if (!company || !profile) return reply.code(404).send({ message: "Company not found." });
    const { id, company_slug, company_name, status } = company;
    return reply.send({ company: { id, company_slug, company_name, status }, public_profile: profile });
  }

  app.get<{ Params: { slug: string } }>("/public/companies/:slug/tenant", async (request, reply) =>
    answer(state.seed.companies.find((c) => c.company_slug === request.params.slug), reply),
  );

  app.get<{ Params: { companyId: string } }>("/public/companies/id/:companyId/tenant", async (request, reply) =>
    answer(state.seed.companies.find((c) => c.id.toLowerCase() === request.params.companyId.toLowerCase()), reply),
  );
}
