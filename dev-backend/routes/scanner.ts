/*
 * Serves the staff scanner from in-memory data: it resolves scanned codes, stamps cards, redeems
 * rewards and keeps a scan log. The handlers share one mutable data set per seed, built on first
 * use, and change it in place. A stamp award that fills a card creates an unlock, which can then
 * be found by its token and redeemed once by its id. Scanner and scan-history calls need a
 * session, while staff redemptions are authorised by the passcode in the body. Awards and
 * redemptions are also appended to logs, which feed the statistics and the test read.
 */
import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply } from "fastify";
import { bodyOf, text } from "../body.ts";
import { DEMO_COMPANY_ID, type Seed } from "../seed.ts";
import { requireSession, sessionOf } from "../sessions.ts";
import { minutesBeforeStart, type BackendState } from "../state.ts";

/**
 * Both totals are optional, and the seed has items with either one or neither, so a reader must
 * cope with all three shapes.
 */
interface OrderItem {
  product_name: string;
  quantity: number;
  unit_price: number;
  total?: number;
  total_price?: number;
}

interface ScannerOrder {
  id: string;
  qr_code: string;
  order_number?: string;
  items: OrderItem[];
  /**
   * item_index is a position in items, so reordering items would detach their redemptions. An item
   * without an entry counts as not redeemed.
   */
  redemptions: Array<{ item_index: number; status: "pending" | "completed"; redeemed_at?: string }>;
  outlet_id?: string;
  outlet_name?: string;
}

interface StampCard {
  instance_id: string;
  /**
   * Not unique: one member can hold several cards, as CD12345678 does in the seed. Awards
   * therefore address a card by instance_id.
   */
  member_code: string;
  customer_id: string;
  customer_name?: string;
  customer_email?: string;
  customer_display_id?: string;
  campaign_name: string;
  campaign_description?: string;
  campaign_total_stamps: number;
  current_stamps: number;
  /**
   * Minimum minutes between two awards on this card; 0 turns the wait off.
   */
  campaign_anti_abuse_minutes: number;
  /**
   * Absent until the first stamp, in which case no cooldown applies.
   */
  last_stamped_at?: string;
  reward_title: string;
}

interface RewardUnlock {
  id: string;
  /**
   * Used to look the reward up, while redeeming goes by id.
   */
  redeem_token: string;
  reward: { reward_title: string; reward_description: string; reward_icon: string };
  customer: { id: string; name: string };
  /**
   * Null means still redeemable; a timestamp makes the next redeem answer 409.
   */
  redeemed_at: string | null;
}

interface ScannerData {
  orders: ScannerOrder[];
  gifts: Array<{ id: string; type: string; qr_code: string; title: string; redeemed_at: string | null }>;
  cards: StampCard[];
  unlocks: RewardUnlock[];
  /**
   * Kept in order of arrival, oldest first; the history reads reverse a copy.
   */
  scans: Array<Record<string, unknown>>;
  awards: Array<Record<string, unknown>>;
  redemptions: Array<Record<string, unknown>>;
}

/**
 * Keyed by the seed object, so a different seed object gets its own untouched data, and the old
 * entry can be collected once nothing else holds that seed.
 */
const dataBySeed = new WeakMap<Seed, ScannerData>();

/**
 * Builds new objects on each call, which keeps changes made under one seed out of the next. The
 * two orders cover different starts: ORDER-1001 has one of three items already completed, and
 * ORDER-NOREC has no redemption entries at all.
 */
function seedData(state: BackendState): ScannerData {
  return {
    orders: [
      {
        id: "7f3c2a10-1001-4c1e-9a51-0a0000001001",
        qr_code: "ORDER-1001",
        order_number: "1001",
        items: [
          { product_name: "Iced Latte", quantity: 1, unit_price: 12.5, total_price: 12.5 },
          { product_name: "Butter Croissant", quantity: 2, unit_price: 3.5 },
          { product_name: "Nasi Lemak", quantity: 1, unit_price: 9, total: 9 },
        ],
        redemptions: [
          { item_index: 0, status: "pending" },
          { item_index: 1, status: "pending" },
          { item_index: 2, status: "completed", redeemed_at: minutesBeforeStart(state, 30) },
        ],
      },
      {
        id: "9a1b2c3d-0000-4e5f-8a9b-norec0000001",
        qr_code: "ORDER-NOREC",
        items: [
          { product_name: "Teh Tarik", quantity: 1, unit_price: 4.5 },
          { product_name: "Roti Canai", quantity: 2, unit_price: 2.5 },
          { product_name: "Kaya Toast", quantity: 1, unit_price: 5 },
        ],
        redemptions: [],
      },
    ],
    gifts: [{ id: "gift-77", type: "gift", qr_code: "GIFT-77", title: "Free Brownie", redeemed_at: null }],
    cards: [
      {
        instance_id: "inst-ab-1",
        member_code: "AB12345678",
        customer_id: "cust-aina",
        customer_name: "Aina",
        customer_display_id: "AB12345678",
        campaign_name: "Stamp Rally",
        campaign_description: "Ten drinks, one on us",
        campaign_total_stamps: 10,
        current_stamps: 8,
        campaign_anti_abuse_minutes: 30,
        reward_title: "Free Coffee",
      },
      {
        instance_id: "inst-cd-1",
        member_code: "CD12345678",
        customer_id: "cust-daniel",
        customer_name: "Daniel",
        customer_display_id: "CD12345678",
        campaign_name: "Coffee Club",
        campaign_description: "Collect eight coffees",
        campaign_total_stamps: 8,
        current_stamps: 3,
        campaign_anti_abuse_minutes: 0,
        last_stamped_at: minutesBeforeStart(state, 24 * 60),
        reward_title: "Free Coffee",
      },
      {
        instance_id: "inst-cd-2",
        member_code: "CD12345678",
        customer_id: "cust-daniel",
        customer_name: "Daniel",
        customer_display_id: "CD12345678",
        campaign_name: "Pastry Pass",
        campaign_total_stamps: 5,
        current_stamps: 1,
        campaign_anti_abuse_minutes: 0,
        reward_title: "Free Coffee",
      },
    ],
    unlocks: [
      {
        id: "unlock-1",
        redeem_token: "RT-ABC",
        reward: { reward_title: "Free Coffee", reward_description: "Any regular hot coffee", reward_icon: "coffee" },
        customer: { id: "cust-aina", name: "Aina" },
        redeemed_at: null,
      },
    ],
    scans: [],
    awards: [],
    redemptions: [],
  };
}

/**
 * Returns the live object, not a copy, so whatever a handler changes is seen by later requests
 * under the same seed.
 */
export function scannerData(state: BackendState): ScannerData {
  let data = dataBySeed.get(state.seed);
  if (!data) {
    data = seedData(state);
    dataBySeed.set(state.seed, data);
  }
  return data;
}

const notFound = (reply: FastifyReply, message: string) => reply.code(404).send({ message });
/**
 * Drops the member code and the reward title by destructuring them away. Any field added to
 * StampCard is sent to the scanner unless it is named here too.
 */
const publicCard = ({ member_code: _code, reward_title: _reward, ...card }: StampCard) => card;

/** The staff scanner: code lookups, e-stamp cards and rewards, staff redemptions and the scan log, for the demo company. */
export default async function scannerRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;
  // A function rather than a stored value, because the routes are registered once while state.seed
  // may be a different object by the time a request arrives.
  const data = () => scannerData(state);
  const demoOnly = (companyId: string | null | undefined) => companyId === DEMO_COMPANY_ID;

  // Finds the active user of the given company with that passcode. The type checks stop missing or
  // non-string values before any comparison, and users whose passcode is null can't match.
  // Undefined means refused, which both callers turn into 403.
  const passcodeHolder = (companyId: unknown, passcode: unknown) =>
    typeof companyId === "string" && typeof passcode === "string"
      ? state.seed.merchantUsers.find((u) => u.company_id === companyId && u.passcode !== null && u.passcode === passcode && u.status === "active")
      : undefined;

  app.post("/scanner/lookup", { preHandler: requireSession }, async (request, reply) => {
    // Another company's session gets the same answer as an unknown code, so the two cases look
    // alike to the terminal.
    if (!demoOnly(sessionOf(request).identity.company_id)) return notFound(reply, "QR code not found");
    const code = text(bodyOf(request).scan_code);
    // Orders are tried before gifts, so an order would win if both carried the same code. The kind
    // field tells the terminal which shape it received.
    const order = data().orders.find((o) => o.qr_code === code);
    if (order) return { kind: "order", order };
    const gift = data().gifts.find((g) => g.qr_code === code);
    if (gift) return { kind: "gift_redemption", reward: { id: gift.id, type: gift.type, qr_code: gift.qr_code, title: gift.title } };
    return notFound(reply, "QR code not found");
  });

  app.get<{ Params: { memberCode: string } }>("/scanner/estamp-campaigns/:memberCode", { preHandler: requireSession }, async (request) => {
    // A list read answers an empty list here rather than the 404 used by the single lookups.
    if (!demoOnly(sessionOf(request).identity.company_id)) return [];
    return data().cards.filter((c) => c.member_code === request.params.memberCode).map(publicCard);
  });

  app.post("/scanner/estamp-awards", { preHandler: requireSession }, async (request, reply) => {
    const body = bodyOf(request);
    const card = data().cards.find((c) => c.instance_id === text(body.instance_id));
    if (!card || !demoOnly(sessionOf(request).identity.company_id)) return notFound(reply, "Stamp card not found");
    // Anything but a number becomes NaN, and NaN > 0 is false, so a quantity of "2" sent as text
    // is refused like 0. Writing the test as quantity <= 0 would let NaN through and spoil the
    // stamp count.
    const quantity = typeof body.quantity === "number" ? body.quantity : Number.NaN;
    if (!(quantity > 0)) return reply.code(422).send({ message: "Quantity must be at least 1" });
    if (card.last_stamped_at && card.campaign_anti_abuse_minutes > 0) {
      // With a 30 minute wait and a stamp 12.25 minutes ago, 17.75 minutes are left and the
      // message says 18. Rounding up keeps it from saying 0 while the award is still refused.
      const left = card.campaign_anti_abuse_minutes - (Date.now() - Date.parse(card.last_stamped_at)) / 60000;
      if (left > 0) return reply.code(422).send({ message: `Please wait ${Math.ceil(left)} more minute(s) before stamping again` });
    }
    // Logged only after all the checks have passed, so refused awards never add to the stars in
    // the statistics.
    data().awards.push({ ...body });
    card.current_stamps += quantity;
    card.last_stamped_at = new Date().toISOString();
    // A card at 8 of 10 given 2 stamps reaches 10, goes back to 0 and earns one unlock.
    // last_stamped_at was already set above, so the cooldown also covers the restarted card.
    if (card.current_stamps >= card.campaign_total_stamps) {
      card.current_stamps = 0;
      const unlock: RewardUnlock = {
        id: `unlock-${randomUUID()}`,
        redeem_token: `RT-${randomUUID().slice(0, 8).toUpperCase()}`,
        reward: { reward_title: card.reward_title, reward_description: "Unlocked by a completed stamp card", reward_icon: "coffee" },
        customer: { id: card.customer_id, name: card.customer_name ?? "" },
        redeemed_at: null,
      };
      // Stored next to the seeded unlocks, so the token lookup and the redeem route find it
      // without special handling.
      data().unlocks.push(unlock);
      return { success: true, stamps_given: quantity, card_completed: true, reward_title: card.reward_title, current_stamps: 0 };
    }
    return { success: true, stamps_given: quantity, card_completed: false, current_stamps: card.current_stamps };
  });

  app.get<{ Params: { token: string } }>("/scanner/estamp-rewards/by-token/:token", { preHandler: requireSession }, async (request, reply) => {
    // A read only: looking a reward up does not use it, and an unlock already redeemed is still
    // found.
    const unlock = data().unlocks.find((u) => u.redeem_token === request.params.token);
    if (!unlock) return notFound(reply, "Reward not found");
    return { unlock: { id: unlock.id, redeem_token: unlock.redeem_token }, reward: unlock.reward, customer: unlock.customer };
  });

  app.post<{ Params: { unlockId: string } }>("/scanner/estamp-rewards/:unlockId/redeem", { preHandler: requireSession }, async (request, reply) => {
    const unlock = data().unlocks.find((u) => u.id === request.params.unlockId);
    if (!unlock) return notFound(reply, "Reward not found");
    // Nothing is awaited between this check and the write below, so two requests can't both pass
    // it. Keep it that way if the handler grows.
    if (unlock.redeemed_at) return reply.code(409).send({ message: "Reward already redeemed" });
    unlock.redeemed_at = new Date().toISOString();
    data().redemptions.push({ kind: "estamp_reward", unlock_id: unlock.id, ...bodyOf(request) });
    return { success: true };
  });

  // Staff redemptions prove the staff member by passcode, not by the terminal's session.
  app.post("/staff-redemptions/orders/redeem", async (request, reply) => {
    const body = bodyOf(request);
    const staff = passcodeHolder(body.company_id, body.passcode);
    if (!staff) return reply.code(403).send({ message: "Invalid passcode" });
    const order = data().orders.find((o) => o.id === text(body.order_id));
    if (!order) return notFound(reply, "Order not found");
    // Keeps only whole numbers that point at an existing item: for a three-item order, [0, 2, 3,
    // "1"] becomes [0, 2]. Without a list there is nothing to mark.
    const indexes = Array.isArray(body.item_indexes) ? body.item_indexes.filter((i): i is number => Number.isInteger(i) && i >= 0 && i < order.items.length) : [];
    const at = new Date().toISOString();
    for (const index of indexes) {
      // Updates the item's entry if it has one and adds it otherwise. An index sent twice finds
      // the entry from its first pass, so an item doesn't gain a second one.
      const record = order.redemptions.find((r) => r.item_index === index);
      if (record) Object.assign(record, { status: "completed", redeemed_at: at });
      else order.redemptions.push({ item_index: index, status: "completed", redeemed_at: at });
    }
    // The passcode is taken out before the body is logged, because the log can be read back
    // through the test route; the staff id records who redeemed.
    const { passcode: _passcode, ...kept } = body;
    data().redemptions.push({ kind: "order", staff_id: staff.id, ...kept });
    // Checks each item, not each entry, so items without an entry keep the order open. For
    // ORDER-1001, where item 2 starts completed, redeeming [0] answers false and then [1] answers
    // true.
    const orderCompleted = order.items.every((_item, index) => order.redemptions.some((r) => r.item_index === index && r.status === "completed"));
    return { success: true, order_completed: orderCompleted };
  });

  app.post("/staff-redemptions/rewards/redeem", async (request, reply) => {
    const body = bodyOf(request);
    const staff = passcodeHolder(body.company_id, body.passcode);
    // Checked before the gift lookup, so a wrong passcode answers 403 whether or not the gift
    // exists.
    if (!staff) return reply.code(403).send({ message: "Invalid passcode" });
    const gift = data().gifts.find((g) => g.id === text(body.redemption_id));
    if (!gift) return notFound(reply, "Reward not found");
    // A gift is used up by its first redemption; a repeat answers 409 and adds nothing to the log.
    if (gift.redeemed_at) return reply.code(409).send({ message: "Reward already redeemed" });
    gift.redeemed_at = new Date().toISOString();
    const { passcode: _passcode, ...kept } = body;
    data().redemptions.push({ kind: "gift", staff_id: staff.id, ...kept });
    return { success: true };
  });

  // Copies before reversing, since reverse works in place and would flip the stored log on each
  // read.
  const newestFirst = () => [...data().scans].reverse();
  // Query values arrive as text: "20" gives 20, while "abc", "0", "-5", "2.5" or no limit at all
  // give the fallback of 50.
  const limitOf = (query: unknown, fallback = 50) => {
    const n = Number((query as Record<string, unknown>).limit);
    return Number.isInteger(n) && n > 0 ? n : fallback;
  };

  app.post("/scan-history", { preHandler: requireSession }, async (request, reply) => {
    const scan = { id: `scan-${randomUUID()}`, ...bodyOf(request) };
    data().scans.push(scan);
    return reply.code(201).send({ success: true, data: scan });
  });

  app.get("/scan-history/recent", { preHandler: requireSession }, async (request) => {
    const outletId = text((request.query as Record<string, unknown>).outlet_id);
    // The outlet filter runs before the cut, so the limit counts matching scans. Without an
    // outlet_id, scans of all outlets are kept.
    return newestFirst()
      .filter((s) => !outletId || s.outlet_id === outletId)
      .slice(0, limitOf(request.query));
  });

  app.get("/scan-history/by-type", { preHandler: requireSession }, async (request) => {
    const query = request.query as Record<string, unknown>;
    const start = text(query.start_date);
    const end = text(query.end_date);
    // Times are compared as text, which follows time order only when scanned_at and the bounds
    // share one sortable format, such as ISO timestamps in UTC. Both bounds are inclusive, and a
    // missing one leaves that side open.
    return newestFirst().filter((s) => {
      const at = String(s.scanned_at ?? "");
      return s.scan_type === query.scan_type && (!start || at >= start) && (!end || at <= end);
    });
  });

  app.get("/scan-history/stats", { preHandler: requireSession }, async () => {
    const scans = data().scans;
    // Stars come from the award log, not from the scans, so an award counts even if no scan was
    // recorded for it.
    const stars = data().awards.reduce((sum, a) => sum + (typeof a.quantity === "number" ? a.quantity : 0), 0);
    // A scan without success set to true counts as failed, so the successful and failed counts add
    // up to the total. Stamp scans are counted as customer scans.
    return {
      totalScans: scans.length,
      successfulScans: scans.filter((s) => s.success === true).length,
      failedScans: scans.filter((s) => s.success !== true).length,
      totalStarsAwarded: stars,
      customerScans: scans.filter((s) => s.scan_type === "customer" || s.scan_type === "stamp").length,
      orderScans: scans.filter((s) => s.scan_type === "order").length,
    };
  });

  // Registers one history read per path, matching the path's id against the given field. Only the
  // staff read is limited; for the others the end of the slice is undefined, which returns the
  // full list.
  const byField = (path: string, field: string) =>
    app.get<{ Params: { id: string } }>(path, { preHandler: requireSession }, async (request) =>
      newestFirst()
        .filter((s) => s[field] === request.params.id)
        .slice(0, field === "staff_id" ? limitOf(request.query) : undefined),
    );
  byField("/scan-history/customers/:id", "customer_id");
  byField("/scan-history/orders/:id", "order_id");
  byField("/scan-history/staff/:id", "staff_id");
}

/** Test reads of what the scanner wrote, and a switch that sets a stamp card's progress. */
export async function scannerTestRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;
  app.get("/__test/scanner", { config: { testControl: true } }, async () => {
    // Gifts are left out of this answer; a redeemed gift shows up in the redemptions log instead.
    const { scans, awards, redemptions, orders, cards, unlocks } = scannerData(state);
    return { scans, awards, redemptions, orders, cards, unlocks };
  });
  app.post<{ Params: { instanceId: string } }>("/__test/scanner/cards/:instanceId", { config: { testControl: true } }, async (request, reply) => {
    const card = scannerData(state).cards.find((c) => c.instance_id === request.params.instanceId);
    if (!card) return notFound(reply, "Stamp card not found");
    const body = bodyOf(request);
    // Set as given and without the completion step, so reaching the total here creates no unlock;
    // that happens in the award route.
    if (typeof body.current_stamps === "number") card.current_stamps = body.current_stamps;
    // Testing for the key separates a field left out, which keeps the stored time, from one sent
    // without usable text, which clears it and so lifts the cooldown.
    if ("last_stamped_at" in body) card.last_stamped_at = text(body.last_stamped_at) ?? undefined;
    return card;
  });
}
