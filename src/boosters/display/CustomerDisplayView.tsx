/**
 * The two panels the customer sees: the merchant's content on the left, the order and its
 * totals (or a welcome) on the right. One drawing for the pop-out window, the second screen
 * and the in-app window, so they never drift apart. Every text from the sale is text.
 */
import { DEFAULT_CUSTOMER_DISPLAY_SETTINGS } from "../../core/settings/posSettings";
import { TextBannerPanel } from "../../core/widgets/TextBannerPanel";
import { roundMoney } from "../../selling/pricing/money";
import type { DisplayState } from "./displayState";
import "./customerDisplay.css";

/** "RM 12.50": two decimals, no grouping. */
export const rm = (amount: number) => `RM ${Math.abs(roundMoney(amount)).toFixed(2)}`;
const deduction = (amount: number) => `-${rm(amount)}`;
const signed = (amount: number) => (roundMoney(amount) < 0 ? deduction(amount) : rm(amount));
/** A rate as a plain number, free of the noise a sum of rates may carry. */
const plainRate = (rate: number) => String(Number(rate.toFixed(4)));

function TotalRow({ label, amount, className }: { label: string; amount: string; className?: string }) {
  return (
    <div className={`cd-total-row${className ? ` ${className}` : ""}`}>
      <span>{label}</span>
      <span>{amount}</span>
    </div>
  );
}

function WelcomeView({ state }: { state: DisplayState }) {
  const { company_logo_url: logo, welcome_message: message } = state.settings.panel_b;
  return (
    <div className="cd-welcome">
      {logo ? (
        <img className="cd-welcome-logo" src={logo} alt="Logo" />
      ) : (
        <span className="cd-welcome-placeholder" aria-hidden="true">
          ☺
        </span>
      )}
      <p className="cd-welcome-message">{message || "Welcome!"}</p>
    </div>
  );
}

function LiveOrderView({ state }: { state: DisplayState }) {
  const { cart, paymentBreakdown: breakdown } = state;
  // The payment screen's figures win over the cart's while a subsidy or a wallet pays part.
  const subsidy = breakdown?.subsidy ?? 0;
  const wallet = breakdown?.wallet ?? 0;
  const tax = breakdown?.tax ?? state.cartTax;
  const total = breakdown?.total ?? state.cartTotal;
  const rounding = breakdown?.rounding ?? state.cartRounding;
  const amountDue = Math.max(0, breakdown?.amountDue ?? 0);
  return (
    <div className="cd-order">
      <header className="cd-order-header">
        <h2>Your Order</h2>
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
              <span className="cd-line-price">{`${line.quantity} x ${rm(line.unit_price)}`}</span>
              {(line.discount_amount ?? 0) > 0 ? <span className="cd-line-discount">{deduction(line.discount_amount ?? 0)}</span> : null}
            </div>
            <span className="cd-line-subtotal">{rm(line.subtotal)}</span>
          </li>
        ))}
      </ol>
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

export function CustomerDisplayPanelB({ state }: { state: DisplayState }) {
  const live = state.settings.panel_b.show_live_order && state.cart.length > 0;
  return <aside className="cd-panel-b">{live ? <LiveOrderView state={state} /> : <WelcomeView state={state} />}</aside>;
}

/** The merchant's content comes later; until then the default welcome banner. */
export function CustomerDisplayPanelA() {
  const banner = DEFAULT_CUSTOMER_DISPLAY_SETTINGS.text_banner;
  return (
    <div className="cd-panel-a">
      <TextBannerPanel headline={banner.headline} subline={banner.subline} gradientStart={banner.gradient_start} gradientEnd={banner.gradient_end} />
    </div>
  );
}

export function CustomerDisplayView({ state, testId }: { state: DisplayState; testId?: string }) {
  return (
    <div className="cd-screen" data-testid={testId}>
      <CustomerDisplayPanelA />
      <div className="cd-divider" />
      <CustomerDisplayPanelB state={state} />
    </div>
  );
}
