/*
 * Draws a page of fixed text: a tall hero section with a link to "/start", then the shared footer.
 */
import { Link } from "../utils/router";
import { Footer } from "../components/Footer";

/**
 * Takes no props and keeps no state. The fragment makes the footer a sibling of main, so it stays
 * outside the main landmark. The heading is set not to wrap, so longer text needs its small-screen
 * size checked.
 */
export default function About() {
  return (
    <>
      <main>
        <section className="flex min-h-[70vh] flex-col items-center justify-center bg-gradient-to-b from-slate-900 to-slate-800 px-4 py-24 text-center text-white sm:px-6 lg:px-8">
          <h1 className="text-3xl font-bold tracking-tight whitespace-nowrap sm:text-5xl md:text-6xl">Made in Kuala Lumpur</h1>
          <p className="mx-auto mt-6 max-w-2xl text-lg text-slate-300">
            Nilo U was designed in Kuala Lumpur for businesses that need speed, clarity and fewer staffing headaches. It is built to run
            on the devices you already own, and to grow only when you are ready.
          </p>
          <Link to="/start" className="mt-10 inline-block rounded-full bg-white px-8 py-3 text-base font-semibold text-slate-900 hover:bg-slate-100">
            Start for FREE now
          </Link>
        </section>
      </main>
      <Footer />
    </>
  );
}
