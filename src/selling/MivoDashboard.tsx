/**
 * The selling route: the selling screen in the terminal frame, under the booster ledger of the
 * sale. The ledger and the offers follow the cart through `saleLines`, so a tap changes nothing
 * above the screen.
 */
import { useState } from "react";
import { UnifiedBoosterProvider } from "../boosters/UnifiedBoosterProvider";
import { createSaleLines } from "../boosters/saleLines";
import { MivoLayout } from "../core/layout/MivoLayout";
import { useMivoAuth } from "../core/auth/MivoAuthProvider";
import { SellingScreen } from "./SellingScreen";

export { boosterLineDiscount } from "../boosters/useSellingBoosters";

export function MivoDashboard() {
  const { mivoUser } = useMivoAuth();
  const outletId = mivoUser?.outlet_id ?? null;
  const [saleLines] = useState(createSaleLines);
  return (
    <UnifiedBoosterProvider channel="mivo" sessionKey={`mivo_${outletId || "default"}`} cartSource={saleLines}>
      <MivoLayout>
        <SellingScreen saleLines={saleLines} />
      </MivoLayout>
    </UnifiedBoosterProvider>
  );
}

export default MivoDashboard;
