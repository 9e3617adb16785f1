/** The outlet's brand: the merchant profile's primary colour; no logo is served yet. */
import { useMerchant } from "../tenancy/MerchantProvider";

export const DEFAULT_PRIMARY_COLOR = "#2563eb";

export function useBrandingLogo(): { primaryColor: string; logoUrl: string | null } {
  const { publicProfile } = useMerchant();
  return { primaryColor: publicProfile?.primary_color || DEFAULT_PRIMARY_COLOR, logoUrl: null };
}
