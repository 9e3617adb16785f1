/**
 * Shop customers (members): sign-up and sign-in by phone or e-mail, the e-mail lookup of
 * the password reset, the profile, and linking orders placed as a guest. Customers,
 * guest orders and reset requests live beside the seed object, so a reset starts afresh.
 */
import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { bodyOf, record, text } from "../body.ts";
import { requireSession, sessionOf } from "../sessions.ts";
import type { BackendState } from "../state.ts";
import { customerData, type BackendCustomer } from "../data/customers.ts";

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Counted on digits alone, so separators do not help a short number reach the minimum.
 */
const MIN_PHONE_DIGITS = 7;
const MIN_PASSWORD_LENGTH = 6;
/**
 * Shared by the login refusals, so the answer does not tell whether the identifier or the password
 * was wrong.
 */
const INVALID_LOGIN = "Invalid phone number or password";

/**
 * Phones are compared through this, so "+60 12-345 6789" equals "60123456789". No country code is
 * added or removed: "0123456789" counts as a different number.
 */
const digits = (value: string) => value.replace(/\D/g, "");

/** The customer as the customer endpoints answer it, with its member QR code once one is saved. */
function customerView(state: BackendState, customer: BackendCustomer) {
  // The key must have the form under which customers.ts saves the code; changing one side alone
  // would hide saved codes. Both branches return a copy, so the stored customer does not gain a
  // member_qr_code field.
  const qr = state.memberQrCodes.get(`${customer.company_id}/${customer.id}`);
  return qr ? { ...customer, member_qr_code: qr.member_qr_code } : { ...customer };
}

/**
 * Returns the reply so that a handler can end with "return refuse(...)". The field, when given,
 * names the input at fault.
 */
function refuse(reply: FastifyReply, status: number, message: string, field?: string) {
  return reply.code(status).send(field ? { success: false, message, field } : { success: false, message });
}

/** The signed-in customer of a customer session, or an answer already sent. */
function sessionCustomer(request: FastifyRequest, reply: FastifyReply): BackendCustomer | null {
  // Reads the session from the request, so the routes that call this run requireSession as their
  // preHandler.
  const { identity } = sessionOf(request);
  if (identity.type !== "merchant_customer" || !identity.id) {
    void reply.code(403).send({ message: "A customer session is required." });
    return null;
  }
  // Both id and company must match; the right id under another company ends in the 404 below.
  const customer = customerData(request.server.backendState).customers.find(
    (c) => c.id === identity.id && c.company_id === identity.company_id,
  );
  if (!customer) {
    void reply.code(404).send({ message: "Customer not found." });
    return null;
  }
  return customer;
}

function optionalText(value: unknown): string | null {
  return text(value);
}

export default async function customerAccountRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;
  // Once this has passed, the company id is known not to be null. The compiler cannot see that
  // through the helper, hence the companyId! further down.
  const companyExists = (id: string | null) => id !== null && state.seed.companies.some((c) => c.id === id);

  app.post("/auth/customer/sign-up", async (request, reply) => {
    const body = bodyOf(request);
    const data = customerData(state);
    const companyId = text(body.company_id);
    // The first failing check answers, so a body with several bad fields names just one, in the
    // order company, name, phone, password, e-mail. The duplicate checks come after these, when
    // phone and e-mail have been validated.
    if (!companyExists(companyId)) return refuse(reply, 422, "Company not found.", "company_id");
    const name = text(body.name);
    if (!name) return refuse(reply, 422, "The name is required.", "name");
    const phone = typeof body.phone === "string" ? body.phone.trim() : "";
    if (digits(phone).length < MIN_PHONE_DIGITS) return refuse(reply, 422, "A valid phone number is required.", "phone");
    // Not trimmed, unlike the phone: spaces count towards the length and have to be typed again at
    // login.
    const password = typeof body.password === "string" ? body.password : "";
    if (password.length < MIN_PASSWORD_LENGTH) {
      return refuse(reply, 422, `The password must be at least ${MIN_PASSWORD_LENGTH} characters.`, "password");
    }
    // Stored in lower case because login lower-cases the identifier and then compares exactly. The
    // e-mail is optional: a customer without one has null here and signs in by phone.
    const email = text(body.email)?.toLowerCase() ?? null;
    if (email !== null && !EMAIL_SHAPE.test(email)) return refuse(reply, 422, "A valid email is required.", "email");

    // A phone has to be unique within its company only, so the same number can join another
    // company.
    const ofCompany = data.customers.filter((c) => c.company_id === companyId);
    if (ofCompany.some((c) => digits(c.phone) === digits(phone))) {
      // Goes out with status 200 and the reason under error, where refuse would set a 4xx status
      // and use message.
      return { success: false, error: "Phone already registered", field: "phone" };
    }
    // The shared accounts are searched as well as the company's customers, so an address held by a
    // staff user is refused too.
    if (email !== null && (ofCompany.some((c) => c.email === email) || state.findAccount(null, email))) {
      return refuse(reply, 422, "The email has already been taken.", "email");
    }

    const now = new Date().toISOString();
    // The member number is the count of the company's customers before this one, plus one: with 41
    // of them it is M0042. Padding only fills up to four digits, so after 9999 customers the next
    // is M10000. The id names the member, while auth_id names the sign-in account pushed below.
    const customer: BackendCustomer = {
      id: randomUUID(),
      company_id: companyId!,
      auth_id: randomUUID(),
      display_id: `M${String(ofCompany.length + 1).padStart(4, "0")}`,
      name,
      email,
      phone,
      country: optionalText(body.country),
      state: optionalText(body.state),
      postcode: optionalText(body.postcode),
      terms_accepted: body.terms_accepted === true,
      pdpa_accepted: body.pdpa_accepted === true,
      theme: null,
      language: "en",
      settings: {},
      created_at: now,
      updated_at: now,
    };
    // Nothing is stored before this point, so a refused sign-up leaves no trace. The password goes
    // into its own map keyed by customer id, because customerView spreads every field of the
    // customer into the answer.
    data.customers.push(customer);
    data.passwords.set(customer.id, password);
    // The identity the session issue speaks for is fixed here, whatever metadata later claims.
    state.accounts.push({
      id: customer.auth_id,
      email,
      password: null,
      kind: "merchant_customer",
      subject_id: customer.id,
      company_id: customer.company_id,
      metadata: {},
    });
    return { success: true, customer: customerView(state, customer), auth_id: customer.auth_id, auth_email: email };
  });

  app.post("/auth/customer/login", async (request, reply) => {
    const body = bodyOf(request);
    const data = customerData(state);
    const companyId = text(body.company_id);
    const identifier = text(body.identifier);
    if (!companyExists(companyId) || !identifier) return reply.code(401).send({ success: false, error: INVALID_LOGIN });
    // The @ alone picks the branch. On the phone branch the digit minimum turns away an identifier
    // such as "aina", which reduces to an empty string.
    const byEmail = identifier.includes("@");
    const customer = data.customers.find(
      (c) =>
        c.company_id === companyId &&
        (byEmail ? c.email === identifier.toLowerCase() : digits(identifier).length >= MIN_PHONE_DIGITS && digits(c.phone) === digits(identifier)),
    );
    if (!customer || data.passwords.get(customer.id) !== body.password) {
      return reply.code(401).send({ success: false, error: INVALID_LOGIN });
    }
    return { success: true, customer: customerView(state, customer), auth_id: customer.auth_id, auth_email: customer.email };
  });

  app.post("/auth/customer/lookup-email", async (request, reply) => {
    const body = bodyOf(request);
    const companyId = text(body.company_id);
    // A phone that is not a string becomes empty and fails the length test below, so it ends in
    // the same 404 as an unknown number.
    const phone = typeof body.phone === "string" ? digits(body.phone) : "";
    const customer = customerData(state).customers.find(
      (c) => c.company_id === companyId && phone.length >= MIN_PHONE_DIGITS && digits(c.phone) === phone,
    );
    // A customer found without an e-mail gets this answer too, since there is no address to
    // return.
    if (!customer?.email) return reply.code(404).send({ error: "No account with an e-mail address uses this phone number." });
    return { email: customer.email };
  });

  app.get("/customer/profile", { preHandler: requireSession }, async (request, reply) => {
    const customer = sessionCustomer(request, reply);
    // sessionCustomer has already sent the 403 or 404; returning the reply tells Fastify that the
    // answer is taken care of.
    if (!customer) return reply;
    return customerView(state, customer);
  });

  app.patch("/customer/profile", { preHandler: requireSession }, async (request, reply) => {
    const customer = sessionCustomer(request, reply);
    if (!customer) return reply;
    const body = bodyOf(request);
    const data = customerData(state);
    // Every check runs before the first assignment, so a refused patch leaves the customer
    // untouched. Testing with "in" separates a field that is absent, and stays as it is, from one
    // sent empty or as null.
    if ("name" in body && !text(body.name)) return refuse(reply, 422, "The name is required.", "name");
    if ("phone" in body) {
      const phone = typeof body.phone === "string" ? body.phone.trim() : "";
      if (digits(phone).length < MIN_PHONE_DIGITS) return refuse(reply, 422, "A valid phone number is required.", "phone");
      // The customer's own record is left out, so sending the current phone again is accepted.
      const taken = data.customers.some((c) => c.id !== customer.id && c.company_id === customer.company_id && digits(c.phone) === digits(phone));
      if (taken) return refuse(reply, 422, "Phone already registered", "phone");
    }
    // Null skips the shape check because it is the way to clear the e-mail. The non-null assertion
    // at the assignment below relies on every other value having passed here.
    if ("email" in body && body.email !== null) {
      const email = text(body.email)?.toLowerCase() ?? "";
      if (!EMAIL_SHAPE.test(email)) return refuse(reply, 422, "A valid email is required.", "email");
    }
    // Only the customer's own details change; id, company, member number and sign-in stay.
    if ("name" in body) customer.name = text(body.name)!;
    if ("phone" in body) customer.phone = String(body.phone).trim();
    if ("email" in body) customer.email = body.email === null ? null : text(body.email)!.toLowerCase();
    // Unlike the name, these can be cleared: a value for which text gives null is stored as null.
    for (const key of ["country", "state", "postcode", "theme"] as const) {
      if (key in body) customer[key] = optionalText(body[key]);
    }
    if (typeof body.language === "string" && body.language !== "") customer.language = body.language;
    const settings = record(body.settings);
    // Replaces the stored settings as a whole; keys that the request leaves out are lost, not
    // merged.
    if (settings) customer.settings = settings;
    // The customer is the stored object itself, so the assignments above already are the save. The
    // time moves even when the body changed nothing.
    customer.updated_at = new Date().toISOString();
    return customerView(state, customer);
  });

  // Links the company's guest orders placed with the customer's own phone.
  app.post("/customer/orders/link-guest", { preHandler: requireSession }, async (request, reply) => {
    const customer = sessionCustomer(request, reply);
    if (!customer) return reply;
    const body = bodyOf(request);
    const phone = typeof body.phone === "string" ? digits(body.phone) : "";
    // A phone that is too short or not the customer's own is no error; it just links nothing.
    if (phone.length < MIN_PHONE_DIGITS || phone !== digits(customer.phone)) return { linked_count: 0 };
    const now = new Date().toISOString();
    let linked = 0;
    for (const order of customerData(state).guestOrders) {
      // An order that already has a customer is skipped, so a repeated call neither reassigns nor
      // recounts it: with two matching orders the first call answers 2 and the next 0.
      if (order.company_id !== customer.company_id || order.customer_id !== null || digits(order.guest_phone) !== phone) continue;
      order.customer_id = customer.id;
      order.linked_at = now;
      linked += 1;
    }
    return { linked_count: linked };
  });

  // Whether the customer has an order of their own; a first order can earn its own offers.
  app.get("/customer/orders/completed-exists", { preHandler: requireSession }, async (request, reply) => {
    const customer = sessionCustomer(request, reply);
    if (!customer) return reply;
    // Reads the links that link-guest makes, so it stays false until at least one guest order
    // carries this customer's id.
    return { has_completed_order: customerData(state).guestOrders.some((order) => order.customer_id === customer.id) };
  });
}

/** Test-mode reads of what the customer paths stored. */
export async function customerAccountTestRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;
  const control = { config: { testControl: true } };
  // Goes through customerView, so a test sees a customer in the same form as the customer
  // endpoints answer it.
  app.get("/__test/customers", control, async () => customerData(state).customers.map((c) => customerView(state, c)));
  app.get("/__test/guest-orders", control, async () => customerData(state).guestOrders);
  app.get("/__test/password-resets", control, async () => customerData(state).passwordResets);
}
