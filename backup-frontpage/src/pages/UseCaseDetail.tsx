/*
 * Renders the full page for one use case, chosen by the id in the URL. The id goes through
 * getUseCase, and the result decides between two views: a short not-found message, or the whole
 * page with summary cards, problem and solution, workflow, modules, benefits and savings figures.
 * There is no state or effect here, so what appears follows entirely from the URL and the record
 * found for it. The figures are printed as the record holds them, with no calculation or currency
 * conversion on the way.
 */
import { Link, useParams } from "../utils/router";
import { ArrowLeft, Check } from "lucide-react";
import { Footer } from "../components/Footer";
import { getUseCase } from "../data/useCases";

/**
 * Has two exits, and the order matters: the hook and the lookup run first, then the not-found
 * return, then the full page. Any hook added later must go above the early return, because React
 * needs the same hooks to run on every render, even when the id changes from an unknown one to a
 * known one.
 */
export default function UseCaseDetail() {
  // The default keeps id a string when the route supplies no such parameter, so the lookup below
  // needs no separate case for undefined.
  const { id = "" } = useParams();
  // The match is case-sensitive: korean-bbq finds its record, while Korean-BBQ ends in the
  // not-found view. The id is passed on just as the router gives it, so links to this page must
  // use the exact spelling from the data.
  const useCase = getUseCase(id);

  // Everything below reads fields straight from useCase, and this guard is what makes that
  // possible. It also narrows the type, so no optional chaining is needed further down.
  if (!useCase) {
    // The address stays as typed, since nothing redirects. This view leaves out the footer, and
    // its arrow is plain text, so it belongs to the link's accessible name; on the full page the
    // arrow is a hidden icon and the name is just the words. The tests tell the two links apart by
    // this.
    return (
      <main className="px-4 py-24 text-center">
        <h1 className="text-3xl font-bold text-slate-900">Use case not found</h1>
        <Link to="/use-cases" className="mt-6 inline-block font-semibold text-slate-700 hover:text-slate-900">
          ← Back to all use cases
        </Link>
      </main>
    );
  }

  // Taken out only after the guard, since destructuring an undefined record would throw. Net
  // savings and monthly savings are each printed twice, the first in the summary cards and the ROI
  // panel, the second in the dark cards and the panel. One edit to the record therefore changes
  // both places.
  const { roi } = useCase;
  // The minus and equals signs in the ROI panel are only characters between three stored texts.
  // Nothing subtracts the cost from the savings, so whoever edits one figure must bring the others
  // into line by hand. Workflow, module and benefit entries use their own text as the React key,
  // so an entry must not repeat within its list. Step numbers come from the position: index 0
  // shows as 1. Footer sits beside main and not inside it, because a footer element nested in main
  // loses the contentinfo role that the tests look for.
  return (
    <>
      <main>
        <section className="bg-gradient-to-b from-white to-slate-50 px-4 pt-12 pb-16 sm:px-6 lg:px-8">
          <div className="mx-auto max-w-5xl">
            <Link to="/use-cases" className="inline-flex items-center gap-2 text-sm font-semibold text-slate-600 hover:text-slate-900">
              <ArrowLeft className="h-4 w-4" aria-hidden />
              Back to all use cases
            </Link>
            <div className="mt-8 flex items-center gap-4">
              <span className="text-6xl" aria-hidden>
                {useCase.emoji}
              </span>
              <span className="rounded-full bg-slate-100 px-3 py-1 text-sm font-semibold text-slate-700">{useCase.industry}</span>
            </div>
            <h1 className="mt-6 text-4xl font-bold tracking-tight text-slate-900 md:text-5xl">{useCase.title}</h1>
            <p className="mt-2 text-xl text-slate-600">{useCase.subtitle}</p>
            <div className="mt-10 grid gap-4 md:grid-cols-3">
              <div className="rounded-2xl border border-slate-200 bg-white p-5">
                <p className="text-xs font-semibold tracking-wide text-slate-400 uppercase">Recommended Plan</p>
                <p className="mt-2 text-lg font-bold text-slate-900">{useCase.recommendedPlan}</p>
              </div>
              <div className="rounded-2xl border border-slate-200 bg-white p-5">
                <p className="text-xs font-semibold tracking-wide text-slate-400 uppercase">Monthly Cost</p>
                <p className="mt-2 text-sm font-semibold text-slate-900">{useCase.pricing}</p>
              </div>
              <div className="rounded-2xl border border-emerald-200 bg-emerald-50 p-5">
                <p className="text-xs font-semibold tracking-wide text-emerald-700 uppercase">Net Savings</p>
                <p className="mt-2 text-lg font-bold text-emerald-800">{roi.netSavings}</p>
              </div>
            </div>
          </div>
        </section>

        <section className="px-4 py-16 sm:px-6 lg:px-8">
          <div className="mx-auto max-w-5xl space-y-12">
            <div>
              <h2 className="text-2xl font-bold text-slate-900">Overview</h2>
              <p className="mt-3 text-slate-600">{useCase.overview}</p>
            </div>
            <div className="grid gap-6 md:grid-cols-2">
              <div className="rounded-2xl border border-rose-100 bg-rose-50 p-6">
                <h2 className="text-xl font-bold text-rose-900">Problem</h2>
                <p className="mt-3 text-rose-800">{useCase.problem}</p>
              </div>
              <div className="rounded-2xl border border-emerald-100 bg-emerald-50 p-6">
                <h2 className="text-xl font-bold text-emerald-900">Solution</h2>
                <p className="mt-3 text-emerald-800">{useCase.solution}</p>
              </div>
            </div>
            <div>
              <h2 className="text-2xl font-bold text-slate-900">Workflow</h2>
              <ol className="mt-6 space-y-4">
                {useCase.workflow.map((step, index) => (
                  <li key={step} className="flex items-center gap-4">
                    <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-full bg-slate-900 text-sm font-bold text-white">{index + 1}</span>
                    <span className="text-slate-700">{step}</span>
                  </li>
                ))}
              </ol>
            </div>
            <div className="grid gap-6 md:grid-cols-2">
              <div>
                <h2 className="text-xl font-bold text-slate-900">Modules Used</h2>
                <ul className="mt-4 space-y-2">
                  {useCase.modules.map((name) => (
                    <li key={name} className="flex items-center gap-2 text-slate-700">
                      <Check className="h-4 w-4 text-emerald-600" aria-hidden />
                      {name}
                    </li>
                  ))}
                </ul>
              </div>
              <div>
                <h2 className="text-xl font-bold text-slate-900">Key Benefits</h2>
                <ul className="mt-4 space-y-2">
                  {useCase.benefits.map((benefit) => (
                    <li key={benefit} className="flex items-center gap-2 text-slate-700">
                      <Check className="h-4 w-4 text-emerald-600" aria-hidden />
                      {benefit}
                    </li>
                  ))}
                </ul>
              </div>
            </div>
          </div>
        </section>

        <section className="bg-slate-900 px-4 py-16 text-white sm:px-6 lg:px-8">
          <div className="mx-auto max-w-5xl">
            <h2 className="text-3xl font-bold">ROI Calculator</h2>
            <div className="mt-8 grid gap-4 md:grid-cols-3">
              <div className="rounded-2xl bg-slate-800 p-5">
                <p className="text-xs font-semibold tracking-wide text-slate-400 uppercase">Time Saved</p>
                <p className="mt-2 text-xl font-bold">{roi.timeSaved}</p>
              </div>
              <div className="rounded-2xl bg-slate-800 p-5">
                <p className="text-xs font-semibold tracking-wide text-slate-400 uppercase">Labor Cost</p>
                <p className="mt-2 text-xl font-bold">{roi.laborCost}</p>
              </div>
              <div className="rounded-2xl bg-slate-800 p-5">
                <p className="text-xs font-semibold tracking-wide text-slate-400 uppercase">Monthly Savings</p>
                <p className="mt-2 text-xl font-bold">{roi.monthlySavings}</p>
              </div>
            </div>
            <div data-testid="roi-panel" className="mt-6 rounded-2xl bg-white p-6 text-slate-900">
              <div className="flex flex-col items-center justify-between gap-4 text-center md:flex-row">
                <div>
                  <p className="text-xs font-semibold tracking-wide text-slate-500 uppercase">Nilo U Cost</p>
                  <p className="mt-1 text-lg font-bold">{roi.cost}</p>
                </div>
                <span className="text-2xl font-bold text-slate-400">−</span>
                <div>
                  <p className="text-xs font-semibold tracking-wide text-slate-500 uppercase">Your Savings</p>
                  <p className="mt-1 text-lg font-bold">{roi.monthlySavings}</p>
                </div>
                <span className="text-2xl font-bold text-slate-400">=</span>
                <div>
                  <p className="text-xs font-semibold tracking-wide text-emerald-700 uppercase">Net Benefit</p>
                  <p className="mt-1 text-lg font-bold text-emerald-700">{roi.netSavings}</p>
                </div>
              </div>
              <p className="mt-4 text-center text-xs text-slate-500">* Based on average hourly rates and operational hours</p>
            </div>
          </div>
        </section>

        <section className="px-4 py-20 text-center sm:px-6 lg:px-8">
          <h2 className="text-3xl font-bold text-slate-900">Ready to get started?</h2>
          <p className="mt-3 text-slate-600">Start with the free plan. Upgrade anytime.</p>
          <div className="mt-8 flex flex-col items-center justify-center gap-3 sm:flex-row">
            <Link to="/start" className="rounded-full bg-slate-900 px-8 py-3 font-semibold text-white hover:bg-slate-700">
              Start for FREE now
            </Link>
            <Link to="/pricing" className="rounded-full border border-slate-300 px-8 py-3 font-semibold text-slate-900 hover:border-slate-900">
              View pricing
            </Link>
          </div>
        </section>
      </main>
      <Footer />
    </>
  );
}
