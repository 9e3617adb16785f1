/** The demo payment methods: manual tenders and card and QR gateways. */
import { DEMO_COMPANY_ID } from "../seed.ts";

const method = (fields: Record<string, unknown>, channels: Record<string, boolean> = { mivo: true }) => ({
  company_id: DEMO_COMPANY_ID,
  provider: "manual",
  channels,
  ...fields,
});

/**
 * The demo company's payment options. "DuitNow QR" is listed before "Card" with the same
 * sort order, so the terminal's own name order shows; "Voucher Book" is not offered on the terminal.
 */
export function seedPaymentManuals(): Record<string, Record<string, unknown>> {
  return {
    cash: method({ id: 1, method_name: "Cash", method_category: "cash", type: "cash", sort_order: 1 }, { mivo: true, zukiosk: false, webstore: false }),
    duitnow: method({ id: "pm-duitnow", method_name: "DuitNow QR", method_category: "ewallet", type: "duitnow", sort_order: 2 }),
    card: method({ id: "pm-card", method_name: "Card", method_category: "card", type: "card", sort_order: 2 }),
    subsidy: method({ id: "pm-subsidy", method_name: "Subsidy", method_category: "other", type: "subsidy", sort_order: 5 }),
    voucher_book: method({ id: "pm-voucher-book", method_name: "Voucher Book", method_category: "other", type: "voucher_book", sort_order: 6 }, { mivo: false, webstore: true }),
  };
}

export function seedPaymentGateways(): Record<string, Record<string, unknown>> {
  return {
    gkash: {
      provider: "gkash",
      is_active: true,
      config: { merchant_id: "M-DEMO", signature_key: "demo-signature", terminal_id: "T-DEMO-01" },
      fields: [
        { key: "merchant_id", required: true },
        { key: "signature_key", required: true },
        { key: "terminal_id", required: true },
      ],
      payment_methods: [
        { id: "gk-card", method_name: "Card Terminal", method_category: "card", provider: "gkash", type: "gkash_card", sort_order: 3, company_id: DEMO_COMPANY_ID, channels: { mivo: true } },
        { id: "gk-tng", method_name: "Touch 'n Go", method_category: "ewallet", provider: "gkash", type: "touchgo", sort_order: 4, company_id: DEMO_COMPANY_ID, icon_name: "wallet", channels: { mivo: true } },
      ],
    },
    fiuu: {
      provider: "fiuu",
      is_active: true,
      config: { merchant_id: "FIUU-DEMO" },
      fields: [{ key: "merchant_id", required: true }],
      payment_methods: [
        { id: "fiuu-qr", method_name: "Merchant QR", method_category: "ewallet", provider: "fiuu", type: "fiuu_qr", sort_order: 4, company_id: DEMO_COMPANY_ID, channels: { mivo: true } },
      ],
    },
  };
}

/** Test mode: set gkash's terminal id (e.g. "  " to make the gateway not ready). */
