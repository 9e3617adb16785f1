/*
 * Assembles the local development back end on Fastify and, when asked, starts it listening.
 * `createDevBackendApp` creates one `BackendState`, hangs it on the app, then adds hooks, error
 * handling, preflight answers and the route plugins around it; it opens no port, so tests can
 * inject requests. `startDevBackend` calls it, listens, and works out the address callers can
 * really use. Test mode adds control routes and failure switches, and leaves out the demo booster
 * offers.
 */
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from "fastify";
import formbody from "@fastify/formbody";
import multipart from "@fastify/multipart";
import { installIdempotency } from "./idempotency.ts";
import type { SeedEnv } from "./seed.ts";
import { BackendState } from "./state.ts";
import { installSwitches, testRoutes } from "./testMode.ts";
import activityLogRoutes, { activityLogTestRoutes } from "./routes/activityLog.ts";
import attendanceRoutes, { attendanceTestRoutes } from "./routes/attendance.ts";
import catalogRoutes, { catalogTestRoutes } from "./routes/catalog.ts";
import deviceSettingsRoutes, { deviceSettingsTestRoutes } from "./routes/deviceSettings.ts";
import authRoutes from "./routes/auth.ts";
import customerRoutes from "./routes/customers.ts";
import customerAccountRoutes, { customerAccountTestRoutes } from "./routes/customerAccounts.ts";
import eInvoiceRoutes, { eInvoiceTestRoutes } from "./routes/einvoice.ts";
import impersonationRoutes, { impersonationTestRoutes } from "./routes/impersonation.ts";
import deviceTestControl from "./routes/deviceTestControl.ts";
import faceLoginRoutes from "./routes/faceLogin.ts";
import staffSessionTestControl from "./routes/staffSessionTestControl.ts";
import healthRoutes from "./routes/health.ts";
import mivoSetupRoutes from "./routes/mivoSetup.ts";
import orderRoutes, { orderTestRoutes } from "./routes/orders.ts";
import privilegedActionRoutes, { privilegedActionTestRoutes } from "./routes/privilegedActions.ts";
import gatewayRoutes, { gatewayTestRoutes } from "./routes/gateways.ts";
import posSettingsRoutes, { posSettingsTestRoutes } from "./routes/posSettings.ts";
import shiftRoutes, { shiftTestRoutes } from "./routes/shifts.ts";
import staffLoginRoutes from "./routes/staffLogin.ts";
import storageRoutes from "./routes/storage.ts";
import tenantRoutes from "./routes/tenants.ts";
import tableRoutes, { tableTestRoutes } from "./routes/tables.ts";
import posCustomerRoutes, { sellingTestRoutes } from "./routes/posCustomers.ts";
import tableFloorRoutes, { tableFloorTestRoutes } from "./routes/tableFloor.ts";
import printJobRoutes, { printJobTestRoutes } from "./routes/printJobs.ts";
import { paymentMethodTestRoutes } from "./routes/paymentMethodData.ts";
import checkoutPublicRoutes from "./routes/checkoutPublic.ts";
import printAgentRoutes, { printAgentTestRoutes } from "./routes/printAgent.ts";
import { installRealtime } from "./realtime.ts";
import receiptRoutes, { receiptTestRoutes } from "./routes/receipts.ts";
import posNotificationRoutes, { posNotificationTestRoutes } from "./routes/posNotifications.ts";
import queueRoutes, { queueTestRoutes } from "./routes/queue.ts";
import scannerRoutes, { scannerTestRoutes } from "./routes/scanner.ts";
import subsidyRoutes, { subsidyTestRoutes } from "./routes/subsidy.ts";
import boosterRoutes, { boosterTestRoutes, seedDemoBoosterOffers } from "./routes/boosters.ts";
import { boosterAuthoringRoutes } from "./routes/boosterAuthoring.ts";

/** One plugin per route family; a new family is a new file in routes/ and one line here. */
export const routeFamilies: FastifyPluginAsync[] = [healthRoutes, tenantRoutes, authRoutes, staffLoginRoutes, storageRoutes, customerRoutes, mivoSetupRoutes, posSettingsRoutes, shiftRoutes, customerAccountRoutes, impersonationRoutes, eInvoiceRoutes, attendanceRoutes, faceLoginRoutes, orderRoutes, activityLogRoutes, tableRoutes, posCustomerRoutes, catalogRoutes, deviceSettingsRoutes, tableFloorRoutes, printJobRoutes, checkoutPublicRoutes, posNotificationRoutes, printAgentRoutes, privilegedActionRoutes, gatewayRoutes, receiptRoutes, subsidyRoutes, boosterRoutes, boosterAuthoringRoutes, queueRoutes, scannerRoutes];

/**
 * Every field may be left out: the result then listens on the default host and port, logs each
 * request and has no test routes.
 */
export interface DevBackendOptions {
  /** Adds the /__test control routes and the failure switches. */
  testMode?: boolean;
  /**
   * Used, like `port`, by `startDevBackend` alone; `createDevBackendApp` ignores both because it
   * never listens.
   */
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** No request lines on the console. */
  quiet?: boolean;
  /** Replaces process.env for the seed's overridable values. */
  env?: SeedEnv;
}

/**
 * A running back end. Its `state` is the same object the routes work on, so a change made through
 * it shows in the next request.
 */
export interface DevBackend {
  /** Base address without a trailing slash, e.g. "http://127.0.0.1:43123". */
  url: string;
  /**
   * Whoever started the back end must call this, or the open server keeps the process alive.
   */
  close(): Promise<void>;
  app: FastifyInstance;
  state: BackendState;
}

export const DEFAULT_PORT = 8787;
/**
 * The loopback address accepts connections from this machine only; pass another host to reach the
 * back end from a different device.
 */
export const DEFAULT_HOST = "127.0.0.1";

/**
 * A browser call that sends a non-standard header missing from this list fails at the preflight,
 * so a new request header has to be added here too.
 */
const CORS_HEADERS = "Authorization, Content-Type, Idempotency-Key, Accept";
const CORS_METHODS = "GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS";

/** Builds the back end without listening (for `app.inject`). */
export function createDevBackendApp(options: DevBackendOptions = {}): { app: FastifyInstance; state: BackendState } {
  const state = new BackendState(options.env);
  // With `forceCloseConnections`, closing the app also ends idle keep-alive connections instead of
  // waiting for clients to drop them.
  const app = Fastify({ logger: false, forceCloseConnections: true });
  // Route code reaches the state through this decoration; `requireSession`, for one, reads
  // `request.server.backendState`.
  app.decorate("backendState", state);

  // Any origin may call directly (tests); the terminal itself comes through its own origin's proxy.
  app.addHook("onRequest", async (_request, reply) => {
    // Set at the start of the request, so error and 404 answers carry the header as well and a
    // browser can read their bodies.
    reply.header("Access-Control-Allow-Origin", "*");
    // Browsers hide response headers outside a short standard list from scripts unless they are
    // named here.
    reply.header("Access-Control-Expose-Headers", "Idempotent-Replayed");
  });
  if (!options.quiet) {
    // Runs after the answer has gone out, when the final status and the elapsed time are known.
    app.addHook("onResponse", async (request, reply) => {
      console.log(`[dev-backend] ${request.method} ${request.url} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  installIdempotency(app, state.idempotency);
  installRealtime(app, state);
  // The two modes start from different data: demo booster offers are seeded only outside test
  // mode.
  if (options.testMode) installSwitches(app, state);
  else seedDemoBoosterOffers(state);

  app.setErrorHandler((error: { statusCode?: number; message?: string }, _request, reply) => {
    // Keeps an error's own status from 400 up and turns everything else into 500: 413 stays 413,
    // while a plain thrown `Error` without a status, or one carrying 302, becomes 500.
    const status = typeof error.statusCode === "number" && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) console.error("[dev-backend] Unhandled error:", error);
    // Client errors keep their message; for server errors the detail goes to the console and the
    // caller gets a fixed text.
    return reply.code(status).send({ message: status >= 500 ? "Internal server error." : error.message });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: "Not found." }));

  // Answers CORS preflights for any path with an empty 204. The allowed origin comes from the
  // `onRequest` hook above, and browsers may reuse the answer for 600 seconds, that is ten
  // minutes.
  app.route({
    method: "OPTIONS",
    url: "/*",
    handler: async (_request, reply) =>
      reply
        .code(204)
        .header("Access-Control-Allow-Methods", CORS_METHODS)
        .header("Access-Control-Allow-Headers", CORS_HEADERS)
        .header("Access-Control-Max-Age", "600")
        .send(),
  });

  // Fastify itself parses only JSON and plain text; these two plugins add URL-encoded forms and
  // multipart uploads.
  app.register(formbody);
  app.register(multipart);
  // Registration only queues the plugins; they load when the app becomes ready, through `listen`
  // or the first `inject`.
  for (const family of routeFamilies) app.register(family);
  // Outside test mode these plugins are not registered at all.
  if (options.testMode) {
    app.register(testRoutes);
    app.register(deviceTestControl);
    app.register(staffSessionTestControl);
    for (const family of [shiftTestRoutes, activityLogTestRoutes, customerAccountTestRoutes, impersonationTestRoutes, eInvoiceTestRoutes, attendanceTestRoutes, orderTestRoutes, tableTestRoutes, tableFloorTestRoutes, catalogTestRoutes, deviceSettingsTestRoutes, printJobTestRoutes, paymentMethodTestRoutes, posNotificationTestRoutes, printAgentTestRoutes, privilegedActionTestRoutes, sellingTestRoutes, gatewayTestRoutes, receiptTestRoutes, subsidyTestRoutes, posSettingsTestRoutes, boosterTestRoutes, queueTestRoutes, scannerTestRoutes]) app.register(family);
  }
  return { app, state };
}

function reachableHost(host: string): string {
  if (host === "0.0.0.0") return "127.0.0.1";
  if (host === "::") return "[::1]";
  return host.includes(":") ? `[${host}]` : host;
}

/**
 * Resolves once the port is open, and rejects if listening fails, for example because the port is
 * taken.
 */
export async function startDevBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  const host = options.host ?? DEFAULT_HOST;
  const { app, state } = createDevBackendApp(options);
  // `??` rather than `||` matters here: port 0 must pass through so that the system picks a free
  // one.
  await app.listen({ host, port: options.port ?? DEFAULT_PORT });
  const address = app.server.address();
  // Read from the socket because with port 0 the real number exists only after listening.
  // `address()` may also give a string or null, hence the check before using its port.
  const port = typeof address === "object" && address ? address.port : options.port;
  return {
    url: `http://${reachableHost(host)}:${port}`,
    close: () => app.close(),
    app,
    state,
  };
}
