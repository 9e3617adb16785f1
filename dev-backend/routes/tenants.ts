/*
 * Answers public reads about companies from the seed: the tenant record with its profile, branding
 * settings and active outlets. The branding paths find a company by slug or id, take its branding
 * map and let `pickKeys` cut it down to the keys asked, while both tenant paths end in `answer`.
 * Nothing here writes to the state, so calls may come in any order.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { DEMO_COMPANY_ID, DEMO_OUTLET_ID, type SeedCompany } from "../seed.ts";

/** The demo company's branding, as its public app configuration and merchant settings hold it. */
export const DEMO_BRANDING = {
  company_logo_url: "/mivo_logo.svg",
  app_brand_name: "Demo Cafe",
  app_logo_url: null,
  app_primary_color: "#0F766E",
  app_secondary_color: "#F59E0B",
};
/** The demo outlets' own logos (none for an outlet not listed). */
const OUTLET_LOGOS: Record<string, string> = { [DEMO_OUTLET_ID]: "/mivo_logo.svg" };

/** The asked keys of one settings map; `keys[]` may repeat, `keys` is one list joined by commas. */
function pickKeys(all: Record<string, unknown>, query: Record<string, unknown>): Record<string, unknown> {
  const repeated = query["keys[]"];
  // The forms are tried in turn: repeated `keys[]`, a single `keys[]`, then the comma list in
  // `keys`; with none of them all keys are returned. If both names are sent, `keys` is ignored.
  const asked = Array.isArray(repeated) ? repeated.map(String) : typeof repeated === "string" ? [repeated] : typeof query.keys === "string" ? query.keys.split(",") : Object.keys(all);
  // Unknown keys are dropped silently. The test is on the key and not its value, so `app_logo_url`
  // is returned although it is null.
  return Object.fromEntries(asked.filter((key) => key in all).map((key) => [key, all[key]]));
}

/** Public tenant lookups: a company and its public profile, by slug or by id; and its public branding reads. */
export default async function tenantRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;
  const bySlug = (slug: string) => state.seed.companies.find((c) => c.company_slug === slug);
  const byId = (id: string) => state.seed.companies.find((c) => c.id.toLowerCase() === id.toLowerCase());
  // Another known company gets an empty map and so an empty answer with status 200; the 404 is
  // kept for companies that don't exist.
  const branding = (company: SeedCompany | undefined) => (company?.id === DEMO_COMPANY_ID ? DEMO_BRANDING : {});
  const missing = (reply: FastifyReply) => reply.code(404).send({ message: "Company not found." });

  app.get<{ Params: { slug: string } }>("/public/companies/:slug/app-config", async (request, reply) => {
    const company = bySlug(request.params.slug);
    return company ? pickKeys(branding(company), request.query as Record<string, unknown>) : missing(reply);
  });
  app.get<{ Params: { companyId: string } }>("/public/companies/id/:companyId/app-config", async (request, reply) => {
    const company = byId(request.params.companyId);
    return company ? pickKeys(branding(company), request.query as Record<string, unknown>) : missing(reply);
  });
  app.get<{ Params: { slug: string } }>("/public/companies/:slug/merchant-settings", async (request, reply) => {
    const company = bySlug(request.params.slug);
    return company ? pickKeys(branding(company), request.query as Record<string, unknown>) : missing(reply);
  });
  app.get<{ Params: { companyId: string } }>("/public/companies/id/:companyId/merchant-settings", async (request, reply) => {
    const company = byId(request.params.companyId);
    return company ? pickKeys(branding(company), request.query as Record<string, unknown>) : missing(reply);
  });
  // A company id without active outlets, or one that isn't known, gives an empty list and not a
  // 404. An outlet without a logo of its own says so with null.
  app.get<{ Params: { companyId: string } }>("/public/companies/:companyId/outlets", async (request) =>
    state.seed.outlets
      .filter((outlet) => outlet.company_id === request.params.companyId && outlet.status === "active")
      .map(({ id, company_id, name, location, address }) => ({ id, company_id, name, location, address, logo_url: OUTLET_LOGOS[id] ?? null })),
  );

  function answer(company: SeedCompany | undefined, reply: FastifyReply) {
    // Profiles are kept apart from companies, under the company id. A company without a profile is
    // answered like an unknown one.
    const profile = company && state.seed.publicProfiles[company.id];
    if (!company || !profile) return reply.code(404).send({ message: "Company not found." });
    // The fields are named one by one, so anything else on the seed record stays out of this
    // public answer.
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
