/** The catalog of each demo company, its product pictures and test switches, per seed. */
import type {  FastifyReply, FastifyRequest } from "fastify";
import {  createCatalogSeed, generatedCatalog, type CatalogSeed } from "../catalogSeed.ts";
import type { Seed } from "../seed.ts";
import type { BackendState } from "../state.ts";

export const MIB = 1024 * 1024;
/** How long the slow test picture takes to answer: longer than the terminal waits for an image. */
export const SLOW_IMAGE_DELAY_MS = 20000;

/** One switch aimed at a path (exact, or a regular expression when it starts with "^"). */
export interface PathSwitch {
  path: string;
  /**
   * "unreachable" closes the connection, "fail" answers `status` with `message`, "delay" waits
   * `delayMs` first, "strip" leaves the `fields` out of a JSON answer.
   */
  mode: "unreachable" | "fail" | "delay" | "strip";
  /** Only requests of this method; any method when absent. */
  method?: string;
  status?: number;
  message?: string;
  fields?: string[];
  delayMs?: number;
  /** How many requests it applies to; absent for every one until cleared. */
  count?: number;
}

interface CatalogData {
  /** A generated catalog of this many products in place of the demo one (benchmarks). */
  generatedCount: number | null;
  generated: CatalogSeed | null;
  pathSwitches: PathSwitch[];
}

const dataBySeed = new WeakMap<Seed, CatalogData>();

export function catalogData(state: BackendState): CatalogData {
  let data = dataBySeed.get(state.seed);
  if (!data) {
    data = { generatedCount: null, generated: null, pathSwitches: [] };
    dataBySeed.set(state.seed, data);
  }
  return data;
}

/** A product of the catalog the terminal is served, for the product detail of the POS endpoints. */
export function catalogProduct(state: BackendState, companyId: string, productId: string): Record<string, unknown> | undefined {
  const catalog = currentCatalog(state);
  return catalog.company_id === companyId ? catalog.products.find((product) => product.id === productId) : undefined;
}

function currentCatalog(state: BackendState): CatalogSeed {
  const data = catalogData(state);
  if (data.generatedCount === null) return createCatalogSeed();
  if (!data.generated || data.generated.products.length !== data.generatedCount) data.generated = generatedCatalog(data.generatedCount);
  return data.generated;
}

/** The address the caller reached this back end by, so picture addresses work from where it stands. */
function originOf(request: FastifyRequest): string {
  const host = typeof request.headers.host === "string" && request.headers.host !== "" ? request.headers.host : "127.0.0.1";
  return `${request.protocol}://${host}`;
}

/** A catalog product as the customer display's slideshow reads it: a numeric price and a full picture address. */
export function displayProduct(state: BackendState, request: FastifyRequest, companyId: string, productId: string): Record<string, unknown> | undefined {
  const product = catalogProduct(state, companyId, productId);
  if (!product) return undefined;
  const price = Number(product.base_price);
  const picture = typeof product.image_path === "string" ? `${originOf(request)}${product.image_path}` : typeof product.image_url === "string" ? product.image_url : null;
  return { id: product.id, name: product.name, base_price: Number.isFinite(price) ? price : 0, image_url: picture, description: typeof product.description === "string" ? product.description : null };
}

/** The reply of the catalog path: the seed's products with full picture addresses. */
export function catalogReply(state: BackendState, request: FastifyRequest, companyId: string, outletId: string) {
  const seed = currentCatalog(state);
  const origin = originOf(request);
  const ours = seed.company_id === companyId && seed.outlet_id === outletId;
  const products = ours
    ? seed.products.map(({ image_path, ...product }) =>
        typeof image_path === "string" ? { ...product, image_url: `${origin}${image_path}` } : product,
      )
    : [];
  return {
    has_layout: ours ? seed.has_layout : false,
    categories: ours ? seed.categories : [],
    subcategories: ours ? seed.subcategories : [],
    products,
  };
}

export const pathOf = (url: string) => url.split("?")[0];
export const matches = (pattern: string, path: string) => pattern === path || (pattern.startsWith("^") && new RegExp(pattern).test(path));

export function sendPicture(reply: FastifyReply, bytes: Buffer) {
  return reply.code(200).header("Content-Type", "image/png").header("Cache-Control", "no-store").send(bytes);
}
