/*
 * Draws the site's footer: the brand, three columns of links and a closing line. It takes no props
 * and holds no state, so each page that renders it gets the same markup.
 */
import { Link } from "../utils/router";

/**
 * Shared by the links in the three columns; the brand link at the top has its own classes.
 */
const linkClass = "text-sm text-slate-400 transition-colors hover:text-white";

export function Footer() {
  // Pages of the site go through the router's Link, while Docs and the hash entries are ordinary
  // anchors. A hash anchor stays on the current page and moves to the element with that id if the
  // page has one. The logo's alt text is empty because the name beside it already labels the link,
  // and a screen reader would otherwise read it twice. The columns stack in one until the md
  // breakpoint, then sit four abreast.
  return (
    <footer className="bg-slate-950 text-slate-300">
      <div className="mx-auto grid max-w-7xl gap-10 px-4 py-14 sm:px-6 md:grid-cols-4 lg:px-8">
        <div>
          <Link to="/" className="flex items-center gap-2">
            <img src="/nilo-logo.svg" alt="" className="h-8 w-8" />
            <span className="text-lg font-bold text-white">Nilo U</span>
          </Link>
          <p className="mt-3 max-w-xs text-sm text-slate-400">Turn tablets into self-service kiosks for free.</p>
        </div>
        <div>
          <h3 className="mb-3 text-sm font-semibold text-white">Product</h3>
          <ul className="space-y-2">
            <li>
              <Link to="/product" className={linkClass}>
                Product
              </Link>
            </li>
          </ul>
        </div>
        <div>
          <h3 className="mb-3 text-sm font-semibold text-white">Company</h3>
          <ul className="space-y-2">
            <li>
              <Link to="/use-cases" className={linkClass}>
                Use Cases
              </Link>
            </li>
            <li>
              <Link to="/pricing" className={linkClass}>
                Pricing
              </Link>
            </li>
            <li>
              <Link to="/about" className={linkClass}>
                About
              </Link>
            </li>
          </ul>
        </div>
        <div>
          <h3 className="mb-3 text-sm font-semibold text-white">Resources</h3>
          <ul className="space-y-2">
            {/* A plain link on purpose: it loads the site afresh. */}
            <li>
              <a href="/docs" className={linkClass}>
                Docs
              </a>
            </li>
            <li>
              <a href="#security" className={linkClass}>
                Security
              </a>
            </li>
            <li>
              <a href="#terms" className={linkClass}>
                Terms
              </a>
            </li>
            <li>
              <a href="#privacy" className={linkClass}>
                Privacy
              </a>
            </li>
          </ul>
        </div>
      </div>
      <div className="border-t border-slate-800">
        <div className="mx-auto flex max-w-7xl flex-col gap-2 px-4 py-6 text-xs text-slate-400 sm:flex-row sm:justify-between sm:px-6 lg:px-8">
          <p>Designed in Kuala Lumpur, Malaysia</p>
          <p>© 2027 Nilo U. All rights reserved.</p>
        </div>
      </div>
    </footer>
  );
}

export default Footer;
