/*
 * Draws the site header in two layouts: a full row from the lg breakpoint up, and below it a menu
 * button that opens a panel. Both take their links and currencies from the same two lists, and
 * both read and set the currency through the shared context, so a choice made in either shows in
 * the other. Whether the panel and the currency list are open, and the company ID being typed, is
 * state local to the header. The company ID field appears only in the wide row and passes its text
 * to the tenant login hook.
 */
import { useState } from "react";
import { Link } from "../utils/router";
import { ArrowRight, Check, ChevronDown, Menu, X } from "./siteIcons";
import type { Currency } from "../config/pricing";
import { useCurrency } from "../context/CurrencyContext";
import { useGoToTenantLogin } from "../utils/tenantLogin";

/**
 * The order here is the order on screen in both layouts, and the first entry is also the fallback
 * for the currency button. The type makes sure each code is a Currency, but it does not demand
 * that each Currency is listed.
 */
export const currencyOptions: readonly { code: Currency; flag: string; label: string }[] = [
  { code: "USD", flag: "🇺🇸", label: "USD" },
  { code: "MYR", flag: "🇲🇾", label: "MYR" },
  { code: "SGD", flag: "🇸🇬", label: "SGD" },
  { code: "JPY", flag: "🇯🇵", label: "JPY" },
];

/**
 * Mapped in both the wide row and the panel, so one new entry appears in both. The path doubles as
 * the React key and must be unique; as const keeps the paths as literal types.
 */
const navLinks = [
  { to: "/product", label: "Product" },
  { to: "/use-cases", label: "Use Cases" },
  { to: "/pricing", label: "Pricing" },
] as const;

/**
 * The wide row is always rendered and hidden by CSS on small screens, while the panel exists only
 * when opened. Screen width is left to the lg classes, so no resize listener is needed.
 */
export function TopBar() {
  // The chosen currency lives in the context and not here, so this component has to be rendered
  // where useCurrency can work.
  const { currency, setCurrency } = useCurrency();
  // Only the menu button changes this, so picking a currency in the panel leaves the panel open.
  // On a wide screen lg:hidden hides an open panel without resetting the state, and it shows again
  // when the window narrows.
  const [isMenuOpen, setIsMenuOpen] = useState(false);
  // Concerns the drop-down of the wide row alone; the panel lists its currencies openly. While the
  // drop-down is open, its full-screen layer covers the button as well, so a mouse click there
  // closes the list through the layer, whereas the keyboard still reaches the button's own toggle.
  const [isCurrencyOpen, setIsCurrencyOpen] = useState(false);
  // The text of the controlled input, starting empty. It is handed on exactly as typed, with no
  // trimming or check in this component.
  const [companyId, setCompanyId] = useState("");
  // Hooks must run on every render at the top level, so the function is obtained here and called
  // later from the event handlers.
  const goToTenantLogin = useGoToTenantLogin();
  // Decides only what the currency button displays. With currency "JPY" it is the Japanese entry;
  // a code missing from the list falls back to USD, so the button always has a flag and a label.
  // The marks in the lists compare with currency itself, so in that case no option would be
  // marked.
  const selected = currencyOptions.find((option) => option.code === currency) ?? currencyOptions[0];

  // Shared by the arrow button and the Enter key. The wrapper takes no argument, so the click
  // event that React passes to the button's handler cannot end up in place of the company ID.
  const handleGoToLogin = () => goToTenantLogin(companyId);

  // The z-50 on the header lets the currency list hang over the page content below. Inside it, the
  // click-catching layer is at z-40 and the list at z-50; were the layer above the list, it would
  // swallow the clicks on the options.
  return (
    <header className="relative z-50 border-b border-slate-200 bg-white">
      <nav className="mx-auto flex h-16 max-w-7xl items-center justify-between gap-4 px-4 sm:px-6 lg:px-8">
        <Link to="/" className="flex shrink-0 items-center gap-2">
          <img src="/nilo-logo.svg" alt="" className="h-8 w-8" />
          <span className="text-lg font-bold text-slate-900">Nilo U</span>
        </Link>

        <div data-testid="topbar-wide" className="hidden flex-1 items-center justify-between gap-6 lg:flex">
          <div className="flex items-center gap-6">
            {navLinks.map((link) => (
              <Link key={link.to} to={link.to} className="text-sm font-medium text-slate-600 transition-colors hover:text-slate-900">
                {link.label}
              </Link>
            ))}
            <a href="#resources" className="text-sm font-medium text-slate-600 transition-colors hover:text-slate-900">
              Resources
            </a>
          </div>

          <div className="flex items-center gap-3">
            <div className="relative">
              <button
                type="button"
                aria-haspopup="menu"
                aria-expanded={isCurrencyOpen}
                aria-label={`Currency: ${selected.label}`}
                data-testid="currency-button"
                onClick={() => setIsCurrencyOpen((open) => !open)}
                className="flex items-center gap-1.5 rounded-full border border-slate-200 px-3 py-1.5 text-sm font-medium text-slate-700 hover:border-slate-300"
              >
                <span aria-hidden>{selected.flag}</span>
                <span>{selected.label}</span>
                <ChevronDown className="h-4 w-4" aria-hidden />
              </button>
              {isCurrencyOpen && (
                <>
                  {/* Catches a click anywhere else: it closes the list and chooses nothing. */}
                  <div data-testid="currency-layer" className="fixed inset-0 z-40" onClick={() => setIsCurrencyOpen(false)} />
                  <div role="menu" aria-label="Currency" className="absolute right-0 z-50 mt-2 w-36 rounded-xl border border-slate-200 bg-white p-1 shadow-lg">
                    {currencyOptions.map((option) => (
                      <button
                        key={option.code}
                        type="button"
                        role="menuitemradio"
                        aria-checked={option.code === currency}
                        onClick={() => {
                          // Goes to the shared context, so anything else that reads the currency
                          // follows. The local state holds only whether the list is open.
                          setCurrency(option.code);
                          // The list lies above the layer and is not inside it, so a click on an
                          // option never reaches the layer's handler and the list must be closed
                          // here. Picking the current currency again closes it too.
                          setIsCurrencyOpen(false);
                        }}
                        className={
                          option.code === currency
                            ? "flex w-full items-center gap-2 rounded-lg bg-slate-100 px-3 py-2 text-left text-sm font-semibold text-slate-900"
                            : "flex w-full items-center gap-2 rounded-lg px-3 py-2 text-left text-sm text-slate-700 hover:bg-slate-50"
                        }
                      >
                        <span aria-hidden>{option.flag}</span>
                        <span className="flex-1">{option.label}</span>
                        {option.code === currency && <Check className="h-4 w-4" aria-hidden />}
                      </button>
                    ))}
                  </div>
                </>
              )}
            </div>

            <div className="flex items-center rounded-full border border-slate-200 py-1 pr-1 pl-4 focus-within:border-slate-400">
              <input
                type="text"
                value={companyId}
                onChange={(event) => setCompanyId(event.target.value)}
                onKeyDown={(event) => {
                  // The input is not inside a form, so Enter would do nothing by itself. Other
                  // keys pass through and reach the state by way of onChange.
                  if (event.key === "Enter") handleGoToLogin();
                }}
                placeholder="Company ID"
                aria-label="Company ID"
                className="w-32 bg-transparent text-sm text-slate-900 outline-none placeholder:text-slate-400"
              />
              <button
                type="button"
                onClick={handleGoToLogin}
                aria-label="Go to company login"
                className="flex h-7 w-7 items-center justify-center rounded-full bg-slate-900 text-white hover:bg-slate-700"
              >
                <ArrowRight className="h-4 w-4" aria-hidden />
              </button>
            </div>

            <Link to="/start" className="rounded-full bg-slate-900 px-4 py-2 text-sm font-semibold whitespace-nowrap text-white hover:bg-slate-700">
              Start for FREE now
            </Link>
          </div>
        </div>

        <button
          type="button"
          aria-label={isMenuOpen ? "Close menu" : "Open menu"}
          aria-expanded={isMenuOpen}
          onClick={() => setIsMenuOpen((open) => !open)}
          className="flex h-10 w-10 items-center justify-center rounded-lg text-slate-700 hover:bg-slate-100 lg:hidden"
        >
          {isMenuOpen ? <X className="h-6 w-6" aria-hidden /> : <Menu className="h-6 w-6" aria-hidden />}
        </button>
      </nav>

      {isMenuOpen && (
        <div data-testid="topbar-panel" className="border-t border-slate-200 bg-white px-4 py-4 lg:hidden">
          <div className="flex flex-col gap-1">
            {navLinks.map((link) => (
              <Link key={link.to} to={link.to} className="rounded-lg px-3 py-2 text-base font-medium text-slate-700 hover:bg-slate-50">
                {link.label}
              </Link>
            ))}
          </div>
          <div role="group" aria-label="Currency" className="mt-3 flex flex-col gap-1 border-t border-slate-100 pt-3">
            {currencyOptions.map((option) => (
              <button
                key={option.code}
                type="button"
                aria-pressed={option.code === currency}
                onClick={() => setCurrency(option.code)}
                className={
                  option.code === currency
                    ? "flex items-center gap-2 rounded-lg bg-slate-900 px-3 py-2 text-left text-sm font-semibold text-white"
                    : "flex items-center gap-2 rounded-lg px-3 py-2 text-left text-sm text-slate-700 hover:bg-slate-50"
                }
              >
                <span aria-hidden>{option.flag}</span>
                <span>{option.label}</span>
              </button>
            ))}
          </div>
          <Link to="/start" className="mt-4 block rounded-full bg-slate-900 px-4 py-3 text-center text-sm font-semibold text-white">
            Start for FREE now
          </Link>
        </div>
      )}
    </header>
  );
}

export default TopBar;
