/*
 * Lists every use case as a card that links to its own page, between a heading section and a
 * closing call to action. The cards come straight from the shared useCases array, so adding a
 * record there adds a card here with no change to this code. The page keeps no state and does no
 * filtering or sorting.
 */
import { Link } from "../utils/router";
import { ArrowRight } from "lucide-react";
import { Footer } from "../components/Footer";
import { useCases } from "../data/useCases";

/**
 * Cards appear in array order, which the tests pin from food-truck to hospitality-queue.
 * Reordering the data therefore reorders the page.
 */
export default function UseCases() {
  // Each id serves as both the React key and the last part of the link: food-truck gives
  // /use-cases/food-truck. It must be unique, and since it isn't encoded, it should hold only
  // characters that can stand in a URL path. The whole card is one link, so another link or button
  // shouldn't be nested inside it. The emoji and arrow are hidden from screen readers, leaving the
  // card's text as the link's name.
  return (
    <>
      <main>
        <section className="bg-gradient-to-b from-white to-slate-50 px-4 pt-20 pb-12 text-center sm:px-6 lg:px-8">
          <span className="inline-block rounded-full bg-emerald-100 px-4 py-1 text-sm font-semibold text-emerald-800">Real Business Scenarios</span>
          <h1 className="mx-auto mt-6 max-w-3xl text-4xl font-bold tracking-tight text-slate-900 md:text-6xl">Built for your operation</h1>
          <p className="mx-auto mt-6 max-w-2xl text-lg text-slate-600">From a single food truck to a busy dining room: see how each kind of business runs on Nilo U.</p>
        </section>

        <section className="px-4 py-12 sm:px-6 lg:px-8">
          <ul className="mx-auto grid max-w-6xl gap-6 md:grid-cols-2 lg:grid-cols-3">
            {useCases.map((useCase) => (
              <li key={useCase.id}>
                <Link
                  to={`/use-cases/${useCase.id}`}
                  data-testid="use-case-card"
                  className="group relative flex h-full flex-col rounded-2xl border border-slate-200 bg-white p-6 transition-shadow hover:shadow-xl"
                >
                  <span className="absolute top-4 right-4 rounded-full bg-slate-100 px-3 py-0.5 text-xs font-semibold text-slate-700">{useCase.industry}</span>
                  <span className="text-5xl" aria-hidden>
                    {useCase.emoji}
                  </span>
                  <h2 className="mt-4 text-xl font-bold text-slate-900">{useCase.title}</h2>
                  <p className="text-sm text-slate-500">{useCase.subtitle}</p>
                  <div className="mt-6 flex flex-1 items-end justify-between gap-4">
                    <div>
                      <p className="text-xs font-semibold tracking-wide text-slate-400 uppercase">Key benefit</p>
                      <p className="mt-1 text-sm font-medium text-slate-800">{useCase.benefit}</p>
                    </div>
                    <ArrowRight className="h-5 w-5 shrink-0 text-slate-400 transition-transform group-hover:translate-x-1" aria-hidden />
                  </div>
                </Link>
              </li>
            ))}
          </ul>
        </section>

        <section className="bg-slate-50 px-4 py-16 text-center sm:px-6 lg:px-8">
          <h2 className="text-3xl font-bold text-slate-900">Not sure which plan fits?</h2>
          <p className="mx-auto mt-3 max-w-xl text-slate-600">Compare the plans side by side, or start free and upgrade when it pays off.</p>
          <div className="mt-8 flex flex-col items-center justify-center gap-3 sm:flex-row">
            <Link to="/pricing" className="rounded-full border border-slate-300 bg-white px-8 py-3 font-semibold text-slate-900 hover:border-slate-900">
              View pricing
            </Link>
            <Link to="/start" className="rounded-full bg-slate-900 px-8 py-3 font-semibold text-white hover:bg-slate-700">
              Start for FREE
            </Link>
          </div>
        </section>
      </main>
      <Footer />
    </>
  );
}
