import { useCallback, useEffect, useRef, useState } from "react";
import { useFlashSaleCountdown, type FlashSaleCountdown } from "./useFlashSaleCountdown";

export type DemoPaymentMethod = "quickpay" | "cash" | "card" | "ewallet";
export type QuickPayStep = "scan" | "confirm" | "voucher" | "complete";
export type MemberVoucher = "rm10" | "dessert";

/** The member wallet's fixed balance; a larger total cannot be paid from it. */
export const MEMBER_BALANCE = 250;
export const PAYMENT_DELAY_MS = 2000;

export interface CheckoutFlow {
  selectedPayment: DemoPaymentMethod | null;
  phoneNumber: string;
  setPhoneNumber: (value: string) => void;
  isProcessing: boolean;
  showQuickPayModal: boolean;
  quickPayStep: QuickPayStep;
  voucher: MemberVoucher;
  setVoucher: (voucher: MemberVoucher) => void;
  insufficientBalance: boolean;
  flashSale: FlashSaleCountdown;
  showCongratulations: boolean;
  selectPayment: (method: DemoPaymentMethod) => void;
  handleQuickPayClick: () => void;
  handleQuickPayNext: () => void;
  closeQuickPay: () => void;
  handleConfirmOrder: () => void;
  /** Hides the success dialog once per order; false when there was none to hide. */
  acknowledgeSuccess: () => boolean;
}

/**
 * The checkout's state, shared by the in-frame dialog and the full-page checkout. The payment
 * delays are never cancelled while the owner lives, so an order keeps running while its dialog
 * is closed. Each delay carries the number of the order it belongs to: acknowledging a success
 * moves on to the next number, and a delay of an earlier order, or one that finds a success
 * already showing, raises none, so one order never ends twice nor ends the visitor's next cart.
 */
export function useCheckoutFlow(finalTotal: number): CheckoutFlow {
  const [selectedPayment, setSelectedPayment] = useState<DemoPaymentMethod | null>(null);
  const [phoneNumber, setPhoneNumber] = useState("");
  const [isProcessing, setProcessing] = useState(false);
  const [showQuickPayModal, setShowQuickPayModal] = useState(false);
  const [quickPayStep, setQuickPayStepState] = useState<QuickPayStep>("scan");
  const [voucher, setVoucher] = useState<MemberVoucher>("rm10");
  const [insufficientBalance, setInsufficientBalance] = useState(false);
  const [showCongratulations, setShowCongratulations] = useState(false);
  const flashSale = useFlashSaleCountdown();

  const orderRef = useRef(0);
  const successShownRef = useRef(false);
  const stepRef = useRef<QuickPayStep>("scan");
  const timersRef = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const timers = timersRef.current;
    return () => {
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, []);

  const setQuickPayStep = useCallback((step: QuickPayStep) => {
    stepRef.current = step;
    setQuickPayStepState(step);
  }, []);

  const later = useCallback((run: () => void) => {
    const timer = setTimeout(() => {
      timersRef.current.delete(timer);
      run();
    }, PAYMENT_DELAY_MS);
    timersRef.current.add(timer);
  }, []);

  const raiseSuccess = useCallback((order: number) => {
    if (order !== orderRef.current || successShownRef.current) return;
    successShownRef.current = true;
    setShowCongratulations(true);
  }, []);

  const handleQuickPayClick = useCallback(() => {
    setSelectedPayment("quickpay");
    setQuickPayStep("scan");
    setInsufficientBalance(false);
    setShowQuickPayModal(true);
  }, [setQuickPayStep]);

  const selectPayment = useCallback(
    (method: DemoPaymentMethod) => {
      if (method === "quickpay") handleQuickPayClick();
      else setSelectedPayment(method);
    },
    [handleQuickPayClick],
  );

  const handleQuickPayNext = useCallback(() => {
    const step = stepRef.current;
    if (step === "scan") setQuickPayStep("confirm");
    else if (step === "confirm") {
      setVoucher("rm10");
      setInsufficientBalance(false);
      setQuickPayStep("voucher");
    } else if (step === "voucher") {
      if (finalTotal > MEMBER_BALANCE) {
        setInsufficientBalance(true);
        return;
      }
      setQuickPayStep("complete");
      const order = orderRef.current;
      later(() => {
        // A visitor who started member pay afresh meanwhile keeps that pass open.
        if (stepRef.current === "complete") setShowQuickPayModal(false);
        raiseSuccess(order);
      });
    }
  }, [finalTotal, later, raiseSuccess, setQuickPayStep]);

  const closeQuickPay = useCallback(() => setShowQuickPayModal(false), []);

  const handleConfirmOrder = useCallback(() => {
    if (!selectedPayment || isProcessing) return;
    setProcessing(true);
    const order = orderRef.current;
    later(() => {
      setProcessing(false);
      raiseSuccess(order);
    });
  }, [isProcessing, later, raiseSuccess, selectedPayment]);

  const acknowledgeSuccess = useCallback(() => {
    if (!successShownRef.current) return false;
    successShownRef.current = false;
    orderRef.current += 1;
    setShowCongratulations(false);
    return true;
  }, []);

  return {
    selectedPayment,
    phoneNumber,
    setPhoneNumber,
    isProcessing,
    showQuickPayModal,
    quickPayStep,
    voucher,
    setVoucher,
    insufficientBalance,
    flashSale,
    showCongratulations,
    selectPayment,
    handleQuickPayClick,
    handleQuickPayNext,
    closeQuickPay,
    handleConfirmOrder,
    acknowledgeSuccess,
  };
}
