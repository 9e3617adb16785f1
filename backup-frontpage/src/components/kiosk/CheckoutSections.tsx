/*
 * Lays out the body of a checkout in two columns, the order on one side and offers, payment,
 * contact and confirmation on the other, for both the dialog and the full page. It keeps no state:
 * amounts arrive already computed, and the chosen method, phone number, countdown and processing
 * flag are read from the flow and changed through its functions. `variant` picks the class strings
 * and decides whether sections animate in. A press on a method goes to the flow, which in turn
 * enables the confirm button.
 */
import type { ReactNode } from "react";
import { motion } from "motion/react";
import { AlertCircle, Clock, CreditCard, DollarSign, Phone, Tag, User, Wallet, Zap, type LucideIcon } from "lucide-react";
import type { AppliedDiscount, CartItem } from "../../types/kiosk";
import { formatDiscountRM, formatRM } from "../../utils/demoMoney";
import { calculateItemPrice } from "../../utils/kioskPrice";
import { getCustomizationsText } from "../../utils/kioskText";
import { CountdownText } from "./CountdownText";
import type { CheckoutFlow, DemoPaymentMethod } from "./useCheckoutFlow";

/**
 * What one payment button shows, and the id it reports when pressed.
 */
export interface PaymentMethodEntry {
  /**
   * Compared with `flow.selectedPayment` to mark the button and handed to `selectPayment` on a
   * press, so it must be unique in the list.
   */
  id: DemoPaymentMethod;
  name: string;
  /**
   * A small line under the name, except for quickpay, where it becomes the badge in the corner.
   */
  subtitle: string;
  icon: LucideIcon;
}

/**
 * The order here is the order on screen. In the grid of two columns, member pay and cash form the
 * first row, card and e-wallet the second.
 */
export const paymentMethods: readonly PaymentMethodEntry[] = [
  { id: "quickpay", name: "Member QuickPay", subtitle: "Members Only", icon: User },
  { id: "cash", name: "Cash", subtitle: "Pay at counter", icon: DollarSign },
  { id: "card", name: "Card", subtitle: "Credit / Debit", icon: CreditCard },
  { id: "ewallet", name: "E-Wallet", subtitle: "Touch 'n Go, GrabPay", icon: Wallet },
];

/** The amounts a checkout shows; the dialog computes them, the page takes them as handed. */
export interface CheckoutAmounts {
  /**
   * Each entry becomes one row, priced here from its product, options and quantity; an empty list
   * leaves just the amounts below.
   */
  cartItems: readonly CartItem[];
  /**
   * Shown as the subtotal as it is handed in. It is not added up again from the rows, so the
   * caller must keep the two in agreement.
   */
  cartTotal: number;
  /**
   * One row per entry, in a green block that is left out when the list is empty. The row keys join
   * id and position, so two discounts with the same id stay apart.
   */
  appliedDiscounts: readonly AppliedDiscount[];
  /**
   * The "8%" beside this amount is fixed text, so a change of rate has to be made there as well as
   * in the calculation.
   */
  tax: number;
  /**
   * The amount to pay, after discounts and with tax: 20 with a discount of 5 and tax of 1.20 gives
   * 16.20.
   */
  finalTotal: number;
}

/**
 * A further variant would need its own entry in `look`, and `Section` would treat it as a page,
 * since it tests for "dialog" alone.
 */
export type CheckoutVariant = "dialog" | "page";

// Whole class strings per variant: the page sets larger type and spacing than the dialog.
const look = {
  dialog: {
    section: "",
    heading: "mb-3 text-base font-bold text-slate-900",
    headingInline: "text-base font-bold text-slate-900",
    body: "text-sm",
    total: "text-lg",
    column: "flex flex-col gap-5",
    grid: "grid grid-cols-1 gap-5 lg:grid-cols-2",
  },
  page: {
    section: "rounded-2xl bg-white p-6 shadow-sm",
    heading: "mb-4 text-xl font-bold text-slate-900",
    headingInline: "text-xl font-bold text-slate-900",
    body: "text-base",
    total: "text-2xl",
    column: "flex flex-col gap-6",
    grid: "grid grid-cols-1 gap-6 lg:grid-cols-2",
  },
} as const;

interface SectionProps {
  variant: CheckoutVariant;
  /**
   * Seconds before the section starts to rise into place on the page; the dialog ignores it.
   * Within a column the values grow by 0.05 or 0.1, so the sections follow one another downwards.
   */
  delay: number;
  children: ReactNode;
  /**
   * Put on the outer element in both variants, so a lookup works the same for dialog and page.
   */
  testId: string;
  /** A card of its own colour, set on the page without the white card around it. */
  bare?: boolean;
}

/**
 * Wraps one block of the checkout. On the page it is a white card that fades in while rising 20
 * px, or the same movement without the card when `bare` is set.
 */
function Section({ variant, delay, children, testId, bare = false }: SectionProps) {
  // The dialog panel already fades and grows in as a whole, so its sections stay plain; `delay`
  // and `bare` have no effect here.
  if (variant === "dialog") return <section data-testid={testId}>{children}</section>;
  return (
    <motion.section
      data-testid={testId}
      className={bare ? undefined : look.page.section}
      initial={{ opacity: 0, y: 20 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ delay }}
    >
      {children}
    </motion.section>
  );
}

/** A light band that sweeps across its card once every 2 s. */
function Sheen() {
  // The sweep takes 1.5 s and rests 0.5 s. Percentages in `x` refer to the band's own width, which
  // is half the card: -100% hides it just beyond the left edge, and 250% is 1.25 card widths, past
  // the right edge, so it rests out of sight. The card around it must be `relative` and clip its
  // overflow, and the band takes no pointer events, so the button on the card stays clickable.
  return (
    <motion.div
      aria-hidden
      className="pointer-events-none absolute inset-y-0 left-0 w-1/2 bg-gradient-to-r from-transparent via-white/40 to-transparent"
      initial={{ x: "-100%" }}
      animate={{ x: "250%" }}
      transition={{ duration: 1.5, repeat: Infinity, repeatDelay: 0.5, ease: "easeInOut" }}
    />
  );
}

export function CheckoutSections({ variant, amounts, flow }: { variant: CheckoutVariant; amounts: CheckoutAmounts; flow: CheckoutFlow }) {
  // All class strings that differ between dialog and page come from this one entry.
  const l = look[variant];
  const { cartItems, cartTotal, appliedDiscounts, tax, finalTotal } = amounts;
  // Needs a chosen method and no payment under way. Before a choice the button is disabled and
  // reads "Confirm Order"; during a payment it is disabled and reads "Processing...".
  const canConfirm = flow.selectedPayment !== null && !flow.isProcessing;

  // The flash-sale card depends on `flashSale.running` and disappears with the end of its
  // countdown, while the reminder below it stays. The confirm button is drawn as one of two
  // elements: the active one has the click handler and the hover and tap motion, the disabled one
  // has neither, so a second press during a payment cannot start another.
  return (
    <div className={l.grid}>
      <div className={l.column}>
        <Section variant={variant} delay={0} testId="checkout-order-summary">
          <h3 className={l.heading}>Order Summary</h3>
          <div className={`flex flex-col gap-3 ${l.body}`}>
            {cartItems.map((item, index) => {
              // Empty for a line without options, in which case the "+ ..." row is left out
              // altogether.
              const options = getCustomizationsText(item);
              // The position serves as key, which is enough because a row holds no state of its
              // own. The price on the right is for the whole line: a burger at 17.00 with its
              // double option, times 2, shows RM34.00.
              return (
                <div key={index} className="flex items-start justify-between gap-3" data-testid="checkout-line">
                  <div className="min-w-0">
                    <p className="font-bold text-slate-900">{`${item.product.name} x${item.quantity}`}</p>
                    {options && <p className="text-slate-500">{`+ ${options}`}</p>}
                  </div>
                  <span className="shrink-0 font-semibold text-slate-900">
                    {formatRM(calculateItemPrice(item.product, item.customizations) * item.quantity)}
                  </span>
                </div>
              );
            })}
            <div className="border-t border-slate-200" />
            <div className="flex justify-between text-slate-600">
              <span>Subtotal</span>
              <span data-testid="checkout-subtotal">{formatRM(cartTotal)}</span>
            </div>
            {appliedDiscounts.length > 0 && (
              <div className="flex flex-col gap-1.5 rounded-xl bg-green-50 p-3 text-green-700" data-testid="checkout-discounts">
                {appliedDiscounts.map((entry, index) => (
                  <div key={`${entry.id}-${index}`} className="flex items-center justify-between gap-2">
                    <span className="flex items-center gap-1.5">
                      <Tag className="h-4 w-4" />
                      {entry.name || "Flash Sale"}
                    </span>
                    <span className="font-semibold">{formatDiscountRM(entry.discount)}</span>
                  </div>
                ))}
              </div>
            )}
            <div className="flex justify-between text-slate-600">
              <span>Tax (8%)</span>
              <span data-testid="checkout-tax">{formatRM(tax)}</span>
            </div>
            <div className="border-t border-slate-200" />
            <div className={`flex justify-between font-bold text-slate-900 ${l.total}`}>
              <span>Total</span>
              <span data-testid="checkout-total">{formatRM(finalTotal)}</span>
            </div>
          </div>
        </Section>

        <Section variant={variant} delay={0.1} testId="checkout-order-details">
          <h3 className={l.heading}>Order Details</h3>
          <dl className={`flex flex-col gap-2 ${l.body}`}>
            <div className="flex justify-between">
              <dt className="text-slate-500">Outlet</dt>
              <dd className="font-semibold text-slate-900">Main Street Branch</dd>
            </div>
            <div className="flex justify-between">
              <dt className="text-slate-500">Order Type</dt>
              <dd className="font-semibold text-slate-900">Dine In</dd>
            </div>
          </dl>
        </Section>
      </div>

      <div className={l.column}>
        {flow.flashSale.running && (
          <Section variant={variant} delay={0} testId="checkout-flash-sale" bare>
            <div className={`relative overflow-hidden rounded-2xl bg-gradient-to-r from-yellow-400 to-orange-500 p-4 text-white ${l.body}`}>
              <Sheen />
              <div className="relative flex items-center justify-between gap-2">
                <span className="flex items-center gap-2 font-bold">
                  <Zap className="h-5 w-5" />
                  Flash Sale Active!
                </span>
                <span className="flex items-center gap-1 rounded-full bg-black/20 px-2.5 py-0.5 font-mono font-bold" data-testid="checkout-countdown">
                  <Clock className="h-4 w-4" />
                  <CountdownText countdown={flow.flashSale.countdown} />
                </span>
              </div>
              <p className="relative mt-2">Get RM5 OFF on Crispy Fries - Limited time only!</p>
              <button type="button" className="relative mt-3 rounded-lg bg-white px-4 py-1.5 font-bold text-orange-600 shadow">
                Claim Now
              </button>
            </div>
          </Section>
        )}

        <Section variant={variant} delay={0.05} testId="checkout-reminder" bare>
          <div className={`rounded-2xl bg-gradient-to-r from-pink-500 to-rose-500 p-4 text-white ${l.body}`}>
            <span className="flex items-center gap-2 font-bold">
              <AlertCircle className="h-5 w-5" />
              Wait!
            </span>
            <p className="mt-2">Add a dessert and get 20% OFF your entire order!</p>
            <button type="button" className="mt-3 rounded-lg bg-white px-4 py-1.5 font-bold text-rose-600 shadow">
              Shop Now
            </button>
          </div>
        </Section>

        <Section variant={variant} delay={0.1} testId="checkout-payment">
          <h3 className={l.heading}>Payment Method</h3>
          <div className="grid grid-cols-2 gap-3">
            {paymentMethods.map((method) => (
              <PaymentButton key={method.id} method={method} selected={flow.selectedPayment === method.id} onPress={() => flow.selectPayment(method.id)} variant={variant} />
            ))}
          </div>
        </Section>

        <Section variant={variant} delay={0.15} testId="checkout-contact">
          <div className="mb-1 flex items-center gap-2">
            <h3 className={l.headingInline}>Contact Number</h3>
            <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs font-medium text-slate-500">Optional</span>
          </div>
          <p className="mb-3 text-sm text-slate-500">We'll notify you when your order is ready</p>
          <label className="relative block">
            <span className="sr-only">Contact Number</span>
            <Phone className="pointer-events-none absolute top-1/2 left-3 h-4 w-4 -translate-y-1/2 text-slate-400" />
            <input
              type="tel"
              value={flow.phoneNumber}
              onChange={(event) => flow.setPhoneNumber(event.target.value)}
              placeholder="Enter your phone number"
              className={`w-full rounded-xl border border-slate-200 py-2.5 pr-3 pl-9 text-slate-900 outline-none focus:border-slate-900 ${l.body}`}
            />
          </label>
        </Section>

        <Section variant={variant} delay={0.2} testId="checkout-confirm" bare>
          {canConfirm ? (
            <motion.button
              type="button"
              onClick={flow.handleConfirmOrder}
              whileHover={{ scale: 1.02 }}
              whileTap={{ scale: 0.98 }}
              className={`w-full rounded-xl bg-slate-900 py-3.5 font-bold text-white shadow-lg ${l.body}`}
            >
              Confirm Order
            </motion.button>
          ) : (
            <button type="button" disabled className={`w-full cursor-not-allowed rounded-xl bg-slate-300 py-3.5 font-bold text-slate-500 ${l.body}`}>
              {flow.isProcessing ? "Processing..." : "Confirm Order"}
            </button>
          )}
        </Section>
      </div>
    </div>
  );
}

/**
 * Draws one method in the look its id calls for and passes presses on; which method is selected is
 * decided by the flow and not remembered here.
 */
function PaymentButton({ method, selected, onPress, variant }: { method: PaymentMethodEntry; selected: boolean; onPress: () => void; variant: CheckoutVariant }) {
  // JSX reads a lower-case tag as an HTML element, so the icon component gets a capitalised name.
  const Icon = method.icon;
  const body = look[variant].body;
  // Member pay keeps one gradient look whether selected or not: pressing it opens a dialog of its
  // own.
  if (method.id === "quickpay") {
    return (
      <motion.button
        type="button"
        onClick={onPress}
        whileHover={{ scale: 1.02 }}
        whileTap={{ scale: 0.98 }}
        className={`relative flex flex-col items-start gap-1 rounded-xl bg-gradient-to-r from-purple-500 to-pink-500 p-3 text-left text-white shadow ${body}`}
      >
        <Icon className="h-5 w-5" />
        <span className="font-bold">{method.name}</span>
        <span className="absolute top-2 right-2 rounded-full bg-white/25 px-2 py-0.5 text-[10px] font-semibold">{method.subtitle}</span>
      </motion.button>
    );
  }
  // `aria-pressed` tells assistive technology what the dark fill tells the eye. Both states have a
  // border of the same width, so selecting a method changes colours without shifting the grid.
  return (
    <motion.button
      type="button"
      onClick={onPress}
      aria-pressed={selected}
      whileHover={{ scale: 1.02 }}
      whileTap={{ scale: 0.98 }}
      className={
        selected
          ? `flex flex-col items-start gap-1 rounded-xl border-2 border-slate-900 bg-slate-900 p-3 text-left text-white ${body}`
          : `flex flex-col items-start gap-1 rounded-xl border-2 border-slate-200 bg-white p-3 text-left text-slate-900 hover:border-slate-400 ${body}`
      }
    >
      <Icon className="h-5 w-5" />
      <span className="font-bold">{method.name}</span>
      <span className={selected ? "text-xs text-slate-300" : "text-xs text-slate-500"}>{method.subtitle}</span>
    </motion.button>
  );
}
