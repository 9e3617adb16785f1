/**
 * The reward dialog: what an offer gives, in the reward's own design where it has one, and the
 * button that claims it. The carousel and the tier rewards both open it.
 */
import { X, Zap } from "lucide-react";
import { useEffect, useRef } from "react";
import { useCurrency } from "../core/providers/CurrencyProvider";
import { cssColourOr, formatCountdown } from "./boosterClaimLock";
import type { RewardDesign } from "./boosterTypes";
import { rewardIconEmoji, type RewardDisplayConfig } from "./rewardDisplayConfig";
import "./boosters.css";

export interface BoosterRewardModalProps {
  isOpen: boolean;
  onClose: () => void;
  onClaim: () => void;
  headline?: string;
  description?: string;
  rewardConfig?: RewardDisplayConfig | Record<string, unknown>;
  gradientStart?: string;
  gradientEnd?: string;
  rewardDesign?: RewardDesign | Record<string, unknown>;
  flashRemainingSeconds?: number | null;
}

/**
 * An empty string counts as absent, so a blank design field falls back like one that was not set.
 */
const text = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);
/**
 * Reads numbers and numeric strings alike: "12.5" gives 12.5, while null, undefined and "abc" give
 * 0, so no text can show NaN.
 */
const amountOf = (value: unknown): number => {
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
};
const plural = (n: number): string => (n > 1 ? "s" : "");

/**
 * A type that is not listed here, such as "upgrade", has no claim button unless the design brings
 * a cta_text; the card then shows "Got it!", which closes without claiming.
 */
const BUTTON_BY_TYPE: Record<string, string> = {
  voucher_code: "Claim Now",
  cart_discount: "Claim Now",
  product_discount: "Claim Now",
  flash_sale: "Claim Flash Deal",
  special_item: "Add to Cart",
  recommend_view: "View Now",
};

/**
 * Only the exact discount_type "percentage" reads as a percentage; a missing one is treated as
 * money. An amount of 15 with "percentage" gives "Save 15% off your order", and without it the
 * formatted sum of 15.
 */
function bodyText(config: Record<string, unknown>, description: string | undefined, money: (amount: number) => string): string {
  const amount = amountOf(config.discount_amount);
  const percentage = config.discount_type === "percentage";
  switch (config.type) {
    case "voucher_code":
      return `Get ${text(config.voucher_name) ?? "a special voucher"}`;
    case "cart_discount":
      return percentage ? `Save ${amount}% off your order` : `Get ${money(amount)} off your order`;
    case "product_discount": {
      // An absent or empty id list counts as one item, so the text cannot speak of 0 items: []
      // gives "1 selected item" and two ids give "2 selected items".
      const n = Array.isArray(config.product_ids) && config.product_ids.length > 0 ? config.product_ids.length : 1;
      return percentage ? `Save ${amount}% on ${n} selected item${plural(n)}` : `Get ${money(amount)} off ${n} selected item${plural(n)}`;
    }
    case "special_item":
      return `Add ${text(config.free_product_name) ?? "a free item"} to your cart`;
    case "recommend_view":
      return `Check out ${text(config.target_name) ?? "our recommendations"}`;
    case "flash_sale":
      return percentage ? `Flash sale: ${amount}% off!` : `Flash sale: ${money(amount)} off!`;
    // The one type that uses the caller's description. Other texts come from the config, and an
    // empty result makes the card leave the paragraph out.
    case "nothing":
      return description ?? "";
    default:
      return "";
  }
}

/**
 * Anything but an array gives an empty list, and entries that are not non-empty strings are
 * dropped; an empty result hides the whole list with its heading.
 */
const namesOf = (value: unknown): string[] => (Array.isArray(value) ? value.filter((name): name is string => typeof name === "string" && name !== "") : []);

/**
 * The hooks live in RewardCard, so this early return does not change the hook order. Closing
 * unmounts the card, which also removes its key listener.
 */
export function BoosterRewardModal(props: BoosterRewardModalProps) {
  // The card reads the currency; nothing is asked of it while the dialog is closed.
  if (!props.isOpen) return null;
  return <RewardCard {...props} />;
}

function RewardCard({ onClose, onClaim, headline, description, rewardConfig, gradientStart, gradientEnd, rewardDesign, flashRemainingSeconds }: BoosterRewardModalProps) {
  const { formatCurrency } = useCurrency();
  // The key listener is registered once per opening, so it reads the newest onClose through this
  // ref. Calling the prop directly would keep using the callback of the first render.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") closeRef.current();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);
  const config = (rewardConfig ?? {}) as Record<string, unknown>;
  const design = (rewardDesign ?? {}) as Record<string, unknown>;
  // Both colours are placed in inline gradients, for the band and for the claim button, so they
  // pass through cssColourOr first.
  const start = cssColourOr(gradientStart ?? "#FF6B6B", "#FF6B6B");
  const end = cssColourOr(gradientEnd ?? "#FF8E53", "#FF8E53");
  const type = String(config.type ?? "");
  const title = text(design.header_title) ?? headline ?? "";
  const subtitle = text(design.header_subtitle);
  const body = text(design.body_description) ?? bodyText(config, description, (amount) => formatCurrency(amount));
  // Stays undefined for an unlisted type without a cta_text, and that is what selects the "Got
  // it!" button below.
  const button = text(design.cta_text) ?? BUTTON_BY_TYPE[type];
  // The card runs no timer of its own: the countdown moves only when the caller passes a new
  // number. Null, 0 and negative values show none.
  const countdown = type === "flash_sale" && typeof flashRemainingSeconds === "number" && flashRemainingSeconds > 0 ? formatCountdown(flashRemainingSeconds) : null;
  const image = type === "special_item" ? text(config.free_product_image) : undefined;
  // Recommended names need target_type "products" as well as the type, whereas discounted names
  // depend on the type alone.
  const recommended = type === "recommend_view" && config.target_type === "products" ? namesOf(config.product_names) : [];
  const discounted = type === "product_discount" ? namesOf(config.product_names) : [];

  return (
    <div className="booster-modal-backdrop" role="dialog" aria-modal="true" aria-label={title || "Reward"}>
      <div className="booster-modal">
        <div className="booster-modal-band" style={{ background: `linear-gradient(135deg, ${start}, ${end})` }}>
          <button type="button" aria-label="Close" title="Close" onClick={onClose} className="booster-icon-button">
            <X size={18} />
          </button>
          <p className="booster-modal-congrats">{text(design.congrats_text) ?? "CONGRATULATIONS!"}</p>
          <div className="booster-modal-icon" aria-hidden="true">
            {rewardIconEmoji(text(design.icon) ?? "gift")}
          </div>
          <h2 className="booster-modal-title">{title}</h2>
          {subtitle && <p className="booster-modal-subtitle">{subtitle}</p>}
          {countdown && (
            <p className="booster-modal-countdown">
              <Zap size={14} aria-hidden="true" />
              <span>{countdown}</span> <span>remaining</span>
            </p>
          )}
        </div>
        <div className="booster-modal-body">
          {body && <p className="booster-modal-text">{body}</p>}
          {image && <img src={image} alt="" className="booster-modal-image" />}
          {recommended.length > 0 && <NameList heading="Recommended Products" names={recommended} />}
          {discounted.length > 0 && <NameList heading="Discounted Products" names={discounted} />}
          {button ? (
            <button
              type="button"
              className="booster-modal-claim"
              style={{ background: `linear-gradient(135deg, ${start}, ${end})` }}
              onClick={() => {
                // The claim is started before the close and is not awaited, so onClose runs in the
                // same click even if the claim still has work pending. A caller that treats
                // closing as a refusal has to recognise a claim under way.
                onClaim();
                onClose();
              }}
            >
              {button}
            </button>
          ) : (
            <button type="button" className="booster-modal-gotit" onClick={onClose}>
              Got it!
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * The key joins position and name, because two products may share a name and the name alone would
 * then give duplicate keys.
 */
function NameList({ heading, names }: { heading: string; names: string[] }) {
  return (
    <div className="booster-modal-list">
      <p>{heading}</p>
      <ul>
        {names.map((name, at) => (
          <li key={`${at}-${name}`}>{name}</li>
        ))}
      </ul>
    </div>
  );
}
