import { Suspense } from "react";
import { Route, Routes, useLocation } from "react-router";
import { TopBar } from "./components/TopBar";
import Home from "./pages/Home";
import Home2 from "./pages/Home2";
import Home3 from "./pages/Home3";
import Home4 from "./pages/Home4";
import Home5 from "./pages/Home5";
import KioskCheckout from "./pages/KioskCheckout";
import { lazyPage } from "./utils/lazyPage";

// The pages away from the home designs load as chunks of their own, so "/" stays light.
const ProductPage = lazyPage(() => import("./pages/ProductPage"));
const Pricing = lazyPage(() => import("./pages/Pricing"));
const UseCases = lazyPage(() => import("./pages/UseCases"));
const UseCaseDetail = lazyPage(() => import("./pages/UseCaseDetail"));
const About = lazyPage(() => import("./pages/About"));
const Start = lazyPage(() => import("./pages/Start"));
const Login = lazyPage(() => import("./pages/Login"));
const ModulePage = lazyPage(() => import("./pages/ModulePage"));

/** Loads every page chunk, so that each page then draws at once. */
export function preloadPages(): Promise<void> {
  return Promise.all([ProductPage, Pricing, UseCases, UseCaseDetail, About, Start, Login, ModulePage].map((page) => page.preload())).then(() => {});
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
          <Route path="/" element={<Home />} />
          <Route path="/home-v2" element={<Home2 />} />
          <Route path="/home-v3" element={<Home3 />} />
          <Route path="/home-v4" element={<Home4 />} />
          <Route path="/home-v5" element={<Home5 />} />
          <Route path="/product" element={<ProductPage />} />
          <Route path="/pricing" element={<Pricing />} />
          <Route path="/use-cases" element={<UseCases />} />
          <Route path="/use-cases/:id" element={<UseCaseDetail />} />
          <Route path="/about" element={<About />} />
          <Route path="/start" element={<Start />} />
          <Route path="/login" element={<Login />} />
          <Route path="/tenant/:companyId/login" element={<Login />} />
          <Route path="/kiosk-checkout" element={<KioskCheckout />} />
          <Route path="/:moduleId" element={<ModulePage />} />
        </Routes>
      </Suspense>
    </>
  );
}

export default App;
