import { Route, Routes, useLocation } from "react-router";
import { MivoOpenShift } from "../../staff/MivoOpenShift";
import { MivoPasscodeLogin } from "../../staff/MivoPasscodeLogin";

/**
 * The terminal's route tree. Sign-in and the open-shift screen are reachable; every other
 * screen arrives with its own work and shows the placeholder until then.
 */
export function PosRoutes() {
  return (
    <div className="pos-routes" data-testid="pos-routes" style={{ height: "100%" }}>
      <Routes>
        <Route path="login" element={<MivoPasscodeLogin />} />
        <Route path="open-shift" element={<MivoOpenShift />} />
        <Route path="*" element={<Placeholder />} />
      </Routes>
    </div>
  );
}

function Placeholder() {
  const { pathname } = useLocation();
  return (
    <main className="pos-placeholder">
      <h1>MIVO</h1>
      <p>{pathname}</p>
    </main>
  );
}
