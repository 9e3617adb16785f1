/*
 * Answers staff sign-ins by email and password or by passcode, looking the user up in the seeded
 * merchant users. Both ways first match the identity, then check that the account is active, then
 * apply the caller's limits: role conditions for credentials, the outlet for passcodes. A success
 * carries the staff record without its password, passcode and status.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { bodyOf, text } from "../body.ts";
import type { SeedMerchantUser, StaffRole } from "../seed.ts";

// Refusals answer 200 with success false: the terminal tells them from transport failures.
const refusal = (error: string) => ({ success: false, error });

function isOwner(user: SeedMerchantUser): boolean {
  return user.role === "superadmin" || user.roles.includes("superadmin");
}

function holdsRole(user: SeedMerchantUser, allowed: StaffRole[]): boolean {
  return allowed.includes(user.role) || user.roles.some((role) => allowed.includes(role));
}

function roleList(value: unknown): StaffRole[] {
  // Entries are checked only for being strings, so an unknown role name stays in the list and
  // simply matches nobody without it. An empty list counts as no role condition.
  return Array.isArray(value) ? value.filter((v): v is StaffRole => typeof v === "string") : [];
}

/**
 * Whether the account may sign in under the caller's conditions. Each condition that is set
 * must hold; with `owner_or_roles` either the owner or an allowed role suffices.
 */
function passesConditions(user: SeedMerchantUser, body: Record<string, unknown>): boolean {
  const ownerOnly = body.owner_only === true;
  const allowed = roleList(body.allowed_roles);
  const roleCheck = allowed.length > 0;
  // Entered only if at least one condition is set; otherwise both halves below would be false and
  // everyone would be refused.
  if (body.owner_or_roles === true && (ownerOnly || roleCheck)) {
    return (ownerOnly && isOwner(user)) || (roleCheck && holdsRole(user, allowed));
  }
  if (ownerOnly && !isOwner(user)) return false;
  if (roleCheck && !holdsRole(user, allowed)) return false;
  return true;
}

function staffOf(user: SeedMerchantUser) {
  // Everything not removed here reaches the terminal, so a new private field on the seed user must
  // be added to this list.
  const { password: _password, passcode: _passcode, status: _status, ...rest } = user;
  // Works on a copy, so the delete below leaves the seeded record intact.
  const staff: Record<string, unknown> = { ...rest };
  // A record without a list sends none, so the terminal applies the role's defaults.
  if (user.permissions === null) delete staff.permissions;
  return staff;
}

/** Staff logins that prove an identity without opening a session: the caller issues one afterwards. */
export default async function staffLoginRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;

  app.post("/auth/credential-login", async (request, reply) => {
    const body = bodyOf(request);
    const companyId = text(body.company_id);
    const email = text(body.email)?.toLowerCase();
    if (!companyId || !email) return reply.code(422).send({ message: "company_id and email are required." });
    const user = state.seed.merchantUsers.find((u) => u.company_id === companyId && u.email.toLowerCase() === email);
    // An unknown email, an account without a password and a wrong password give the same answer.
    if (!user || user.password === null || user.password !== body.password) return refusal("Invalid credentials");
    if (user.status !== "active") return refusal("This account is inactive.");
    if (!passesConditions(user, body)) return refusal("This account is not allowed to sign in here.");
    const staff = staffOf(user);
    return { success: true, ...staff, staff_id: user.id, auth_email: user.email };
  });

  const passcodeCheck = async (request: FastifyRequest) => {
    const body = bodyOf(request);
    const companyId = text(body.company_id);
    const passcode = typeof body.passcode === "string" ? body.passcode : null;
    const outletId = text(body.outlet_id);
    // The null test matters: a request without a string passcode yields null, which would
    // otherwise match the first user of the company who has no passcode.
    const user = state.seed.merchantUsers.find(
      (u) => u.company_id === companyId && u.passcode !== null && u.passcode === passcode,
    );
    if (!companyId || !user) return refusal("Invalid passcode");
    if (user.status !== "active") return refusal("Staff inactive");
    // Skipped when the request names no outlet or the member is not restricted to one.
    if (outletId && user.outlet_restricted && user.outlet_id !== outletId) {
      return refusal("This staff member is not assigned to this outlet.");
    }
    return { success: true, auth_id: user.pos_auth_id, auth_email: user.email, staff: staffOf(user) };
  };

  app.post("/auth/passcode-login", passcodeCheck);
  app.post("/auth/passcode-verify", passcodeCheck);
}
