/**
 * What the offer evaluation needs from the back end, held in memory so that a cart change is
 * evaluated without a request: the active rules (read once, then again only when the offer
 * provider refreshes them), each rule's redemption limits (until a sale completes or the rules
 * are read again) and whether the customer has a completed order (until a sale completes).
 * While the terminal is offline nothing is asked and nothing new is offered, as when the rules
 * could not be read; the rules held stay for when it is back. A request that got no answer
 * (the back end gone before the terminal reads as offline) counts the same until the rules
 * have been read again: the next evaluation tries that once, then the refresh schedule does.
 */
import type { BoosterRule } from "./boosterTypes";
import { mayOfferOnChannel, type RedemptionLimits } from "./salesBoosterService";

const TAG = "[SalesBoosterService]";

/** The reads behind the memory; each throws when it fails. */
export interface BoosterRuleReads {
  activeRules(companyId: string): Promise<BoosterRule[]>;
  redemptionLimits(rule: BoosterRule, userId: string | null, sessionId: string): Promise<RedemptionLimits>;
  hasCompletedOrder(): Promise<boolean>;
  isOnline(): boolean;
}

/** A limit check that cannot be made lets the rule through, as it always has. */
const UNCHECKED: RedemptionLimits = { valid: true };

const ruleId = (rule: BoosterRule) => String(rule.id ?? "");

export class BoosterRuleMemory {
  private rules: BoosterRule[] | null = null;
  private reading: Promise<boolean> | null = null;
  private readonly limits = new Map<string, Promise<RedemptionLimits>>();
  private readonly completed = new Map<string, Promise<boolean>>();
  /** A request went unanswered since the rules were last read. */
  private lost = false;
  /** The evaluation's one read since then has been tried. */
  private retried = false;

  constructor(
    private readonly companyId: string,
    private readonly sessionId: string,
    private readonly channel: string,
    private readonly reads: BoosterRuleReads,
  ) {}

  /**
   * Reads the active rules again. A failed read, or none while offline, keeps the rules held.
   * Answers whether a new list replaced them; a second call while one runs shares it.
   */
  refresh(): Promise<boolean> {
    if (this.reading) return this.reading;
    if (!this.companyId || !this.reads.isOnline()) return Promise.resolve(false);
    this.reading = this.reads
      .activeRules(this.companyId)
      .then((rules) => {
        this.rules = rules;
        this.lost = false;
        // Limits belong to the rules they were read for.
        this.limits.clear();
        return true;
      })
      .catch((error: unknown) => {
        console.error(`${TAG} Error fetching sales booster rules:`, error);
        return false;
      })
      .finally(() => {
        this.reading = null;
      });
    return this.reading;
  }

  /** Whether the rules last read hold any this channel may offer: an offer may then show at any tap. */
  holdsOffers(): boolean {
    return (this.rules ?? []).some((rule) => mayOfferOnChannel(rule, this.channel));
  }

  /** A back-end request got no answer: the rules are not trusted again before a read succeeds. */
  backEndLost(): void {
    if (!this.lost) this.retried = false;
    this.lost = true;
  }

  /**
   * The rules held (before the first read has ended, its answer); none while offline. After an
   * unanswered request, and once the terminal reads as online again, the first evaluation reads
   * them anew.
   */
  async activeRules(): Promise<BoosterRule[]> {
    if (!this.reads.isOnline()) return [];
    if (this.lost && !this.retried) {
      this.retried = true;
      await this.refresh();
    }
    if (this.lost) return [];
    if (this.rules === null && this.reading) await this.reading;
    return this.rules ?? [];
  }

  limitsOf(rule: BoosterRule, userId: string | null): Promise<RedemptionLimits> {
    const key = `${userId ?? ""}\u0000${ruleId(rule)}`;
    const held = this.limits.get(key);
    if (held) return held;
    if (!this.reads.isOnline()) return Promise.resolve(UNCHECKED);
    const read = this.reads.redemptionLimits(rule, userId, this.sessionId).catch((error: unknown) => {
      console.error(`${TAG} Error checking redemption limits:`, error);
      // Not kept: the next evaluation may ask again.
      if (this.limits.get(key) === read) this.limits.delete(key);
      return UNCHECKED;
    });
    this.limits.set(key, read);
    return read;
  }

  /** Whether the customer has no completed order yet; undefined when that could not be checked. */
  async isFirstOrder(userId: string): Promise<boolean | undefined> {
    let held = this.completed.get(userId);
    if (!held) {
      if (!this.reads.isOnline()) return undefined;
      held = this.reads.hasCompletedOrder();
      this.completed.set(userId, held);
    }
    try {
      return !(await held);
    } catch (error) {
      console.error("Error checking order history:", error);
      if (this.completed.get(userId) === held) this.completed.delete(userId);
      return undefined;
    }
  }

  /**
   * Reads ahead what the next evaluations will ask for, so that the first tap of a sale costs
   * no request either. The outlet is not known here, so rules of other outlets are read too.
   */
  readAhead(userId: string | null): void {
    for (const rule of this.rules ?? []) if (mayOfferOnChannel(rule, this.channel)) void this.limitsOf(rule, userId);
    if (userId) void this.isFirstOrder(userId);
  }

  /** A sale has ended: its redemptions may have used up limits and made the customer a returning one. */
  saleCompleted(userId: string | null): void {
    this.limits.clear();
    this.completed.clear();
    this.readAhead(userId);
  }
}
