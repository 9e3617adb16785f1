import { customerSessionStore } from "./scopes.ts";
import { scopedClient } from "./scopedBackendClient.ts";
import { sendWithToken } from "./sendWithToken.ts";
import { sessionCompanyId, sessionIdentityId } from "./sessionIdentity.ts";

/** The member code as a QR image: PNG data URL, 300 px, 2-module margin, black on white. */
export async function memberQrDataUrl(memberCode: string): Promise<string> {
  try {
    // The QR renderer loads only when a member code is first drawn, not with the first screen.
    const { toDataURL } = await import("qrcode");
    return await toDataURL(memberCode, { width: 300, margin: 2, color: { dark: "#000000", light: "#FFFFFF" } });
  } catch (error) {
    console.error("[MemberQr] QR code render failed:", error);
    throw error;
  }
}

/**
 * Stores a new member's QR code: through the customer's own session when it belongs to
 * that customer, else through a company-scoped staff session.
 */
export async function saveMemberQr(customerId: string, memberCode: string): Promise<void> {
  try {
    const qrCodeDataUrl = await memberQrDataUrl(memberCode);
    const body = JSON.stringify({ member_id: memberCode, qr_code_data_url: qrCodeDataUrl });

    const customerSession = customerSessionStore.auth.currentSession();
    if (customerSession?.access_token && sessionIdentityId(customerSession) === customerId) {
      await sendWithToken("/customer/profile/member-qr", { method: "POST", body }, customerSession.access_token);
      return;
    }

    const { data } = await scopedClient.getSession();
    const staffSession = data.session;
    if (staffSession?.access_token) {
      const companyId = sessionCompanyId(staffSession);
      if (!companyId) throw new Error("A company-scoped staff session is required.");
      const path = `/companies/${encodeURIComponent(companyId)}/customers/admin/${encodeURIComponent(customerId)}/member-qr`;
      await sendWithToken(path, { method: "POST", body }, staffSession.access_token);
      return;
    }

    throw new Error("A valid session is required to save a member QR code.");
  } catch (error) {
    console.error("Error generating QR code:", error);
    throw error;
  }
}
