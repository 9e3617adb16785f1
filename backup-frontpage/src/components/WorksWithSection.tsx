import { motion, type MotionProps } from "motion/react";

export const partners = ["LOYVERSE", "SQUARE", "STOREHUB", "LIGHTSPEED", "TOAST", "SHOPIFY", "WOOCOMMERCE", "GRABFOOD"];

const row = [...partners, ...partners, ...partners];

// The row slides a fixed 1200 px per cycle, whatever one copy of the list measures, and
// jumps back at each restart. A transform runs on the compositor, so the page's own work
// never stalls it, and nothing on the page pauses it.
const slide = {
  animate: { transform: ["translateX(0px)", "translateX(-1200px)"] },
  transition: { duration: 30, ease: "linear", repeat: Infinity },
} satisfies Pick<MotionProps, "animate" | "transition">;

export function WorksWithSection() {
  return (
    <section className="overflow-hidden bg-white py-16">
      <div className="mx-auto mb-8 max-w-5xl px-4 text-center">
        <p className="text-xs font-semibold uppercase tracking-widest text-slate-500">Works with</p>
        <h2 className="mt-2 text-2xl font-bold text-slate-900">Integrates with your existing systems</h2>
      </div>
      <div className="relative overflow-x-hidden" data-testid="partner-strip">
        <div aria-hidden className="pointer-events-none absolute inset-y-0 left-0 z-10 w-32 bg-gradient-to-r from-white to-transparent" />
        <div aria-hidden className="pointer-events-none absolute inset-y-0 right-0 z-10 w-32 bg-gradient-to-l from-white to-transparent" />
        <motion.ul {...slide} data-testid="partner-row" className="flex w-max gap-12">
          {row.map((name, index) => (
            <li key={`${name}-${index}`} className="shrink-0 whitespace-nowrap text-2xl font-bold text-slate-500">
              {name}
            </li>
          ))}
        </motion.ul>
      </div>
    </section>
  );
}

export default WorksWithSection;
