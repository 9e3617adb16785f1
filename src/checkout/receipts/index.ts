export { ModalFrame, type ModalFrameProps, type ModalSize } from "./ModalFrame";
export { ReceiptModal, type ReceiptModalProps } from "./ReceiptModal";
export { ReceiptTemplateView } from "./ReceiptTemplateView";
export { OfflineReceiptModal, printOfflineReceipt, type OfflineReceiptModalProps } from "./OfflineReceiptModal";
export { fetchOrderReceipt, fetchReceiptPrintSections, receiptAuthHeaders } from "./receiptApi";
export { ORDER_TYPE_LABELS, formatOrderType } from "./receiptFormat";
export { sunmiTestPrint } from "./sunmiTestPrint";
export { CheckoutPublicApi } from "../checkoutPublicApi";
export type { PointsConfig } from "../paymentAmounts";
