/*
 * Shows a list of question categories beside the questions of the selected one, with at most one
 * answer open at a time. Two indexes hold all the state: the selected category and the open
 * question within it. Pressing a category sets both, while pressing a question touches only the
 * second, and the rows are derived from them on each render.
 */
import { useState } from "react";
import { ChevronDown, ChevronUp, X } from "lucide-react";
import { AnimatePresence, motion } from "motion/react";
import { faqData, type FaqCategory } from "../data/faqData";

/**
 * Category names serve as React keys, so they must be distinct within a table.
 */
export function FAQSection({ data = faqData }: { data?: FaqCategory[] }) {
  const [selectedCategory, setSelectedCategory] = useState(0);
  // An index into the selected category's questions, or null when all are closed. It starts at 0,
  // so the first answer is open on arrival.
  const [expandedQuestion, setExpandedQuestion] = useState<number | null>(0);
  // An empty table, or an index beyond a shorter one, gives no questions instead of an error.
  const questions = data[selectedCategory]?.questions ?? [];

  // Resets the open question even when the category is already selected: with question 3 open,
  // pressing the current category closes it and opens question 0.
  const selectCategory = (index: number) => {
    setSelectedCategory(index);
    setExpandedQuestion(0);
  };
  // Pressing the open question closes it and pressing another moves the opening there, which is
  // what keeps two answers from being open together.
  const handleQuestionClick = (index: number) => setExpandedQuestion((open) => (open === index ? null : index));

  return (
    <section className="bg-slate-50 px-4 py-20">
      <div className="mx-auto max-w-6xl">
        <h2 className="mb-10 text-center text-3xl font-bold text-slate-900 md:text-4xl">Quick answers</h2>
        <div className="grid gap-8 lg:grid-cols-3">
          <div className="flex flex-col gap-3" data-testid="faq-categories">
            {data.map((category, index) => {
              const selected = index === selectedCategory;
              return (
                <button
                  key={category.category}
                  type="button"
                  aria-pressed={selected}
                  onClick={() => selectCategory(index)}
                  className={
                    selected
                      ? "flex items-center justify-between rounded-xl border-2 border-slate-900 bg-white px-5 py-4 text-left font-semibold text-slate-900"
                      : "flex items-center justify-between rounded-xl border-2 border-transparent bg-white px-5 py-4 text-left font-medium text-slate-700 hover:bg-slate-100"
                  }
                >
                  {category.category}
                  {selected ? <ChevronUp className="h-5 w-5" aria-hidden /> : <ChevronDown className="h-5 w-5" aria-hidden />}
                </button>
              );
            })}
          </div>
          <div className="flex flex-col gap-3 lg:col-span-2" data-testid="faq-questions">
            {questions.map((entry, index) => {
              // Rows are keyed by position, so switching category reuses them. If question 0 was
              // open it stays open and its text is swapped in place, without the height animation;
              // if question 3 was open, row 3 folds shut while row 0 unfolds. Each row has its own
              // AnimatePresence, which keeps a closing answer mounted until its exit has played.
              const open = index === expandedQuestion;
              return (
                <div key={index} className="overflow-hidden rounded-xl border border-slate-200 bg-white">
                  <button
                    type="button"
                    aria-expanded={open}
                    onClick={() => handleQuestionClick(index)}
                    className="flex w-full items-center justify-between gap-4 px-5 py-4 text-left font-semibold text-slate-900"
                  >
                    {entry.question}
                    {open ? <X className="h-5 w-5 shrink-0" aria-hidden /> : <ChevronDown className="h-5 w-5 shrink-0" aria-hidden />}
                  </button>
                  {/* No motion on first display: the open answer simply stands there. */}
                  <AnimatePresence initial={false}>
                    {open && (
                      <motion.div
                        key="answer"
                        role="region"
                        aria-label={entry.question}
                        initial={{ height: 0, opacity: 0 }}
                        animate={{ height: "auto", opacity: 1 }}
                        exit={{ height: 0, opacity: 0 }}
                        transition={{ duration: 0.3, ease: "easeInOut" }}
                      >
                        <p className="px-5 pb-5 text-slate-600">{entry.answer}</p>
                      </motion.div>
                    )}
                  </AnimatePresence>
                </div>
              );
            })}
          </div>
        </div>
      </div>
    </section>
  );
}

export default FAQSection;
