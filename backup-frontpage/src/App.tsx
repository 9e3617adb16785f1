import { Route, Routes, useLocation } from "react-router";
import { TopBar } from "./components/TopBar";
import Home from "./pages/Home";
import Home2 from "./pages/Home2";
import Home3 from "./pages/Home3";
import Home4 from "./pages/Home4";
import Home5 from "./pages/Home5";
import ProductPage from "./pages/ProductPage";
import Pricing from "./pages/Pricing";
import UseCases from "./pages/UseCases";
import UseCaseDetail from "./pages/UseCaseDetail";
import About from "./pages/About";
import Start from "./pages/Start";
import Login from "./pages/Login";
import KioskCheckout from "./pages/KioskCheckout";
import ModulePage from "./pages/ModulePage";

export function App() {
  const { pathname } = useLocation();
  return (
    <>
      {/* Outside the routes, so the bar keeps its state from page to page; the full-page
          checkout stands alone. */}
      {pathname !== "/kiosk-checkout" && <TopBar />}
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
    </>
  );
}

export default App;
