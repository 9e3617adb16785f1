/**
 * The two panels the customer sees: the merchant's content on the left, the order and its
 * totals (or a welcome) on the right. One drawing for the pop-out window, the second screen
 * and the in-app window, so they never drift apart: the in-app window's differences are
 * options. Every text from the sale is text.
 */
import type { ReactNode } from "react";
import { TextBannerPanel } from "../../core/widgets/TextBannerPanel";
import { CachedImage } from "../../core/widgets/CachedImage";
import { roundMoney } from "../../ground/money";
import type { DisplayState } from "./displayState";
import { BoosterCelebrationPanel } from "./panels/BoosterCelebrationPanel";
import { colorOr } from "./panels/displayColors";
import { ImageSlideshowPanel } from "./panels/ImageSlideshowPanel";
import { ProductSlideshowPanel } from "./panels/ProductSlideshowPanel";
import { PromoBannerRotator } from "./panels/PromoBannerRotator";
import { UpsellPanel } from "./panels/UpsellPanel";
import "./customerDisplay.css";
import "./panels/displayPanels.css";

/**
 * Serves twice: as the complete banner when no other content applies, and as the source of
 * replacement colours for a merchant's gradient that colorOr turns down. A configured headline or
 * subline is passed on as it is, without falling back to these words.
 */
export const DEFAULT_BANNER = { headline: "Welcome", subline: "Thank you for visiting us", gradientStart: "#1e3a5f", gradientEnd: "#2d5a87" } as const;

/** What the in-app window draws differently from the customer's own screen. */
export interface InAppPanelA {
  /**
   * Handed to the promotions rotator, the one piece of panel A content that depends on the outlet.
   */
  outletId: string | null;
  primaryColor?: string;
}
/**
 * Passing this object is itself the signal for the in-app variant of panel B: it turns on the
 * upsell suggestions, the coloured heading and the "×" sign, whatever its fields hold.
 */
export interface InAppPanelB {
  primaryColor: string;
  /** The merchant's branding logo, when the settings name none. */
  brandingLogoUrl: string | null;
}

/** "RM 12.50": two decimals, no grouping. */
export const rm = (amount: number) => `RM ${Math.abs(roundMoney(amount)).toFixed(2)}`;
/**
 * Puts the minus before the currency, as in "-RM 2.00". Because rm drops the sign, 2 and -2 print
 * alike, so callers pass the size of the deduction.
 */
const deduction = (amount: number) => `-${rm(amount)}`;
/**
 * For amounts that can go either way, such as cash rounding: -0.02 prints "-RM 0.02" and 0.03
 * prints "RM 0.03". The sign is tested after rounding, so an amount that rounds to zero gets no
 * minus.
 */
const signed = (amount: number) => (roundMoney(amount) < 0 ? deduction(amount) : rm(amount));
/** A rate as a plain number, free of the noise a sum of rates may carry. */
const plainRate = (rate: number) => String(Number(rate.toFixed(4)));

/**
 * Takes the amount already formatted, so each caller settles the sign and this row does no
 * arithmetic.
 */
function TotalRow({ label, amount, className }: { label: string; amount: string; className?: string }) {
  return (
    <div className={`cd-total-row${className ? ` ${className}` : ""}`}>
      <span>{label}</span>
      <span>{amount}</span>
    </div>
  );
}

/**
 * Fills panel B whenever there is no live order to show. The message and the logo each have a
 * fallback, so the panel is not left blank by unset settings.
 */
function WelcomeView({ state, inApp }: { state: DisplayState; inApp?: InAppPanelB }) {
  const { company_logo_url: configured, welcome_message: message } = state.settings.panel_b;
  // The logo from the settings wins. The branding logo is tried just for the in-app window, since
  // the customer's own screen passes no inApp; with neither, the smiley placeholder is drawn.
  const logo = configured || (inApp?.brandingLogoUrl ?? "");
  return (
    <div className="cd-welcome">
      {logo ? (
        <img className="cd-welcome-logo" src={logo} alt={inApp ? "Company Logo" : "Logo"} />
      ) : (
        <span className="cd-welcome-placeholder" aria-hidden="true">
          ☺
        </span>
      )}
      <p className="cd-welcome-message">{message || "Welcome!"}</p>
    </div>
  );
}

/**
 * Lists at most the first three products of the current upsell beneath the order lines. Without an
 * upsell, or with an empty one, it returns null so that the heading does not stand alone.
 */
function UpsellSuggestions({ state }: { state: DisplayState }) {
  const products = state.currentUpsell?.products ?? [];
  if (products.length === 0) return null;
  return (
    <div className="cd-order-upsell" data-testid="cd-order-upsell">
      <h3>You might also like</h3>
      <ul>
        {products.slice(0, 3).map((product, at) => (
          <li key={at}>
            <span className="cd-order-upsell-image">
              <CachedImage url={product.image_url} alt={product.name} fallback={<span aria-hidden="true">🍽️</span>} />
            </span>
            <span className="cd-order-upsell-name">{product.name}</span>
            <span className="cd-order-upsell-price">{rm(product.base_price)}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Draws the lines and totals from the cart, overlaid with the payment breakdown when there is one.
 * Subtotal, discount and tax rate come from the cart in both cases. With a breakdown of subsidy
 * 10, total 40, wallet 15 and amountDue 25, the rows read Subsidy -RM 10.00, TOTAL RM 40.00,
 * Wallet Tender -RM 15.00 and AMOUNT DUE RM 25.00.
 */
function LiveOrderView({ state, inApp }: { state: DisplayState; inApp?: InAppPanelB }) {
  const { cart, paymentBreakdown: breakdown } = state;
  // The payment screen's figures win over the cart's while a subsidy or a wallet pays part.
  const subsidy = breakdown?.subsidy ?? 0;
  // Above zero this also brings in the AMOUNT DUE row; without a wallet part the total is the last
  // figure shown.
  const wallet = breakdown?.wallet ?? 0;
  // The ?? operator keeps a breakdown figure of 0, where || would wrongly bring back the cart's
  // figure. The tax row itself depends on the cart's rate, so a tax amount with a rate of 0 is not
  // drawn.
  const tax = breakdown?.tax ?? state.cartTax;
  const total = breakdown?.total ?? state.cartTotal;
  const rounding = breakdown?.rounding ?? state.cartRounding;
  // Held at zero because rm prints absolute values: a due of -3 would otherwise appear as RM 3.00
  // still to pay.
  const amountDue = Math.max(0, breakdown?.amountDue ?? 0);
  return (
    <div className="cd-order">
      <header className="cd-order-header">
        <h2 style={inApp ? { color: colorOr(inApp.primaryColor, "#111827") } : undefined}>Your Order</h2>
        <span>{`${cart.length} item${cart.length === 1 ? "" : "s"}`}</span>
      </header>
      <ol className="cd-lines">
        {cart.map((line, index) => (
          // Product ids repeat across lines, so lines are told apart by position.
          <li key={index} className="cd-line" data-testid="cd-line">
            <div className="cd-line-main">
              <span className="cd-line-name">{line.name}</span>
              {line.modifiers.length > 0 ? (
                <ul className="cd-line-modifiers">
                  {line.modifiers.map((modifier, at) => (
                    <li key={at}>{modifier}</li>
                  ))}
                </ul>
              ) : null}
              <span className="cd-line-price">{`${line.quantity} ${inApp ? "×" : "x"} ${rm(line.unit_price)}`}</span>
              {(line.discount_amount ?? 0) > 0 ? <span className="cd-line-discount">{deduction(line.discount_amount ?? 0)}</span> : null}
            </div>
            <span className="cd-line-subtotal">{rm(line.subtotal)}</span>
          </li>
        ))}
      </ol>
      {inApp ? <UpsellSuggestions state={state} /> : null}
      <div className="cd-totals" data-testid="cd-totals">
        <TotalRow label="Subtotal" amount={rm(state.cartSubtotal)} />
        {state.cartDiscount > 0 ? <TotalRow label="Discount" amount={deduction(state.cartDiscount)} /> : null}
        {subsidy > 0 ? <TotalRow label="Subsidy" amount={deduction(subsidy)} /> : null}
        {state.cartTaxRate > 0 ? <TotalRow label={`Tax (${plainRate(state.cartTaxRate)}%)`} amount={rm(tax)} /> : null}
        {roundMoney(rounding) !== 0 ? <TotalRow label="Rounding" amount={signed(rounding)} /> : null}
        <TotalRow label="TOTAL" amount={rm(total)} className="cd-grand-total" />
        {wallet > 0 ? (
          <>
            <TotalRow label="Wallet Tender" amount={deduction(wallet)} />
            <TotalRow label="AMOUNT DUE" amount={rm(amountDue)} className="cd-amount-due" />
          </>
        ) : null}
      </div>
    </div>
  );
}

export function DisplayPanelB({ state, inApp }: { state: DisplayState; inApp?: InAppPanelB }) {
  // Both conditions are needed: the merchant can switch the live order off, and an empty cart goes
  // back to the welcome even when it is on.
  const live = state.settings.panel_b.show_live_order && state.cart.length > 0;
  return <aside className="cd-panel-b">{live ? <LiveOrderView state={state} inApp={inApp} /> : <WelcomeView state={state} inApp={inApp} />}</aside>;
}

function DefaultBanner() {
  return <TextBannerPanel headline={DEFAULT_BANNER.headline} subline={DEFAULT_BANNER.subline} gradientStart={DEFAULT_BANNER.gradientStart} gradientEnd={DEFAULT_BANNER.gradientEnd} />;
}

/** The merchant's configured content; the slideshows take their configured backgrounds only in the in-app window. */
function PanelAContent({ state, inApp }: { state: DisplayState; inApp?: InAppPanelA }) {
  const { settings } = state;
  // Each content type reads its own section of the settings, except promotions, which borrow the
  // image slideshow's interval.
  switch (settings.panel_a_content_type) {
    case "text_banner": {
      // The colours are merchant input that ends up in a CSS gradient, so each passes through
      // colorOr on its own. One unusable colour is replaced by its default while the other is
      // kept.
      const banner = settings.text_banner;
      return (
        <TextBannerPanel
          headline={banner.headline}
          subline={banner.subline}
          gradientStart={colorOr(banner.gradient_start, DEFAULT_BANNER.gradientStart)}
          gradientEnd={colorOr(banner.gradient_end, DEFAULT_BANNER.gradientEnd)}
        />
      );
    }
    case "product_slideshow":
      return (
        <ProductSlideshowPanel
          productIds={settings.product_slideshow.product_ids}
          interval={settings.product_slideshow.auto_rotate_interval}
          backgroundColor={inApp ? settings.product_slideshow.background_color : undefined}
        />
      );
    case "image_slideshow":
      return (
        <ImageSlideshowPanel
          images={settings.image_slideshow.images}
          interval={settings.image_slideshow.auto_rotate_interval}
          backgroundColor={inApp ? settings.image_slideshow.background_color : undefined}
        />
      );
    // The rotator needs the outlet and the colour that inApp carries; the customer's own screen
    // has neither and shows the default banner.
    case "promo_banners":
      return inApp ? <PromoBannerRotator interval={settings.image_slideshow.auto_rotate_interval} outletId={inApp.outletId} primaryColor={inApp.primaryColor} /> : <DefaultBanner />;
    // A content type this switch does not know still gets a banner, so the panel is not empty.
    default:
      return <DefaultBanner />;
  }
}

/**
 * Callers draw this for counts above zero, so the plural test needs to tell only 1 from more.
 */
function DismissedChip({ count }: { count: number }) {
  return <span className="cd-dismissed-chip">{`${count} dismissed offer${count > 1 ? "s" : ""}`}</span>;
}

/**
 * On the customer's own screen an offer or an upsell takes the content's place; in the
 * in-app window they lie over the content, which keeps running underneath.
 */
export function DisplayPanelA({ state, inApp }: { state: DisplayState; inApp?: InAppPanelA }) {
  // An offer outranks an upsell in both variants below. They differ over the chip: the customer's
  // own screen hides it for an offer but keeps it beside an upsell, while the in-app window hides
  // it for either.
  const { currentBooster: booster, currentUpsell: upsell, dismissedOfferCount: dismissed } = state;
  if (!inApp) {
    // Exactly one of the three is mounted. React unmounts the content when a card takes its place,
    // so a slideshow starts afresh once the card is gone.
    const shown: ReactNode = booster ? <BoosterCelebrationPanel booster={booster} /> : upsell ? <UpsellPanel upsell={upsell} /> : <PanelAContent state={state} />;
    return (
      <div className="cd-panel-a" data-testid="cd-panel-a">
        {shown}
        {dismissed > 0 && !booster ? <DismissedChip count={dismissed} /> : null}
      </div>
    );
  }
  // The content stays the first child whatever lies over it, so React keeps its state and a
  // slideshow does not restart when a card comes or goes. The upsell's overlay is taken out while
  // an offer is current, so the two cards do not stack.
  return (
    <div className="cd-panel-a" data-testid="cd-panel-a">
      <PanelAContent state={state} inApp={inApp} />
      {dismissed > 0 && !booster && !upsell ? <DismissedChip count={dismissed} /> : null}
      {upsell && !booster ? (
        <div className="cd-overlay">
          <UpsellPanel upsell={upsell} />
        </div>
      ) : null}
      {booster ? (
        <div className="cd-overlay">
          <BoosterCelebrationPanel booster={booster} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Neither panel receives inApp, which is what selects the customer's own screen variant in both of
 * them.
 */
export function CustomerDisplayView({ state, testId }: { state: DisplayState; testId?: string }) {
  return (
    <div className="cd-screen" data-testid={testId}>
      <DisplayPanelA state={state} />
      <div className="cd-divider" />
      <DisplayPanelB state={state} />
    </div>
  );
}
