/*
 * Turns the module id in the address into a full marketing page, with one layout serving whichever
 * module is found. The id goes through getModuleById, and the record that comes back supplies the
 * title, tagline, intro, bullets and section cards; a failed lookup leads to a redirect home. The
 * component keeps no state of its own, so a change of address gives a new lookup and new content
 * on the next render.
 */
import { Link, Navigate, useParams } from "../utils/router";
import { ArrowRight, Check } from "lucide-react";
import { Footer } from "../components/Footer";
import { getModuleById } from "../data/modules";

/**
 * Hooks have to run in the same order on every render, so a new one belongs above the early return
 * for an unknown module, next to useParams.
 */
export default function ModulePage() {
  // The default keeps the lookup argument a string when the route supplies no moduleId.
  const { moduleId = "" } = useParams();
  // The id is passed on exactly as it stands in the address, with no change of case: "/zukiosk"
  // finds its record, while "/ZUKIOSK" ends at the home page.
  const module = getModuleById(moduleId);
  // Replacing the history entry keeps the Back button from returning to the unknown address and
  // being redirected again. Past this line module is known to be defined, so the markup reads its
  // fields without further checks.
  if (!module) return <Navigate to="/" replace />;

  // Bullet texts and section titles double as React keys, so neither may repeat within one module.
  // The section grid has three columns on wide screens; a fourth section would start a new row.
  return (
    <>
      <main>
        <section className="bg-gradient-to-b from-white to-slate-50 px-4 pt-20 pb-16 text-center sm:px-6 lg:px-8">
          <span data-testid="module-pill" className="inline-block rounded-full bg-slate-900 px-4 py-1 text-sm font-semibold text-white">
            {module.title}
          </span>
          <h1 className="mx-auto mt-6 max-w-3xl text-4xl font-bold tracking-tight text-slate-900 md:text-6xl">{module.tagline}</h1>
          <p className="mx-auto mt-6 max-w-2xl text-lg text-slate-600">{module.intro}</p>
          <div className="mt-10 flex flex-col items-center justify-center gap-3 sm:flex-row">
            <Link to="/start" className="rounded-full bg-slate-900 px-8 py-3 text-base font-semibold text-white hover:bg-slate-700">
              Start for FREE now
            </Link>
            <Link to="/" className="inline-flex items-center gap-2 rounded-full border border-slate-300 px-8 py-3 text-base font-semibold text-slate-900 hover:border-slate-900">
              Back to home
              <ArrowRight className="h-4 w-4" aria-hidden />
            </Link>
          </div>
        </section>

        <section className="px-4 py-20 sm:px-6 lg:px-8">
          <div className="mx-auto grid max-w-6xl items-center gap-12 md:grid-cols-2">
            <div data-testid="module-preview" className="flex aspect-square flex-col items-center justify-center rounded-3xl bg-slate-100">
              <p className="text-5xl font-bold text-slate-300 md:text-7xl">{module.title}</p>
              <p className="mt-4 text-sm font-medium text-slate-400">Module Preview</p>
            </div>
            <div>
              <h2 className="text-3xl font-bold text-slate-900">Key Features</h2>
              <ul data-testid="module-bullets" className="mt-6 space-y-4">
                {module.bullets.map((bullet) => (
                  <li key={bullet} className="flex items-start gap-3 text-slate-700">
                    <span className="flex h-6 w-6 shrink-0 items-center justify-center rounded-full bg-emerald-100 text-emerald-700">
                      <Check className="h-4 w-4" aria-hidden />
                    </span>
                    <span>{bullet}</span>
                  </li>
                ))}
              </ul>
            </div>
          </div>
          <div className="mx-auto mt-16 grid max-w-6xl gap-6 md:grid-cols-3">
            {module.sections.map((section) => (
              <article key={section.title} data-testid="module-section" className="rounded-2xl border border-slate-200 bg-white p-6">
                <h3 className="text-lg font-semibold text-slate-900">{section.title}</h3>
                <p className="mt-3 text-sm leading-relaxed text-slate-600">{section.content}</p>
              </article>
            ))}
          </div>
        </section>

        <section className="bg-slate-900 px-4 py-20 text-center text-white sm:px-6 lg:px-8">
          <h2 className="text-3xl font-bold">Ready to get started with {module.title}?</h2>
          <p className="mt-4 text-lg text-slate-300">Start free today. Add {module.title} when you need it.</p>
          <div className="mt-8 flex flex-col items-center justify-center gap-3 sm:flex-row">
            <Link to="/start" className="rounded-full bg-white px-8 py-3 text-base font-semibold text-slate-900 hover:bg-slate-100">
              Start for FREE now
            </Link>
            <Link to="/pricing" className="rounded-full border border-slate-500 px-8 py-3 text-base font-semibold text-white hover:border-white">
              View pricing
            </Link>
          </div>
        </section>
      </main>
      <Footer />
    </>
  );
}
