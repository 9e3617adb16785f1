/*
 * Saves member QR codes from two sides: customers for themselves, and staff for customers of their
 * own company. Each route first settles from the session whether the caller may write, then hands
 * a company and customer id to saveMemberQr, which checks the body and stores the code. Those ids
 * come from the session or the path, not from the body.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { bodyOf, text } from "../body.ts";
import { requireSession, sessionOf } from "../sessions.ts";

/**
 * Needs at least one base64 character after the prefix and allows up to two = signs, at the end
 * only.
 */
const PNG_DATA_URL = /^data:image\/png;base64,[A-Za-z0-9+/]+={0,2}$/;

/** Customer-facing records; for now the member QR code of a customer. */
export default async function customerRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;

  function saveMemberQr(request: FastifyRequest, reply: FastifyReply, companyId: string | null, customerId: string) {
    const body = bodyOf(request);
    const memberId = text(body.member_id);
    const dataUrl = typeof body.qr_code_data_url === "string" ? body.qr_code_data_url : "";
    if (!memberId) return reply.code(422).send({ message: "The member_id field is required." });
    if (!PNG_DATA_URL.test(dataUrl)) return reply.code(422).send({ message: "qr_code_data_url must be a PNG data URL." });
    const saved = {
      company_id: companyId,
      customer_id: customerId,
      member_id: memberId,
      member_qr_code: dataUrl,
      updated_at: new Date().toISOString(),
    };
    // Saving again for the same customer replaces the earlier code. customerView in
    // customerAccounts.ts builds the same key to show it on the profile.
    state.memberQrCodes.set(`${companyId ?? ""}/${customerId}`, saved);
    return reply.send({ data: saved });
  }

  app.post("/customer/profile/member-qr", { preHandler: requireSession }, async (request, reply) => {
    const { identity } = sessionOf(request);
    if (identity.type !== "merchant_customer" || !identity.id) {
      return reply.code(403).send({ message: "A customer session is required." });
    }
    return saveMemberQr(request, reply, identity.company_id, identity.id);
  });

  app.post<{ Params: { companyId: string; customerId: string } }>(
    "/companies/:companyId/customers/admin/:customerId/member-qr",
    { preHandler: requireSession },
    async (request, reply) => {
      const { identity } = sessionOf(request);
      if (identity.type !== "merchant_user" || identity.company_id !== request.params.companyId) {
        return reply.code(403).send({ message: "A company-scoped staff session is required." });
      }
      return saveMemberQr(request, reply, request.params.companyId, request.params.customerId);
    },
  );
}
