/*
 * Lets a visitor choose a POS situation and a payment style and shows the matching set-up. The two
 * choices are the only state; the steps, tools, texts and note are looked up from constant tables
 * on each render, so they cannot drift from the choices. Until a situation is chosen, a
 * placeholder stands in for both the payment buttons and the result card. After that, a change of
 * either choice gives the result card a new key, which makes the old card animate out before the
 * new one comes in.
 */
import { useState } from "react";
import type { LucideIcon } from "lucide-react";
import { ArrowRight, Check, CreditCard, Monitor, Printer, Receipt, ShoppingCart, Sparkles } from "lucide-react";
import { AnimatePresence, motion } from "motion/react";

/**
 * A new member here stops flowData and flowDescriptions from compiling until they have entries for
 * it. The posOptions array gets no such check: without an entry there, the new situation compiles
 * but has no button.
 */
export type POSType = "loyverse" | "other" | "allinone";
/**
 * Each situation needs an entry for each of these, so a third style would call for three more
 * flows and three more notes.
 */
export type PaymentType = "counter" | "kiosk";

/**
 * The text doubles as the React key in the list, so two steps of one flow must not share the same
 * wording.
 */
interface FlowStep {
  icon: LucideIcon;
  text: string;
}

/**
 * Content of the result card for one pair of choices. The note above the card is not part of it
 * and comes from flowDescriptions.
 */
interface Flow {
  bestFor: string;
  /**
   * Shown in array order, which is the order the visitor is told to follow.
   */
  flow: FlowStep[];
  /**
   * Each name is also a React key and may occur only once per list.
   */
  tools: string[];
  whatYouGet: string;
  ctaText: string;
}

/**
 * The buttons appear in this order. The id goes into the state and selects the table entries;
 * title and line are display text.
 */
export const posOptions: { id: POSType; title: string; line: string }[] = [
  { id: "loyverse", title: "I use Loyverse", line: "Keep Loyverse. Add kiosk + auto-selling." },
  { id: "other", title: "I use another POS", line: "Your POS stays. ZuController bridges the gap." },
  { id: "allinone", title: "No POS / All-in-one", line: "Use MIVO as your main system. No extra tools." },
];

/**
 * The badge is only printed on the button. The component does not read it to limit the choice, so
 * both styles can be picked alike.
 */
export const paymentOptions: { id: PaymentType; label: string; badge: string }[] = [
  { id: "counter", label: "Pay at counter", badge: "FREE" },
  { id: "kiosk", label: "Pay at kiosk terminal", badge: "PRO" },
];

/**
 * Holds what stays the same for both payment styles, so each Loyverse entry below adds only its
 * steps. Spreading copies the reference to the tools array, not the array: both entries share it,
 * and changing it in place through one would change the other.
 */
const loyverse = {
  bestFor: "Merchants already on Loyverse who want a kiosk and boosters without changing how they work.",
  tools: ["Vesk AI", "Nilo U Kiosk", "Loyverse POS", "Kitchen Display (optional)"],
  whatYouGet: "Self-service that saves manpower, plus selling prompts that run every single day.",
  ctaText: "Use with Loyverse",
};
/**
 * As above, one edit here reaches both payment styles. Text that should differ by style has to be
 * set in the entry below, after the spread, to override this.
 */
const other = {
  bestFor: "Merchants who want a kiosk and boosters now, while their POS is not integrated yet.",
  tools: ["Vesk AI", "Nilo U Kiosk", "ZuController", "Your POS", "Kitchen Display (optional)"],
  whatYouGet: "The fastest way to kiosk selling, without replacing your POS.",
  ctaText: "Talk to team about your POS",
};
/**
 * The main button takes its label from ctaText, so it stays "Start with MIVO" whichever payment
 * style is chosen.
 */
const allinone = {
  bestFor: "New outlets, or anyone who wants the simplest possible operations.",
  tools: ["Vesk AI", "Nilo U Kiosk", "MIVO", "Kitchen Display (optional)"],
  whatYouGet: "One system for orders, payments and operations, with boosters built in.",
  ctaText: "Start with MIVO",
};

/**
 * Read by situation first, then by payment: flowData.other.kiosk is another POS with payment at
 * the kiosk. Each flow has five steps, but how far the two styles differ varies. For loyverse only
 * the fourth step changes, for allinone the third and fourth, for other the third to the fifth. An
 * edit to a step that both styles share must therefore be made twice.
 */
export const flowData: Record<POSType, Record<PaymentType, Flow>> = {
  loyverse: {
    counter: {
      ...loyverse,
      flow: [
        { icon: Sparkles, text: "Connect Loyverse products in Vesk AI" },
        { icon: Monitor, text: "Turn on boosters in Vesk AI" },
        { icon: ShoppingCart, text: "Run Nilo U Kiosk on any tablet" },
        { icon: CreditCard, text: "Customers order at kiosk, pay at counter (Loyverse)" },
        { icon: Printer, text: "Orders sync to kitchen/queue automatically" },
      ],
    },
    kiosk: {
      ...loyverse,
      flow: [
        { icon: Sparkles, text: "Connect Loyverse products in Vesk AI" },
        { icon: Monitor, text: "Turn on boosters in Vesk AI" },
        { icon: ShoppingCart, text: "Run Nilo U Kiosk on any tablet" },
        { icon: CreditCard, text: "Customers order + pay at kiosk terminal" },
        { icon: Printer, text: "Orders sync to kitchen/queue automatically" },
      ],
    },
  },
  other: {
    counter: {
      ...other,
      flow: [
        { icon: Sparkles, text: "Add products + boosters in Vesk AI" },
        { icon: ShoppingCart, text: "Run Nilo U Kiosk on any tablet" },
        { icon: CreditCard, text: "Customers order at kiosk, pay at counter" },
        { icon: Monitor, text: "Staff enters order number in ZuController to view the order" },
        { icon: Receipt, text: "Optional: copy into your POS for receipt/accounting, then mark paid" },
      ],
    },
    kiosk: {
      ...other,
      flow: [
        { icon: Sparkles, text: "Add products + boosters in Vesk AI" },
        { icon: ShoppingCart, text: "Run Nilo U Kiosk on any tablet" },
        { icon: CreditCard, text: "Customers order + pay at kiosk terminal" },
        { icon: Monitor, text: "Staff can reference ZuController for order details" },
        { icon: Receipt, text: "Optional: sync with your POS for receipts/accounting" },
      ],
    },
  },
  allinone: {
    counter: {
      ...allinone,
      flow: [
        { icon: Sparkles, text: "Setup products + boosters in Vesk AI" },
        { icon: ShoppingCart, text: "Run Nilo U Kiosk on any tablet" },
        { icon: CreditCard, text: "Customers order at kiosk" },
        { icon: Receipt, text: "Pay at counter" },
        { icon: Printer, text: "Reporting + kitchen/queue sync all in one system" },
      ],
    },
    kiosk: {
      ...allinone,
      flow: [
        { icon: Sparkles, text: "Setup products + boosters in Vesk AI" },
        { icon: ShoppingCart, text: "Run Nilo U Kiosk on any tablet" },
        { icon: CreditCard, text: "Customers order + pay at kiosk terminal" },
        { icon: Receipt, text: "Receipt generated automatically" },
        { icon: Printer, text: "Reporting + kitchen/queue sync all in one system" },
      ],
    },
  },
};

/**
 * Uses the same two keys as flowData but is a separate table, so a change to a flow's steps has to
 * be carried over to its note by hand.
 */
export const flowDescriptions: Record<POSType, Record<PaymentType, string>> = {
  loyverse: {
    counter: "Customers order on the kiosk, get an order code and pay at the counter on your Loyverse POS: a simple addition to the flow you already run.",
    kiosk: "Customers order and pay on the kiosk (Pro plan), and the order lands in Loyverse by itself, so your counter stays quiet.",
  },
  other: {
    counter: "Customers order on the kiosk and get an order code; your staff open ZuController to see the order and charge it in your existing POS at the counter.",
    kiosk: "Customers finish ordering and paying at the kiosk (Pro plan); your staff can look any order up in ZuController at any time.",
  },
  allinone: {
    counter: "Customers order at the kiosk, get an order code and pay at the counter on MIVO: one system, one record.",
    kiosk: "Full self-service: customers order and pay at the kiosk, and MIVO handles everything from end to end (Pro plan).",
  },
};

/**
 * Spread onto the result card. A positive y is further down, so a card rises in from 10 px below
 * and leaves 10 px upwards. As the exit finishes before the entrance starts, a switch takes about
 * 0.25 + 0.25 = 0.5 s.
 */
const fade = { initial: { opacity: 0, y: 10 }, animate: { opacity: 1, y: 0 }, exit: { opacity: 0, y: -10 }, transition: { duration: 0.25 } };

export function IntegrationFlowFinder() {
  // Null means that nothing has been chosen yet. No button sets it back, so the placeholder does
  // not return once a situation is picked.
  const [pos, setPos] = useState<POSType | null>(null);
  // Has a default so that the first click on a situation can show a complete result. Being
  // separate from the situation, it survives a change there: Loyverse, then kiosk, then another
  // POS leads to flowData.other.kiosk.
  const [payment, setPayment] = useState<PaymentType>("counter");
  // Becomes the key of the result card. Going from "loyverse-counter" to "loyverse-kiosk" makes
  // React see a different element, and that is what lets AnimatePresence play the exit. Pressing
  // the chosen option again yields the same string, so nothing moves.
  const combination = pos === null ? null : `${pos}-${payment}`;
  // Derived on every render rather than kept in state, so there is no second value to update when
  // a choice changes.
  const data = pos === null ? null : flowData[pos][payment];

  // The condition for the placeholder tests both pos and data although they are null together:
  // TypeScript does not infer one from the other, and the result branch uses both. While an old
  // card leaves, AnimatePresence keeps it as it was last rendered, so it still shows its own texts
  // and not those of the new choice.
  return (
    <section className="bg-slate-50 px-4 py-20">
      <div className="mx-auto max-w-5xl">
        <div className="mb-12 text-center">
          <h2 className="text-3xl font-bold text-slate-900 md:text-4xl">Find Your Setup in 10 Seconds</h2>
          <p className="mt-3 text-lg text-slate-600">Pick your POS. Pick payment. We show your exact flow.</p>
        </div>

        <h3 className="mb-4 text-sm font-semibold uppercase tracking-wide text-slate-500">Step 1: Your POS Situation</h3>
        <div className="grid gap-4 md:grid-cols-3">
          {posOptions.map((option) => {
            // One state value is compared with each id, so at most one button counts as pressed,
            // and none before the first choice. The tick is hidden from assistive technology,
            // which learns the state from aria-pressed instead.
            const chosen = option.id === pos;
            return (
              <button
                key={option.id}
                type="button"
                aria-pressed={chosen}
                onClick={() => setPos(option.id)}
                className={
                  chosen
                    ? "flex items-start gap-3 rounded-2xl border-2 border-slate-900 bg-slate-100 p-5 text-left shadow-md transition"
                    : "flex items-start gap-3 rounded-2xl border-2 border-slate-200 bg-white p-5 text-left transition hover:border-slate-400"
                }
              >
                <span
                  aria-hidden
                  className={
                    chosen
                      ? "mt-0.5 flex h-6 w-6 shrink-0 items-center justify-center rounded-full border-2 border-slate-900 bg-slate-900 text-white"
                      : "mt-0.5 flex h-6 w-6 shrink-0 items-center justify-center rounded-full border-2 border-slate-300 bg-white"
                  }
                >
                  {chosen && <Check className="h-4 w-4" />}
                </span>
                <span>
                  <span className="block font-bold text-slate-900">{option.title}</span>
                  <span className="mt-1 block text-sm text-slate-600">{option.line}</span>
                </span>
              </button>
            );
          })}
        </div>

        {pos === null || data === null ? (
          <div className="mt-10 flex flex-col items-center gap-3 rounded-2xl border-2 border-dashed border-slate-300 bg-white p-10 text-center text-slate-500">
            <Sparkles className="h-8 w-8 text-slate-400" aria-hidden />
            <p>Select your POS situation above to see your setup</p>
          </div>
        ) : (
          <div className="mt-10">
            <h3 className="mb-4 text-sm font-semibold uppercase tracking-wide text-slate-500">Step 2: Kiosk Payment Style</h3>
            <div className="flex flex-wrap gap-3">
              {paymentOptions.map((option) => {
                // Since payment is never null, one of these buttons is marked from the moment they
                // appear. Only that one gets the pulsing dot.
                const chosen = option.id === payment;
                return (
                  <button
                    key={option.id}
                    type="button"
                    aria-pressed={chosen}
                    onClick={() => setPayment(option.id)}
                    className={
                      chosen
                        ? "flex items-center gap-2 rounded-xl bg-slate-900 px-5 py-3 font-semibold text-white shadow-md"
                        : "flex items-center gap-2 rounded-xl border-2 border-slate-200 bg-white px-5 py-3 font-semibold text-slate-700 hover:border-slate-400"
                    }
                  >
                    {chosen && (
                      <motion.span
                        aria-hidden
                        className="h-2 w-2 rounded-full bg-emerald-400"
                        animate={{ opacity: [1, 0.3, 1] }}
                        transition={{ duration: 1.5, repeat: Infinity }}
                      />
                    )}
                    {option.label}
                    <span className={chosen ? "rounded bg-white/20 px-2 py-0.5 text-xs" : "rounded bg-slate-100 px-2 py-0.5 text-xs"}>{option.badge}</span>
                  </button>
                );
              })}
            </div>

            <AnimatePresence mode="wait">
              <motion.div key={combination} {...fade} data-testid="flow-result">
                <p data-testid="flow-note" className="mt-6 rounded-xl border border-blue-200 bg-blue-50 p-4 text-sm text-blue-900">
                  {flowDescriptions[pos][payment]}
                </p>
                <div className="mt-6 rounded-2xl border border-slate-200 bg-white p-6 shadow-lg md:p-8">
                  <h4 className="text-sm font-semibold uppercase tracking-wide text-slate-500">Best for</h4>
                  <p className="mt-1 text-slate-800">{data.bestFor}</p>

                  <h4 className="mt-6 text-sm font-semibold uppercase tracking-wide text-slate-500">Your Flow</h4>
                  <ol className="mt-3 space-y-3" data-testid="flow-steps">
                    {data.flow.map((step, index) => {
                      // Capitalised because JSX would take a lower-case name for an HTML tag.
                      const Icon = step.icon;
                      // Each step starts 0.1 s after the one before, so the fifth (index 4) begins
                      // at 0.4 s. The list is mounted anew with its card, so the sequence replays
                      // for each new combination, including steps whose text is unchanged.
                      return (
                        <motion.li
                          key={step.text}
                          initial={{ opacity: 0, x: -10 }}
                          animate={{ opacity: 1, x: 0 }}
                          transition={{ delay: index * 0.1 }}
                          className="flex items-center gap-3"
                        >
                          <span aria-hidden className="flex h-9 w-9 shrink-0 items-center justify-center rounded-lg bg-slate-100 text-slate-700">
                            <Icon className="h-5 w-5" />
                          </span>
                          <span className="text-slate-800">{step.text}</span>
                        </motion.li>
                      );
                    })}
                  </ol>

                  <h4 className="mt-6 text-sm font-semibold uppercase tracking-wide text-slate-500">What you'll use</h4>
                  <ul className="mt-2 flex flex-wrap gap-2" data-testid="flow-tools">
                    {data.tools.map((tool) => (
                      <li key={tool} className="rounded-full bg-slate-900 px-3 py-1 text-sm font-medium text-white">
                        {tool}
                      </li>
                    ))}
                  </ul>

                  <h4 className="mt-6 text-sm font-semibold uppercase tracking-wide text-slate-500">What you get</h4>
                  <p className="mt-1 text-slate-800">{data.whatYouGet}</p>

                  <div className="mt-8 flex flex-wrap items-center gap-3">
                    <button type="button" className="flex items-center gap-2 rounded-xl bg-slate-900 px-6 py-3 font-semibold text-white hover:bg-slate-800">
                      {data.ctaText}
                      <ArrowRight className="h-4 w-4" aria-hidden />
                    </button>
                    <button type="button" className="rounded-xl border-2 border-slate-300 px-6 py-3 font-semibold text-slate-800 hover:border-slate-500">
                      Book a Demo
                    </button>
                    <button type="button" className="px-2 py-3 text-sm font-medium text-slate-600 underline hover:text-slate-900">
                      Ask about integrations
                    </button>
                  </div>
                </div>
              </motion.div>
            </AnimatePresence>
          </div>
        )}
      </div>
    </section>
  );
}

/**
 * The same component as the named export, so either form of import works.
 */
export default IntegrationFlowFinder;
