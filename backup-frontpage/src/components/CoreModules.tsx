/*
 * Renders a tab strip over the module records and, below it, a panel for the chosen one. The only
 * state is the chosen id: a tab press stores it, the next render looks up the record, and the
 * icon, accent colour, texts and link are all derived from that record. The picture card changes
 * with an exit and an entry animation, while the text column beside it switches at once.
 */
import { useState } from "react";
import { Link } from "../utils/router";
import { AnimatePresence, motion } from "motion/react";
import { ArrowRight } from "lucide-react";
import { modules } from "../data/modules";
import { moduleColor, moduleIcon } from "../data/moduleVisuals";

/** The nine modules as tabs, each with a picture card and its benefits. */
export function CoreModules() {
  // Holds an id, not the record, so everything shown is looked up afresh on each render. The
  // section opens on "zukiosk" whatever its position in the list.
  const [activeModule, setActiveModule] = useState("zukiosk");
  // An id that matches no record falls back to the first module, so the code below can read active
  // without a null check. That fallback needs at least one entry in modules; with an empty list
  // active would be undefined and the next line would throw.
  const active = modules.find((module) => module.id === activeModule) ?? modules[0];
  // The capital letter matters: JSX reads a lowercase tag as a DOM element, so a component held in
  // a variable needs a capitalised name.
  const Icon = moduleIcon(active.id);
  // A string of gradient classes, such as "from-emerald-500 to-green-600" for ZuKiosk. It is
  // appended to elements that already carry bg-gradient-to-br, which supplies the direction.
  const color = moduleColor(active.id);

  // The card is keyed by module id, so a switch replaces it; mode="wait" lets the old card finish
  // its 0.3 s exit before the new one enters. The key on the list remounts its items, so even a
  // bullet shared by two modules slides in again, each 0.1 s after the one before: the third waits
  // 0.2 s. Bullets are keyed by their text and must be unique within a module. The id is also the
  // route: "mivo" links to /mivo. The data attributes expose accent and icon to the tests.
  return (
    <section className="bg-white px-4 py-20 sm:px-6 lg:px-8">
      <div className="mx-auto max-w-6xl">
        <div className="text-center">
          <h2 className="text-3xl font-bold tracking-tight text-slate-900 md:text-4xl">One platform. 9 modules.</h2>
          <p className="mt-3 text-lg text-slate-600">Start free with ZuKiosk + ZuDisplay. Add only what you need when you grow.</p>
        </div>

        <div role="tablist" aria-label="Modules" className="mt-10 flex gap-2 overflow-x-auto border-b border-slate-200 pb-px">
          {modules.map((module) => {
            // Compares with active.id, not with the stored id, so the marked tab matches the panel
            // even when the fallback to the first module has been taken.
            const selected = module.id === active.id;
            return (
              <button
                key={module.id}
                type="button"
                role="tab"
                aria-selected={selected}
                onClick={() => setActiveModule(module.id)}
                className={
                  selected
                    ? "shrink-0 border-b-2 border-slate-900 px-4 py-3 text-sm font-semibold whitespace-nowrap text-slate-900"
                    : "shrink-0 border-b-2 border-transparent px-4 py-3 text-sm font-medium whitespace-nowrap text-slate-500 hover:text-slate-800"
                }
              >
                {module.title}
              </button>
            );
          })}
        </div>

        <div role="tabpanel" aria-label={active.title} className="mt-10 grid items-center gap-10 md:grid-cols-2">
          <AnimatePresence mode="wait">
            <motion.div
              key={active.id}
              data-testid="module-picture"
              data-accent={color}
              initial={{ opacity: 0, scale: 0.9 }}
              animate={{ opacity: 1, scale: 1 }}
              exit={{ opacity: 0, scale: 0.9 }}
              transition={{ duration: 0.3 }}
              className="relative flex aspect-square items-center justify-center overflow-hidden rounded-3xl border border-slate-100 bg-white shadow-xl"
            >
              <div className={`absolute inset-0 bg-gradient-to-br opacity-10 ${color}`} />
              <motion.div
                aria-hidden
                animate={{ x: [0, 30, 0], y: [0, -20, 0] }}
                transition={{ duration: 8, repeat: Infinity, ease: "easeInOut" }}
                className={`absolute -top-10 -left-10 h-48 w-48 rounded-full bg-gradient-to-br opacity-30 blur-3xl ${color}`}
              />
              <motion.div
                aria-hidden
                animate={{ x: [0, -30, 0], y: [0, 20, 0] }}
                transition={{ duration: 10, repeat: Infinity, ease: "easeInOut" }}
                className={`absolute -right-10 -bottom-10 h-56 w-56 rounded-full bg-gradient-to-br opacity-30 blur-3xl ${color}`}
              />
              <div className="relative flex flex-col items-center text-center">
                <motion.div
                  animate={{ rotate: [0, 4, -4, 0] }}
                  transition={{ duration: 4, repeat: Infinity, ease: "easeInOut" }}
                  className={`flex h-24 w-24 items-center justify-center rounded-3xl bg-gradient-to-br text-white shadow-lg ${color}`}
                >
                  <Icon data-testid="module-icon" data-icon={Icon.displayName} className="h-12 w-12" aria-hidden />
                </motion.div>
                <p className="mt-6 text-2xl font-bold text-slate-900">{active.title}</p>
                <p className="mt-1 text-sm text-slate-500">Interactive Module</p>
              </div>
            </motion.div>
          </AnimatePresence>

          <div>
            <h3 className="text-2xl font-bold text-slate-900">{active.title}</h3>
            <p className="mt-3 text-slate-600">{active.intro}</p>
            <ul key={active.id} className="mt-6 space-y-3">
              {active.bullets.map((bullet, index) => (
                <motion.li
                  key={bullet}
                  initial={{ opacity: 0, x: -20 }}
                  whileInView={{ opacity: 1, x: 0 }}
                  viewport={{ once: true }}
                  transition={{ delay: index * 0.1 }}
                  className="flex items-center gap-3 text-slate-700"
                >
                  <span className={`h-2 w-2 shrink-0 rounded-full bg-gradient-to-br ${color}`} aria-hidden />
                  <span>{bullet}</span>
                </motion.li>
              ))}
            </ul>
            <Link
              to={`/${active.id}`}
              className="mt-8 inline-flex items-center gap-2 rounded-full bg-slate-900 px-6 py-3 text-sm font-semibold text-white hover:bg-slate-700"
            >
              Explore {active.title}
              <ArrowRight className="h-4 w-4" aria-hidden />
            </Link>
          </div>
        </div>
      </div>
    </section>
  );
}

export default CoreModules;
