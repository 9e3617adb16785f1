/**
 * The terminal's catalog paths: the outlet's product catalog, one stored order, the
 * company's offline face roster, and the product pictures (plain GETs, no session), with
 * test pictures at the size limits, a slow one and a missing one. Test mode adds switches
 * that fail, cut off or slow down one path alone, whatever family serves it.
 */
import type { FastifyInstance } from "fastify";
import { bodyOf, text } from "../body.ts";
import { DEMO_PRODUCT_IMAGES, TINY_PNG } from "../catalogSeed.ts";
import type { BackendState } from "../state.ts";
import { orderData } from "../data/orders.ts";
import { posData, requireCompanySession } from "../data/posData.ts";
import { pendingOrderDetail } from "../data/tables.ts";
import { MIB, SLOW_IMAGE_DELAY_MS, catalogData, catalogReply, matches, pathOf, sendPicture, type PathSwitch } from "../data/catalog.ts";

export default async function catalogRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;

  app.get<{ Params: { companyId: string }; Querystring: { outlet_id?: string; device_id?: string } }>(
    "/companies/:companyId/mivo/catalog",
    { preHandler: requireCompanySession },
    async (request, reply) => {
      const outletId = text(request.query.outlet_id);
      // Refused before any catalog is looked up, so catalogReply can count on an outlet id.
      if (!outletId) return reply.code(422).send({ message: "The outlet_id field is required." });
      return catalogReply(state, request, request.params.companyId, outletId);
    },
  );

  app.get<{ Params: { companyId: string; orderId: string } }>(
    "/companies/:companyId/mivo/orders/:orderId",
    { preHandler: requireCompanySession },
    async (request, reply) => {
      const { companyId, orderId } = request.params;
      // Both id and company must match, so an order of another company is not found here even when
      // its id exists.
      const order = posData(state).orders.find((entry) => entry.id === orderId && entry.company_id === companyId);
      if (!order) {
        // Another channel's unpaid order waiting at the counter reads as an order too.
        const pending = pendingOrderDetail(state, companyId, orderId);
        return pending ?? reply.code(404).send({ message: "Order not found." });
      }
      const extras = orderData(state).extras.get(orderId);
      // The cart lines and the staff id are stored apart from the order, under the same id. Spread
      // last, they replace fields of the same name; an order without extras is sent as stored.
      return { ...order, ...(extras ? { cart_items: extras.cart_items, staff_id: extras.staff_id } : {}) };
    },
  );

  // Every active staff member of the company may sign in by face offline.
  app.get<{ Params: { companyId: string } }>(
    "/companies/:companyId/mivo/attendance/face-offline-roster",
    { preHandler: requireCompanySession },
    async (request) => {
      const { companyId } = request.params;
      return state.seed.merchantUsers
        .filter((user) => user.company_id === companyId && user.status === "active")
        .map((user) => ({
          staff_id: user.id,
          email: user.email,
          staff_name: user.name,
          role: user.role,
          roles: user.roles,
          permissions: user.permissions,
          company_id: user.company_id,
          outlet_id: user.outlet_id,
          outlet_restricted: user.outlet_restricted,
        }));
    },
  );

  app.get<{ Params: { file: string } }>("/media/products/:file", async (request, reply) => {
    const { file } = request.params;
    // The pattern is anchored at both ends: "gen-12.png" passes, while "gen-.png" and
    // "gen-12.png.bak" do not. Seeded and generated names all get the same tiny picture.
    const known = (DEMO_PRODUCT_IMAGES as readonly string[]).includes(file) || /^gen-\d+\.png$/.test(file);
    if (!known) return reply.code(404).send({ message: "Picture not found." });
    return sendPicture(reply, TINY_PNG);
  });

  app.get("/media/test/empty.png", async (_request, reply) => sendPicture(reply, Buffer.alloc(0)));
  // Filled with one repeated byte, so it is the length that matters here and not the content.
  app.get("/media/test/exact-2mib.png", async (_request, reply) => sendPicture(reply, Buffer.alloc(2 * MIB, 1)));
  app.get("/media/test/over-2mib.png", async (_request, reply) => sendPicture(reply, Buffer.alloc(2 * MIB + 1, 1)));
  app.get("/media/test/missing.png", async (_request, reply) => reply.code(404).send({ message: "Picture not found." }));
  app.get("/media/test/slow.png", async (request, reply) => {
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, SLOW_IMAGE_DELAY_MS);
      // A wait that is still pending does not keep the process alive by itself.
      timer.unref();
      // A caller that gave up frees the wait at once.
      request.raw.once("close", () => {
        clearTimeout(timer);
        resolve();
      });
    });
    if (request.raw.destroyed) return reply;
    return sendPicture(reply, TINY_PNG);
  });
}

/** Applies the path-aimed switches to every route of the back end, not only this family's. */
function installPathSwitches(app: FastifyInstance, state: BackendState): void {
  // This stage runs before the preHandler session checks, so a switched path fails or stalls even
  // for a caller without a session.
  app.addHook("preValidation", async (request, reply) => {
    // Control routes are exempt; otherwise a switch could block the very call that removes it.
    if (request.routeOptions.config?.testControl === true) return;
    const path = pathOf(request.url);
    if (path.startsWith("/__test")) return;
    const data = catalogData(state);
    // The first live match in the order of adding wins. A switch without a method fits all
    // methods, one whose count has reached 0 stays in the list but is passed over, and strip
    // switches are left to the onSend hook below.
    const hit = data.pathSwitches.find(
      (entry) => entry.mode !== "strip" && (entry.count === undefined || entry.count > 0) && (!entry.method || entry.method === request.method) && matches(entry.path, path),
    );
    if (!hit) return;
    // Counted down before the effect, so a second request arriving during a delay does not get the
    // same use. With count 1 the first request brings it to 0 and the next one passes.
    if (hit.count !== undefined) hit.count -= 1;
    if (hit.mode === "unreachable") {
      // Hijacking tells Fastify that it must not send a reply of its own; destroying the socket
      // then gives the caller a broken connection instead of an HTTP status.
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (hit.mode === "delay") {
      await new Promise((resolve) => setTimeout(resolve, hit.delayMs ?? 0));
      // Returning without a reply lets the request go on to its normal handler, so a delay makes
      // the answer late but does not change it.
      return;
    }
    // Sending from the hook ends the request here, so the route's handler does not run and changes
    // nothing.
    return reply.code(hit.status ?? 500).send({ message: hit.message ?? "Service unavailable (test switch)." });
  });
  // Strip switches act on the finished reply, after the handler has done its work. Replies of
  // status 300 and above and payloads that are not text, such as picture buffers, pass unchanged.
  app.addHook("onSend", async (request, reply, payload) => {
    if (request.routeOptions.config?.testControl === true || typeof payload !== "string" || reply.statusCode >= 300) return payload;
    const path = pathOf(request.url);
    const data = catalogData(state);
    const hit = data.pathSwitches.find(
      (entry) => entry.mode === "strip" && (entry.count === undefined || entry.count > 0) && (!entry.method || entry.method === request.method) && matches(entry.path, path),
    );
    if (!hit) return payload;
    if (hit.count !== undefined) hit.count -= 1;
    try {
      const body = JSON.parse(payload) as Record<string, unknown>;
      // Removes top-level fields only: with fields ["products"], {"has_layout":true,"products":[]}
      // goes out as {"has_layout":true}. A name that is absent does no harm.
      for (const field of hit.fields ?? []) delete body[field];
      return JSON.stringify(body);
    } catch {
      // Text that does not parse as JSON goes out as it was.
      return payload;
    }
  });
}
/**
 * Returns either the switch or a text that says what is wrong with the first bad field; the caller
 * tells them apart by typeof. The entry is built field by field, so unknown input fields are left
 * out and omitted options stay undefined.
 */
function parsePathSwitch(value: unknown): PathSwitch | string {
  if (typeof value !== "object" || value === null) return "A switch must be an object.";
  const input = value as Record<string, unknown>;
  if (typeof input.path !== "string" || input.path === "") return "path must be a non-empty text.";
  if (input.mode !== "unreachable" && input.mode !== "fail" && input.mode !== "delay" && input.mode !== "strip") {
    return 'mode must be "unreachable", "fail", "delay" or "strip".';
  }
  const entry: PathSwitch = { path: input.path, mode: input.mode };
  if (input.method !== undefined) {
    if (typeof input.method !== "string") return "method must be a text.";
    // The hooks compare this with request.method, which is in upper case, so "get" would otherwise
    // match nothing.
    entry.method = input.method.toUpperCase();
  }
  if (input.message !== undefined) {
    if (typeof input.message !== "string") return "message must be a text.";
    entry.message = input.message;
  }
  if (input.fields !== undefined) {
    if (!Array.isArray(input.fields) || !input.fields.every((field) => typeof field === "string")) return "fields must be a list of texts.";
    entry.fields = input.fields as string[];
  }
  if (input.status !== undefined) {
    // Limited to 400 through 599, so a fail switch cannot answer with a success or a redirect.
    if (!Number.isInteger(input.status) || (input.status as number) < 400 || (input.status as number) > 599) return "status must be an HTTP error status.";
    entry.status = input.status as number;
  }
  if (input.delayMs !== undefined) {
    if (typeof input.delayMs !== "number" || !(input.delayMs >= 0)) return "delayMs must be a number of 0 or more.";
    entry.delayMs = input.delayMs;
  }
  if (input.count !== undefined) {
    // Leaving count out means no limit. A count of 0 is refused because the hooks would pass such
    // a switch over from the start.
    if (!Number.isInteger(input.count) || (input.count as number) < 1) return "count must be a whole number of 1 or more.";
    entry.count = input.count as number;
  }
  return entry;
}

/** Test mode: the generated-catalog switch and the path-aimed switches. */
export async function catalogTestRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;
  const control = { config: { testControl: true } };
  // The hooks belong to the context this plugin runs in. The skip-override mark at the end of the
  // module makes that the parent's context and not a child of its own, which would confine them to
  // the routes below.
  installPathSwitches(app, state);

  app.post("/__test/catalog", control, async (request, reply) => {
    const count = bodyOf(request).generatedProducts;
    // A body without the field is refused, as undefined is neither null nor a whole number; 0 is
    // accepted.
    if (count !== null && !(Number.isInteger(count) && (count as number) >= 0)) {
      return reply.code(400).send({ message: "generatedProducts must be null or a whole number of 0 or more." });
    }
    const data = catalogData(state);
    data.generatedCount = count as number | null;
    // The catalog kept so far was made for the former count, so it is dropped along with it.
    data.generated = null;
    return { generatedProducts: data.generatedCount };
  });

  app.post("/__test/path-switches", control, async (request, reply) => {
    const body = request.body;
    // Takes a single switch or a list of them.
    const list = Array.isArray(body) ? body : [body];
    const parsed: PathSwitch[] = [];
    for (const item of list) {
      const entry = parsePathSwitch(item);
      // Nothing has been stored yet at this point, so one bad entry refuses the whole list and
      // leaves the switches in force as they were.
      if (typeof entry === "string") return reply.code(400).send({ message: entry });
      parsed.push(entry);
    }
    const data = catalogData(state);
    // New switches go behind the existing ones, and the first live match wins. Two fail switches
    // of count 1 on one path, with status 503 and then 500, therefore answer 503, then 500, and
    // then let requests through.
    data.pathSwitches.push(...parsed);
    return data.pathSwitches;
  });

  app.delete("/__test/path-switches", control, async (_request, reply) => {
    // Clears the whole list, both the live switches and those whose count is used up.
    catalogData(state).pathSwitches = [];
    return reply.code(204).send();
  });
}
// Registered in the root context, so the path switches' hook reaches every route family.
(catalogTestRoutes as unknown as Record<symbol, boolean>)[Symbol.for("skip-override")] = true;
