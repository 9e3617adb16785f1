/*
 * Shows plan cards, add-on buttons with a running total, and a table comparing the plans, with the
 * paid prices written in the currency held by the currency context. The content comes from the
 * pricing config, while the page itself keeps just the ids of the chosen add-ons. A click changes
 * that list, the next render adds up the prices again, and the total line appears once the sum is
 * above zero. The table scrolls sideways on narrow screens, and the scroll hook decides whether
 * the fade at its edge is drawn.
 */
import { useState } from "react";
import { useScrollsFurther } from "../utils/useScrollsFurther";
import { Link } from "../utils/router";
import { Check, X } from "../components/siteIcons";
import { Footer } from "../components/Footer";
import { addOns, comparisonFeatures, plans, type ComparisonValue, type Currency, type PlanPrice } from "../config/pricing";
import { useCurrency } from "../context/CurrencyContext";
import { formatPrice, getPrice } from "../utils/format";
import { usePageDescription } from "../utils/pageDescription";

/**
 * HEADING and LINE serve both the visible top of the page and its description, so an edit here
 * changes the two together.
 */
const HEADING = "Pricing that pays for itself";
const LINE = "Start for free. Upgrade only when Nilo U saves you more than it costs.";

/**
 * Sets the order of the cells in each table row, while the column headings follow the order of
 * plans in the config. The two orders must agree, or ticks end up under the wrong plan. The const
 * assertion keeps the entries as literal keys, which lets row[key] type-check.
 */
const planKeys = ["free", "starter", "standard", "pro"] as const;

/**
 * Adds up the chosen add-ons in one currency and gives 0 for an empty list. It does not remove
 * duplicates: an id listed twice is counted twice, so the caller has to keep ids unique, as
 * toggleAddOn does. In MYR, the ids custom, loyalty and nope give 0 + 239 + 0 = 239.
 */
export function calculateAddOnTotal(chosen: readonly string[], currency: Currency): number {
  return chosen.reduce((sum, id) => {
    const addOn = addOns.find((entry) => entry.id === id);
    // An unknown id or an add-on priced on request leaves the sum as it was. The check also
    // narrows the type, so getPrice receives a price table and not the word "custom".
    if (!addOn || addOn.prices === "custom") return sum;
    return sum + getPrice(addOn.prices, currency);
  }, 0);
}

/**
 * Turns one table value into text or an icon. The icons have no text of their own, so their labels
 * are what a screen reader announces, and their test ids are what the tests look for.
 */
function ComparisonCell({ value }: { value: ComparisonValue }) {
  // Has to come before the truthiness test: "addon" is a non-empty string and would otherwise be
  // drawn as a tick.
  if (value === "addon") return <span className="text-xs text-slate-500">Add-on</span>;
  if (value) return <Check data-testid="included" aria-label="Included" className="mx-auto h-5 w-5 text-emerald-600" />;
  return <X data-testid="not-included" aria-label="Not included" className="mx-auto h-5 w-5 text-slate-300" />;
}

export default function Pricing() {
  const { currency } = useCurrency();
  // Holds ids and not amounts, so switching currency reprices the selection without touching this
  // state.
  const [selectedAddOns, setSelectedAddOns] = useState<string[]>([]);
  usePageDescription(`${HEADING}. ${LINE}`);
  // The ref goes on the scrolling box around the table, and the flag controls the fade beside it.
  // The fade sits outside that box so that it stays at the edge while the table moves, and it
  // ignores the pointer so that it does not block clicks.
  const [tableScrollerRef, scrollsFurther] = useScrollsFurther<HTMLDivElement>();

  // Removes the id if it is present and appends it otherwise, so an id is in the list at most
  // once: clicking loyalty twice goes from [] to ["loyalty"] and back to []. The updater form
  // works from the latest list even when several clicks are handled before a render, and it
  // returns a new array because React skips the update when given the same one.
  const toggleAddOn = (id: string) =>
    setSelectedAddOns((chosen) => (chosen.includes(id) ? chosen.filter((entry) => entry !== id) : [...chosen, id]));

  // Worked out on each render from the ids and the current currency, so it cannot fall out of step
  // with either.
  const total = calculateAddOnTotal(selectedAddOns, currency);
  // formatPrice takes a price table, but total is already an amount in the selected currency.
  // Putting the same number under all four codes lets that amount through whichever one is read;
  // no conversion takes place. A new currency in PlanPrice needs an entry here as well.
  const totalPrice: PlanPrice = { USD: total, MYR: total, SGD: total, JPY: total };

  // The free plan is recognised by its id, not by a zero price: it shows the fixed text $0 and
  // drops the per-outlet line. The price block has a minimum height, so the buttons below it still
  // line up across the cards.
  return (
    <>
      <main className="bg-slate-50">
        <section className="mx-auto max-w-7xl px-4 pt-16 pb-10 text-center sm:px-6 lg:px-8">
          <h1 className="text-4xl font-bold tracking-tight text-slate-900 md:text-5xl">{HEADING}</h1>
          <p className="mx-auto mt-4 max-w-2xl text-lg text-slate-600">{LINE}</p>
          <p className="mt-2 text-sm text-slate-500">Prices shown in selected currency. Rounded for simplicity.</p>
        </section>

        <section className="mx-auto grid max-w-7xl gap-6 px-4 pt-4 sm:grid-cols-2 sm:px-6 lg:grid-cols-4 lg:px-8">
          {plans.map((plan) => (
            <div key={plan.id} data-testid={`plan-${plan.id}`} className="relative flex flex-col">
              {plan.popular && (
                <span className="absolute -top-3 left-1/2 z-10 -translate-x-1/2 rounded-full bg-slate-900 px-3 py-1 text-xs font-semibold whitespace-nowrap text-white">
                  Most Popular
                </span>
              )}
              <div
                className={
                  plan.popular
                    ? "flex flex-1 flex-col rounded-2xl border-2 border-slate-900 bg-white p-6 shadow-lg"
                    : "flex flex-1 flex-col rounded-2xl border border-slate-200 bg-white p-6"
                }
              >
                <h2 className="text-lg font-semibold text-slate-900">{plan.name}</h2>
                <div className="mt-4 min-h-16">
                  <p data-testid="plan-price" className="text-4xl font-bold text-slate-900">
                    {plan.id === "free" ? "$0" : formatPrice(plan.prices, currency)}
                  </p>
                  {plan.id !== "free" && <p className="mt-1 text-sm text-slate-500">per outlet/month</p>}
                </div>
                <Link
                  to="/start"
                  className={
                    plan.popular
                      ? "mt-6 block rounded-full bg-slate-900 px-4 py-2.5 text-center text-sm font-semibold text-white hover:bg-slate-700"
                      : "mt-6 block rounded-full border border-slate-300 px-4 py-2.5 text-center text-sm font-semibold text-slate-900 hover:border-slate-900"
                  }
                >
                  {plan.cta}
                </Link>
                <ul className="mt-6 space-y-3">
                  {plan.features.map((feature) => (
                    <li key={feature} className="flex items-start gap-2 text-sm text-slate-700">
                      <Check className="mt-0.5 h-4 w-4 shrink-0 text-emerald-600" aria-hidden />
                      <span>{feature}</span>
                    </li>
                  ))}
                </ul>
              </div>
            </div>
          ))}
        </section>

        <section className="mx-auto max-w-7xl px-4 pt-12 sm:px-6 lg:px-8">
          <div className="rounded-2xl border border-slate-200 bg-white p-6">
            <h2 className="text-xl font-semibold text-slate-900">Optional add-ons (activate anytime)</h2>
            <div className="mt-4 grid gap-3 sm:grid-cols-2 lg:grid-cols-5">
              {addOns.map((addOn) => {
                // Such an add-on has no amount to add, so its button is disabled and reads
                // "Contact us". Its aria-pressed is left undefined, which omits the attribute, so
                // it is not announced as a toggle.
                const custom = addOn.prices === "custom";
                // Drives both the dark styling and aria-pressed, so what is seen and what is
                // announced agree. It stays false for a custom add-on, because a disabled button
                // never calls toggleAddOn.
                const chosen = selectedAddOns.includes(addOn.id);
                return (
                  <button
                    key={addOn.id}
                    type="button"
                    disabled={custom}
                    aria-pressed={custom ? undefined : chosen}
                    onClick={() => toggleAddOn(addOn.id)}
                    className={
                      custom
                        ? "cursor-not-allowed rounded-xl border border-slate-200 px-4 py-3 text-left opacity-50"
                        : chosen
                          ? "rounded-xl border border-black bg-black px-4 py-3 text-left text-white"
                          : "rounded-xl border border-slate-200 px-4 py-3 text-left text-slate-900 hover:border-slate-400"
                    }
                  >
                    <span className="block text-sm font-semibold">{addOn.name}</span>
                    <span className={chosen ? "block text-sm text-slate-300" : "block text-sm text-slate-500"}>
                      {addOn.prices === "custom" ? "Contact us" : `+${formatPrice(addOn.prices, currency)}/mo`}
                    </span>
                  </button>
                );
              })}
            </div>
            {selectedAddOns.length > 0 && total > 0 && (
              <p data-testid="addon-total" className="mt-4 text-sm font-semibold text-slate-900">
                Add-ons total: +{formatPrice(totalPrice, currency)}/month per outlet
              </p>
            )}
          </div>
        </section>

        <section className="mx-auto max-w-7xl px-4 pt-12 sm:px-6 lg:px-8">
          {/* On a narrow screen the table scrolls sideways: the scroller takes keyboard focus
              (arrow keys scroll it) and a fade at its right edge shows there is more. */}
          <div className="relative">
            <div
              ref={tableScrollerRef}
              tabIndex={0}
              role="region"
              aria-label="Plan comparison"
              data-testid="comparison-scroller"
              className="overflow-x-auto rounded-2xl border border-slate-200 bg-white focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-slate-900"
            >
              <table className="w-full min-w-[640px] text-sm">
                <thead>
                  <tr className="border-b border-slate-200 bg-slate-50">
                    <th scope="col" className="px-4 py-3 text-left font-semibold text-slate-900">
                      Feature
                    </th>
                    {plans.map((plan) => (
                      <th key={plan.id} scope="col" className="px-4 py-3 text-center font-semibold text-slate-900">
                        {plan.name}
                      </th>
                    ))}
                  </tr>
                </thead>
                <tbody>
                  {comparisonFeatures.map((row) => (
                    <tr key={row.id} className="border-b border-slate-100 last:border-0">
                      <th scope="row" className="px-4 py-3 text-left font-normal text-slate-700">
                        {row.label}
                      </th>
                      {planKeys.map((key) => (
                        <td key={key} className="px-4 py-3 text-center">
                          <ComparisonCell value={row[key]} />
                        </td>
                      ))}
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
            {scrollsFurther && (
              <div
                aria-hidden
                data-testid="comparison-scroll-cue"
                className="pointer-events-none absolute inset-y-px right-px w-10 rounded-r-2xl bg-gradient-to-l from-slate-300/80 to-transparent"
              />
            )}
          </div>
        </section>

        <section className="px-4 py-16 text-center">
          <Link to="/start" className="inline-block rounded-full bg-slate-900 px-8 py-3 text-base font-semibold text-white hover:bg-slate-700">
            Start for FREE now
          </Link>
        </section>
      </main>
      <Footer />
    </>
  );
}
