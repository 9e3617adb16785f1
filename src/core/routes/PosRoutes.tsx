import { useLocation } from "react-router";

/** The terminal's route tree. Its screens arrive with their own work; until then one placeholder screen. */
export function PosRoutes() {
  const { pathname } = useLocation();
  return (
    <main className="pos-placeholder" data-testid="pos-routes">
      <h1>MIVO</h1>
      <p>{pathname}</p>
    </main>
  );
}
