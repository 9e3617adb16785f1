/*
 * Signs users in and manages their sessions. The four ways in, merchant login, headquarters login,
 * issue and sign-up, follow one path: find or create an account, derive the identity from it,
 * build the session user from both and pass that to issueSession. The remaining session routes run
 * requireSession first, because sessionOf depends on the session it has found. Accounts and
 * sessions live in the shared backend state, so a change to a user has to reach both.
 */
import { randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { bodyOf, record, text } from "../body.ts";
import type { SeedMerchantUser } from "../seed.ts";
import { bearerToken, issueSession, requireSession, sessionOf } from "../sessions.ts";
import type { AuthAccount, SessionIdentity, SessionUser } from "../state.ts";
import { recordPasswordReset } from "../data/customers.ts";

/**
 * Both logins send this one message for an unknown email and for a wrong password, so the reply
 * does not show which of the two was wrong.
 */
const INVALID_CREDENTIALS = { message: "Invalid email or password." };
/**
 * A loose shape check: one @ with text on both sides and no whitespace. "a@b" passes, while
 * "a@b@c" and "a b@c" fail.
 */
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+$/;

function sessionUser(account: AuthAccount, identity: SessionIdentity, metadata: Record<string, unknown>): SessionUser {
  // The identity fields are written after the metadata is spread, so they win: metadata with
  // identity_id "x" and an identity with id "s1" give "s1". Reversing the order would let metadata
  // replace them.
  return {
    id: account.id,
    email: account.email,
    company_id: identity.company_id,
    identity_id: identity.id,
    user_metadata: { ...metadata, identity_type: identity.type, identity_id: identity.id, company_id: identity.company_id },
  };
}

/** The merchant-user record as the back office reads it: never its password or passcode. */
export function merchantUserRecord(user: SeedMerchantUser) {
  // This removes two named fields and lets the rest through, so a new secret field on the seed
  // user has to be added here as well.
  const { password: _password, passcode: _passcode, ...rest } = user;
  return rest;
}

function identityOf(account: AuthAccount, metadata: Record<string, unknown>): SessionIdentity {
  // A seeded identity speaks for its own record, whatever the metadata claims.
  if (account.subject_id) return { type: account.kind, id: account.subject_id, company_id: account.company_id };
  return {
    type: text(metadata.identity_type) ?? account.kind,
    id: text(metadata.identity_id),
    company_id: text(metadata.company_id),
  };
}

export default async function authRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;

  app.post("/auth/merchant/login", async (request, reply) => {
    const body = bodyOf(request);
    const companyId = text(body.company_id);
    if (!companyId) return reply.code(422).send({ message: "Company context is required for merchant sign-in." });
    // A missing email becomes undefined, which equals no seeded address, so the call ends in the
    // usual 401 and not in an error of its own.
    const email = text(body.email)?.toLowerCase();
    // Inactive users are filtered out during the search, so they get the same 401 as an unknown
    // email.
    const user = state.seed.merchantUsers.find(
      (u) => u.company_id === companyId && u.email.toLowerCase() === email && u.status === "active",
    );
    // The null check is needed because the sent password is compared as it is: a body with
    // password null would otherwise equal a user who has no password.
    if (!user || user.password === null || user.password !== body.password) return reply.code(401).send(INVALID_CREDENTIALS);
    // Looks up by id alone. The exclamation mark relies on an account existing for each seeded
    // merchant user; adding a user without one would make the next line throw.
    const account = state.findAccount(user.auth_id, null)!;
    const identity = identityOf(account, {});
    const session = issueSession(state, sessionUser(account, identity, { role: user.role, name: user.name }), identity);
    return { data: { session, user: session.user } };
  });

  app.post("/auth/hq/login", async (request, reply) => {
    const body = bodyOf(request);
    const email = text(body.email)?.toLowerCase();
    const user = state.seed.hqUsers.find((u) => u.email.toLowerCase() === email);
    if (!user || user.password !== body.password) return reply.code(401).send(INVALID_CREDENTIALS);
    const account = state.findAccount(user.auth_id, null)!;
    const identity = identityOf(account, {});
    const session = issueSession(state, sessionUser(account, identity, { name: user.name }), identity);
    return { data: { session, user: session.user } };
  });

  app.get<{ Querystring: { company_id?: string } }>(
    "/auth/merchant/me",
    { preHandler: requireSession },
    async (request, reply) => {
      const { identity } = sessionOf(request);
      // A session of any other identity type finds no user and gets 404. The 401 for a missing
      // session is given earlier, by requireSession.
      const user =
        identity.type === "merchant_user" ? state.seed.merchantUsers.find((u) => u.id === identity.id) : undefined;
      if (!user) return reply.code(404).send({ message: "Merchant user not found." });
      const companyId = text(request.query.company_id);
      // The company is optional in the query and is compared only when given, so leaving it out
      // returns the user's own record.
      if (companyId && companyId !== user.company_id) {
        return reply.code(403).send({ message: "This account does not belong to that company." });
      }
      return merchantUserRecord(user);
    },
  );

  // Turns an identity that has just proved itself (a passcode or customer sign-in) into a session.
  app.post("/auth/session/issue", async (request, reply) => {
    const body = bodyOf(request);
    const metadata = record(body.metadata) ?? {};
    const account = state.findAccount(text(body.auth_id), text(body.email));
    if (!account) return reply.code(422).send({ message: "Unknown identity." });
    const identity = identityOf(account, metadata);
    // The metadata is passed on to the session user, so extra flags such as pos_login can be read
    // back from the session.
    const session = issueSession(state, sessionUser(account, identity, metadata), identity);
    return { data: { session, user: session.user } };
  });

  app.post("/auth/session/sign-up", async (request, reply) => {
    const body = bodyOf(request);
    const email = text(body.email)?.toLowerCase() ?? null;
    // Anything but a string counts as an empty password and fails the length check below. Five
    // characters are refused, six are accepted.
    const password = typeof body.password === "string" ? body.password : "";
    if (!email || !EMAIL_SHAPE.test(email)) {
      return reply.code(422).send({ message: "A valid email is required.", errors: { email: ["A valid email is required."] } });
    }
    if (password.length < 6) {
      const message = "The password must be at least 6 characters.";
      return reply.code(422).send({ message, errors: { password: [message] } });
    }
    if (state.findAccount(null, email)) {
      const message = "The email has already been taken.";
      return reply.code(422).send({ message, errors: { email: [message] } });
    }
    const metadata = record(body.metadata) ?? {};
    const account: AuthAccount = { id: randomUUID(), email, password, kind: "account", subject_id: null, company_id: null, metadata };
    state.accounts.push(account);
    const identity = identityOf(account, metadata);
    const session = issueSession(state, sessionUser(account, identity, metadata), identity);
    return { data: { session, user: session.user } };
  });

  app.post("/auth/session/update-user", { preHandler: requireSession }, async (request, reply) => {
    const stored = sessionOf(request);
    const body = bodyOf(request);
    const user = stored.session.user;
    // auth_id may be left out or null, and both mean the signed-in user. It can confirm the target
    // but not choose another one.
    if (body.auth_id !== undefined && body.auth_id !== null && body.auth_id !== user.id) {
      return reply.code(403).send({ message: "Only the signed-in user can be updated." });
    }
    const email = text(body.email)?.toLowerCase();
    // The user's present address is compared without regard to case first. Otherwise a client that
    // sends its own email back unchanged would be told it is already taken.
    if (email !== undefined && email !== user.email?.toLowerCase()) {
      if (!EMAIL_SHAPE.test(email)) return reply.code(422).send({ message: "A valid email is required." });
      if (state.findAccount(null, email)) return reply.code(422).send({ message: "The email has already been taken." });
    }
    const account = state.findAccount(user.id, null);
    // New metadata replaces the old as a whole and is not merged: with { a: 1, b: 2 } stored,
    // sending { a: 3 } drops b. Without metadata in the body the old object is kept.
    const metadata = record(body.metadata);
    // The identity fields stay those of the session; metadata cannot move it to someone else.
    const updated: SessionUser = {
      ...user,
      email: email ?? user.email,
      user_metadata: metadata
        ? { ...metadata, identity_type: stored.identity.type, identity_id: stored.identity.id, company_id: stored.identity.company_id }
        : user.user_metadata,
    };
    // The user may be signed in more than once, so each stored session with this user id gets the
    // new object. Updating just the current one would leave the others with the old email and
    // metadata.
    for (const other of state.sessions.values()) {
      if (other.session.user.id === user.id) other.session.user = updated;
    }
    // Later sessions are built from the account's email, so the account has to change along with
    // the open sessions.
    if (account) {
      account.email = updated.email;
      if (metadata) account.metadata = updated.user_metadata;
    }
    return { data: { user: updated } };
  });

  app.post("/auth/session/password-reset", async (request, reply) => {
    const body = bodyOf(request);
    const email = text(body.email);
    if (!email) return reply.code(422).send({ message: "An email is required." });
    // The request is recorded without looking for an account, so nothing here can differ between
    // known and unknown addresses.
    recordPasswordReset(state, { email, redirect_to: text(body.redirect_to) });
    // Same answer for known and unknown addresses: the reset never tells who has an account.
    return { data: {} };
  });

  app.post("/auth/session/logout", { preHandler: requireSession }, async (request) => {
    const token = bearerToken(request);
    // Removes only the session of this token; other sessions of the same user stay open.
    if (token) state.sessions.delete(token);
    return { data: {} };
  });
}
