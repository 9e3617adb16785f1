/** The cart's nudge: a small gradient banner with the rule's text and its one action. */
import { Flame, Lightbulb } from "lucide-react";
import { cssColourOr } from "./boosterClaimLock";
import { isFilledText } from "./rewardDisplayConfig";
import "./boosters.css";
import { isRecord } from "../ground/guards";

/**
 * Every listed field is optional and others are admitted as unknown, so the banner checks values
 * at run time before it relies on them.
 */
export interface NudgeRule {
  id?: string;
  headline?: string;
  display_message?: string;
  template_style?: string;
  module_key?: string;
  top_bar_gradient_start?: string;
  top_bar_gradient_end?: string;
  design_config?: { link_action?: string; link_product_id?: string; link_category_id?: string; [key: string]: unknown };
  [field: string]: unknown;
}

export interface BoosterNudgeBannerProps {
  rule: NudgeRule;
  onDismiss: () => void;
  onAddToCart?: (productId: string) => void;
  onNavigateToCategory?: (category: string) => void;
  onBackToOrder?: () => void;
}

/**
 * Turns an empty string into undefined so that the `??` chains below move on. With a bare `??`, a
 * template_style of "" would keep module_key from being looked at.
 */
const text = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);
const ACTION_LABEL: Record<string, string> = { add_product: "Add", view_category: "View" };

export function BoosterNudgeBanner({ rule, onDismiss, onAddToCart, onNavigateToCategory, onBackToOrder }: BoosterNudgeBannerProps) {
  const regret = (text(rule.template_style) ?? text(rule.module_key)) === "regret_preview";
  const [defaultStart, defaultEnd] = regret ? ["#FF6B6B", "#FF8E53"] : ["#4F46E5", "#7C3AED"];
  // The value ends up inside an inline CSS gradient, so a rule's colour passes through
  // cssColourOr, with the default of the chosen style as its fallback.
  const start = text(rule.top_bar_gradient_start) ? cssColourOr(rule.top_bar_gradient_start, defaultStart) : defaultStart;
  const end = text(rule.top_bar_gradient_end) ? cssColourOr(rule.top_bar_gradient_end, defaultEnd) : defaultEnd;
  const design = isRecord(rule.design_config) ? rule.design_config : {};
  const action = text(design.link_action) ?? "back_to_order";

  // Any action other than the two named ones takes the last branch, and its button reads "Got it".
  // If the id or the handler is absent, nothing is added or opened, but the banner is still
  // dismissed.
  const run = () => {
    if (action === "add_product") {
      const productId = text(design.link_product_id);
      if (productId && onAddToCart) onAddToCart(productId);
    } else if (action === "view_category") {
      const category = text(design.link_category_id);
      if (category && onNavigateToCategory) onNavigateToCategory(category);
    } else {
      onBackToOrder?.();
    }
    onDismiss();
  };

  // The style is regret only when the first non-empty value of template_style and module_key
  // equals "regret_preview"; a template_style of "plain" therefore gives the lightbulb even if
  // module_key asks for regret.
  const Icon = regret ? Flame : Lightbulb;
  return (
    <div className="nudge-banner" data-testid="nudge-banner" data-style={regret ? "regret_preview" : "default"} style={{ background: `linear-gradient(90deg, ${start}, ${end})` }}>
      <Icon size={18} aria-hidden="true" />
      <span className="nudge-banner-text">{[rule.headline, rule.display_message].find(isFilledText) ?? "Check this out!"}</span>
      <button type="button" className="nudge-banner-action" onClick={run}>
        {ACTION_LABEL[action] ?? "Got it"}
      </button>
    </div>
  );
}
