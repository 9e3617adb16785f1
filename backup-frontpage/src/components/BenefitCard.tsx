/*
 * Draws a centred card of icon, title and description that fades in while rising 20 px as it
 * scrolls into view. The caller's delay is added before the half-second reveal, so neighbouring
 * cards can be staggered.
 */
import type { ReactNode } from "react";
import { motion } from "motion/react";

export interface BenefitCardProps {
  icon: ReactNode;
  title: string;
  description: string;
  /** Seconds the card waits before its reveal starts. */
  delay: number;
}

/**
 * `once: true` keeps a revealed card in place; without it the reveal would replay at each return
 * to view.
 */
export function BenefitCard({ icon, title, description, delay }: BenefitCardProps) {
  return (
    <motion.div
      data-testid="benefit-card"
      initial={{ opacity: 0, y: 20 }}
      whileInView={{ opacity: 1, y: 0 }}
      viewport={{ once: true }}
      transition={{ duration: 0.5, delay }}
      className="group rounded-2xl border-2 border-slate-200 bg-white p-6 text-center shadow-sm transition-colors hover:border-slate-900"
    >
      <div className="mx-auto mb-4 flex h-14 w-14 items-center justify-center rounded-full bg-slate-100 text-slate-900 transition-colors group-hover:bg-slate-900 group-hover:text-white">
        {icon}
      </div>
      <h3 className="text-lg font-bold text-slate-900">{title}</h3>
      <p className="mt-2 text-sm text-slate-600">{description}</p>
    </motion.div>
  );
}

export default BenefitCard;
