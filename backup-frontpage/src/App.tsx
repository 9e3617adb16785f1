import { Suspense } from "react";
import { Route, Routes, matchRoutes, useLocation } from "./utils/router";
import { TopBar } from "./components/TopBar";
import { lazyPage, type LazyPage } from "./utils/lazyPage";

// Every page is a chunk of its own, so a visit loads the shell and the page it draws: the kiosk
// demo and the booster stories come with the designs and the checkout that show them.
const Home = lazyPage(() => import("./pages/Home"));
const Home2 = lazyPage(() => import("./pages/Home2"));
const Home3 = lazyPage(() => import("./pages/Home3"));
const Home4 = lazyPage(() => import("./pages/Home4"));
const Home5 = lazyPage(() => import("./pages/Home5"));
const ProductPage = lazyPage(() => import("./pages/ProductPage"));
const Pricing = lazyPage(() => import("./pages/Pricing"));
const UseCases = lazyPage(() => import("./pages/UseCases"));
const UseCaseDetail = lazyPage(() => import("./pages/UseCaseDetail"));
const About = lazyPage(() => import("./pages/About"));
const Start = lazyPage(() => import("./pages/Start"));
const Login = lazyPage(() => import("./pages/Login"));
const KioskCheckout = lazyPage(() => import("./pages/KioskCheckout"));
const ModulePage = lazyPage(() => import("./pages/ModulePage"));

const ROUTES: readonly { path: string; Page: LazyPage }[] = [
  { path: "/", Page: Home },
  { path: "/home-v2", Page: Home2 },
  { path: "/home-v3", Page: Home3 },
  { path: "/home-v4", Page: Home4 },
  { path: "/home-v5", Page: Home5 },
  { path: "/product", Page: ProductPage },
  { path: "/pricing", Page: Pricing },
  { path: "/use-cases", Page: UseCases },
  { path: "/use-cases/:id", Page: UseCaseDetail },
  { path: "/about", Page: About },
  { path: "/start", Page: Start },
  { path: "/login", Page: Login },
  { path: "/tenant/:companyId/login", Page: Login },
  { path: "/kiosk-checkout", Page: KioskCheckout },
  { path: "/:moduleId", Page: ModulePage },
];

/**
 * Loads the chunk of the page `pathname` shows (nothing for a path no route takes). Awaited
 * before the first render, so the page entered draws with the shell, without a blank frame.
 */
export function preloadRoute(pathname: string): Promise<void> {
  const match = matchRoutes([...ROUTES], pathname)?.[0];
  return match ? (match.route as (typeof ROUTES)[number]).Page.preload() : Promise.resolve();
}

/** Loads every page chunk and the parts the pages draw after their first frame, so that each page then draws whole at once. */
export function preloadPages(): Promise<void> {
  return Promise.all([...new Set(ROUTES.map((route) => route.Page))].map((Page) => Page.preloadAll())).then(() => {});
}

export function App() {
  const { pathname } = useLocation();
  return (
    <>
      {/* Outside the routes, so the bar keeps its state from page to page; the full-page
          checkout stands alone. */}
      {pathname !== "/kiosk-checkout" && <TopBar />}
      <Suspense fallback={null}>
        <Routes>
          {ROUTES.map(({ path, Page }) => (
            <Route key={path} path={path} element={<Page />} />
          ))}
        </Routes>
      </Suspense>
    </>
  );
}

export default App;
