/**
 * What the payment screen takes from the selling screen, and what it hands the payment
 * confirmation: its amounts, its state and the setters the confirmation drives.
 */
import type { MivoUser } from "../core/auth/terminalSessionRecords.ts";
import type { PaymentMethodSettings } from "../core/settings/deviceSettings.ts";
import type { PricingConfig } from "../core/settings/pricingConfig.ts";
import type { SubsidySession } from "./subsidy/subsidySession.ts";
import type { AppliedVoucher } from "../selling/appliedVoucher.ts";
import type { CartLine } from "../selling/cart/cartLine.ts";
import type { CommittedItem } from "../store/tables/committedItem.ts";
import type { MemberInfo } from "../selling/customers/customerTypes.ts";
import type { OfflineTableOrderKind, ScreenAmounts, SplitMode } from "./paymentAmounts.ts";
import type { PaymentSuccessInfo } from "./payloads.ts";

export type { OfflineTableOrderKind, ScreenAmounts, SplitMode, SubsidyAdjustment } from "./paymentAmounts.ts";
export type { SaleAmounts, PaymentSuccessInfo } from "./payloads.ts";

/** An unpaid order of another channel, as the selling screen passes it for settlement. */
export interface BridgeOrderBreakdown {
  // As the other channel's order carries them: numbers or numeric text.
  subtotal?: unknown;
  discount_amount?: unknown;
  tax_amount?: unknown;
  rounding_adjustment?: unknown;
  voucher_code?: unknown;
}

export interface MivoPaymentScreenProps {
  cart: CartLine[];
  onClose: () => void;
  onSuccess: (orderId: string, member: MemberInfo | null, info: PaymentSuccessInfo) => void;
  /** The device's payment-method settings (gateway terminal ids). */
  paymentMethods?: PaymentMethodSettings | null;
  receiptPrinterID?: string | null;
  attachedMember?: MemberInfo | null;
  onReset?: () => void;
  onShowMemberPanel?: () => void;
  /** The table chosen on the floor, "TAKEOUT" for a takeaway. */
  preSelectedTable?: string | null;
  tableManagementEnabled?: boolean;
  orderType?: "dine_in" | "takeaway";
  openOrderId?: string | null;
  /** The open order's back-end total; numeric text is read as a number. */
  openOrderTotal?: number | string | null;
  committedItems?: CommittedItem[] | null;
  mode?: "new_order" | "settle_existing";
  bridgeOrderId?: string | null;
  bridgeOrderNumber?: string | null;
  bridgeOrderBreakdown?: BridgeOrderBreakdown | null;
  appliedVoucher?: AppliedVoucher | null;
  onSplitPaid?: () => Promise<void> | void;
  offlineTableOrderKind?: OfflineTableOrderKind;
  /** Passed along by the selling screen; the payment screen loads its own pricing config and makes no use of these. */
  posSettings?: unknown;
  pricingConfig?: PricingConfig | null;
  bridgePhoneNumber?: string | null;
}

export type TerminalStatus = "idle" | "processing" | "success" | "failed";

/**
 * Everything a confirmation reads of the screen at the moment a method is pressed, and the
 * setters through which it reports back. The lock is taken before any check and released on
 * every way out; processing disables the screen's controls.
 */
export interface PaymentConfirmationContext {
  props: MivoPaymentScreenProps;
  amounts: ScreenAmounts;
  staff: MivoUser | null;
  shiftId: string | null;
  deviceId: string | null;
  isOnline: boolean;
  tableNumber: string;
  /** Tables are in use and a new dine-in order needs its table number. */
  tablesInUse: boolean;
  splitMode: SplitMode;
  selections: Readonly<Record<string, number>>;
  pointsEstimate: number;
  subsidySession: SubsidySession | null;
  lock: { current: boolean };
  setProcessing(processing: boolean): void;
  setErrorText(text: string): void;
  setTypedCents(typed: string): void;
  setSplitMode(mode: SplitMode): void;
  setSelections(selections: Record<string, number>): void;
  setTerminalStatus(status: TerminalStatus): void;
}
