import { createSeed, type Seed, type SeedEnv } from "./seed.ts";
import { IdempotencyStore } from "./idempotency.ts";

declare module "fastify" {
  interface FastifyInstance {
    backendState: BackendState;
  }
}

/** An auth identity that may hold a session. */
export interface AuthAccount {
  /** The auth id: the session user's id. */
  id: string;
  email: string | null;
  /** Null for identities that cannot sign in by password (passcode identities). */
  password: string | null;
  /** What the identity stands for: "merchant_user", "hq_user", or a sign-up "account". */
  kind: string;
  /** Id of the record behind the identity (staff member, hq user), when there is one. */
  subject_id: string | null;
  company_id: string | null;
  metadata: Record<string, unknown>;
}

export interface SessionUser {
  id: string;
  email: string | null;
  company_id: string | null;
  identity_id: string | null;
  user_metadata: Record<string, unknown>;
}

export interface Session {
  access_token: string;
  token_type: "bearer";
  expires_in: number;
  expires_at: number;
  user: SessionUser;
}

/** Who a session speaks for, as the back end decided at issue time (metadata cannot change it). */
export interface SessionIdentity {
  type: string;
  id: string | null;
  company_id: string | null;
}

export interface StoredSession {
  session: Session;
  identity: SessionIdentity;
}

export interface StoredFile {
  data: Buffer;
  contentType: string;
  created_at: string;
  updated_at: string;
}

export interface MemberQrCode {
  company_id: string | null;
  customer_id: string;
  member_id: string;
  member_qr_code: string;
  updated_at: string;
}

export interface Switches {
  unreachable: boolean;
  failStatus: number | null;
  /** What a failed answer carries: nothing, a JSON message, or a proxy's HTML page. */
  failBody: "empty" | "json" | "html";
  delayMs: number;
  dropAnswers: number;
  /** Holds each product detail answer (GET .../pos/products/:id) this long, as a slow network would; other paths answer at once. */
  detailDelayMs?: number;
  /** Answers every request to one path (and method, when given) with this status and message, until cleared. */
  pathFailure?: PathFailure | null;
}

export interface PathFailure {
  method: string | null;
  path: string;
  status: number;
  message: string;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string>;
  body: unknown;
  at: string;
  /** When the answer left, and the order of arrivals and answers on one counter, so tests can tell what ended before what began. */
  answeredAt?: string | null;
  status?: number | null;
  arrivalSeq?: number;
  answerSeq?: number | null;
}

export type TestRecord = Record<string, unknown> & { id: string };

export function defaultSwitches(): Switches {
  return { unreachable: false, failStatus: null, failBody: "empty", delayMs: 0, dropAnswers: 0 };
}

function accountsOf(seed: Seed): AuthAccount[] {
  const accounts: AuthAccount[] = [];
  for (const user of seed.merchantUsers) {
    const base = { kind: "merchant_user", subject_id: user.id, company_id: user.company_id, metadata: {} };
    accounts.push({ ...base, id: user.auth_id, email: user.email, password: user.password });
    accounts.push({ ...base, id: user.pos_auth_id, email: user.email, password: null });
  }
  for (const user of seed.hqUsers) {
    accounts.push({
      id: user.auth_id,
      email: user.email,
      password: user.password,
      kind: "hq_user",
      subject_id: user.id,
      company_id: null,
      metadata: {},
    });
  }
  return accounts;
}

/**
 * The whole in-memory store. `reset` puts every part back to the seed in place, so holders of
 * this object keep seeing the live data.
 */
/** An ISO time `minutes` before the store was seeded. */
export function minutesBeforeStart(state: BackendState, minutes: number): string {
  return new Date(state.startedAt - minutes * 60_000).toISOString();
}

export class BackendState {
  seed!: Seed;
  accounts!: AuthAccount[];
  sessions!: Map<string, StoredSession>;
  /** Keyed by bucket, then by object path. */
  storage!: Map<string, Map<string, StoredFile>>;
  /** Keyed by "{company id}/{customer id}". */
  memberQrCodes!: Map<string, MemberQrCode>;
  records!: TestRecord[];
  requestLog!: LoggedRequest[];
  switches!: Switches;
  /** When the store was seeded: seeded records are dated a little before it, so they read as recent. */
  startedAt!: number;
  readonly idempotency = new IdempotencyStore();

  constructor(private readonly env: SeedEnv = process.env) {
    this.reset();
  }

  reset(): void {
    this.seed = createSeed(this.env);
    this.startedAt = Date.now();
    this.accounts = accountsOf(this.seed);
    this.sessions = new Map();
    this.storage = new Map();
    this.memberQrCodes = new Map();
    this.records = [];
    this.requestLog = [];
    this.switches = defaultSwitches();
    this.idempotency.clear();
  }

  findAccount(authId: string | null, email: string | null): AuthAccount | undefined {
    if (authId) return this.accounts.find((a) => a.id === authId);
    if (email) {
      const wanted = email.trim().toLowerCase();
      return this.accounts.find((a) => a.email?.toLowerCase() === wanted);
    }
    return undefined;
  }
}
