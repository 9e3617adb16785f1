import { useEffect } from "react";
import { useNavigate } from "react-router";
import { useMivoAuth } from "../core/auth/MivoAuthProvider";
import { getChannelLoginPath } from "../core/routes/channelPaths";
import { useMerchantSlug } from "../core/tenancy/merchantSlug";
import { LoadingSpinner } from "../core/widgets/LoadingSpinner";
import { terminalBase } from "./terminalBase";
import "./staffScreens.css";

/** Where a signed-in cashier opens a shift. It checks the session itself: it sits outside the route guard. */
export function MivoOpenShift() {
  const { staff, outlet, device, loading } = useMivoAuth();
  const navigate = useNavigate();
  const slug = useMerchantSlug();
  const ready = !loading && staff !== null && outlet !== null && device !== null;

  useEffect(() => {
    if (loading) return;
    if (!staff) navigate(getChannelLoginPath("mivo", slug), { replace: true });
    else if (!outlet || !device) navigate(`${terminalBase(slug)}/login`, { replace: true });
  }, [loading, staff, outlet, device, slug, navigate]);

  if (!ready) {
    return (
      <main className="staff-screen-loading">
        <LoadingSpinner />
      </main>
    );
  }
  return (
    <main className="open-shift">
      <h1>Open Shift</h1>
    </main>
  );
}
