/**
 * The selling screen's privileged actions: who may discount, cancel, transfer and merge; the
 * manager passcode that unlocks a mobile POS for the rest of the screen's life; the single
 * confirmation slot; and the audit of each privileged action.
 */
import { useCallback, useMemo, useRef, useState, type Dispatch, type SetStateAction } from "react";
import { generateId } from "../store/offlineRules.ts";
import { oweTableFollowup } from "../store/owedWork.ts";
import {
  buildPrivilegedActionRecord,
  canPerformPrivilegedActions as canPerform,
  hasPosPermission as permitted,
  isManagerOrAboveRole,
  postPrivilegedAction,
  roleOf,
  verifyManagerPasscode,
  type PosAction,
  type PrivilegedActionDetails,
  type PrivilegedActionType,
  type PrivilegedStaff,
} from "./privilegedActions.ts";

export const INVALID_MANAGER_PASSCODE = "Invalid manager passcode";
/**
 * A passcode of another length is dropped by the submit handler before the loading flag, the error
 * text or the back end is touched.
 */
export const MANAGER_PASSCODE_LENGTH = 6;

export interface ConfirmActionRequest {
  title: string;
  message: string;
  /** Every caller clears the slot first (`setConfirmAction(null)`). */
  onConfirm: () => void;
}

/**
 * The hook starts an operation with `void` and never awaits it, so an asynchronous operation has
 * to handle its own failures.
 */
export type PrivilegedOperation = () => void | Promise<void>;

export interface UsePrivilegedActionsInput {
  channel: string;
  companyId?: string | null;
  outletId?: string | null;
  deviceId?: string | null;
  shiftId?: string | null;
  staff?: PrivilegedStaff | null;
  /**
   * Only an exact `true` counts as mobile; null and undefined are read as false.
   */
  isMobilePos?: boolean;
}

export interface UsePrivilegedActions {
  isManagerElevated: boolean;
  isManagerOrAbove: boolean;
  canPerformPrivilegedActions: boolean;
  canDiscount: boolean;
  canVoid: boolean;
  hasPosPermission: (action: PosAction | string) => boolean;
  showManagerPinModal: boolean;
  setShowManagerPinModal: Dispatch<SetStateAction<boolean>>;
  managerPinCode: string;
  setManagerPinCode: Dispatch<SetStateAction<string>>;
  managerPinError: string;
  setManagerPinError: Dispatch<SetStateAction<string>>;
  managerPinLoading: boolean;
  setManagerPinLoading: Dispatch<SetStateAction<boolean>>;
  /**
   * An argument wins over `managerPinCode`, so a caller can submit digits whose state update has
   * not been rendered yet.
   */
  handleManagerPinSubmit: (passcode?: string) => Promise<void>;
  requirePrivilegedAccess: (operation: PrivilegedOperation) => void;
  pendingPrivilegedAction: PrivilegedOperation | null;
  setPendingPrivilegedAction: (operation: PrivilegedOperation | null) => void;
  confirmAction: ConfirmActionRequest | null;
  setConfirmAction: Dispatch<SetStateAction<ConfirmActionRequest | null>>;
  logPrivilegedAction: (actionType: PrivilegedActionType | string, details: PrivilegedActionDetails) => Promise<void>;
}

export function usePrivilegedActions(input: UsePrivilegedActionsInput): UsePrivilegedActions {
  const { channel, companyId, outletId, deviceId, shiftId, staff } = input;
  const isMobilePos = input.isMobilePos === true;
  const [isManagerElevated, setElevated] = useState(false);
  const [showManagerPinModal, setShowManagerPinModal] = useState(false);
  const [managerPinCode, setManagerPinCode] = useState("");
  const [managerPinError, setManagerPinError] = useState("");
  const [managerPinLoading, setManagerPinLoading] = useState(false);
  const [pendingPrivilegedAction, setPendingState] = useState<PrivilegedOperation | null>(null);
  const [confirmAction, setConfirmAction] = useState<ConfirmActionRequest | null>(null);
  // The pending action as of now, so a right passcode runs it exactly once.
  const pending = useRef<PrivilegedOperation | null>(null);
  // Mirrors `isManagerElevated` for code that must know the answer before the next render. It is
  // set to true on a right passcode and nowhere set back, so the unlock lasts until the hook
  // unmounts.
  const elevated = useRef(false);

  // Writes the ref and the state together: the submit handler takes the operation from the ref,
  // while the state only lets the screen render it. Setting one without the other would show an
  // operation that never runs, or run one that is not shown.
  const setPendingPrivilegedAction = useCallback((operation: PrivilegedOperation | null) => {
    pending.current = operation;
    // A function given to a state setter would be called as an updater: wrap it.
    setPendingState(() => operation);
  }, []);

  const facts = { staff, isMobilePos, isManagerElevated };
  const hasPosPermission = useCallback(
    (action: PosAction | string) => permitted({ staff, isMobilePos, isManagerElevated }, action),
    [staff, isMobilePos, isManagerElevated],
  );
  const allowed = canPerform(facts);

  // Runs the operation at once when the staff, the terminal and the unlock allow it; otherwise
  // parks it and opens the passcode dialog, from where `handleManagerPinSubmit` runs it.
  const requirePrivilegedAccess = useCallback(
    (operation: PrivilegedOperation) => {
      // Reads the ref instead of the state, so an operation asked for between the right passcode
      // and the next render does not open the dialog a second time. It is also why
      // `isManagerElevated` is not among the dependencies.
      if (canPerform({ staff, isMobilePos, isManagerElevated: elevated.current })) {
        void operation();
        return;
      }
      // There is one slot: a second operation parked while the dialog is open replaces the first,
      // which then does not run.
      setPendingPrivilegedAction(operation);
      setShowManagerPinModal(true);
    },
    [staff, isMobilePos, setPendingPrivilegedAction],
  );

  const handleManagerPinSubmit = useCallback(
    async (passcode?: string) => {
      const typed = passcode ?? managerPinCode;
      if (typed.length !== MANAGER_PASSCODE_LENGTH) return;
      setManagerPinLoading(true);
      setManagerPinError("");
      try {
        // Without a company there is nothing to check the passcode against, so it counts as wrong
        // and no request is made.
        const right = companyId ? await verifyManagerPasscode(companyId, typed) : false;
        // The passcode leaves the hook's state whatever the answer.
        setManagerPinCode("");
        if (!right) {
          // The dialog stays open and the parked operation stays in its slot, so the next right
          // passcode still runs it.
          setManagerPinError(INVALID_MANAGER_PASSCODE);
          return;
        }
        elevated.current = true;
        setElevated(true);
        setShowManagerPinModal(false);
        // The operation is taken out and the slot emptied before it runs. Emptying afterwards
        // could wipe an operation that the running one had parked itself.
        const operation = pending.current;
        setPendingPrivilegedAction(null);
        if (operation) void operation();
      } finally {
        // Also reached by the early return for a wrong passcode and when the check rejects, so the
        // dialog cannot stay in its loading state.
        setManagerPinLoading(false);
      }
    },
    [companyId, managerPinCode, setPendingPrivilegedAction],
  );

  // Posts one audit record and, when the post fails, leaves the same record as owed work. The
  // failed post is logged and not thrown on, so it does not undo or block the action being
  // audited.
  const logPrivilegedAction = useCallback(
    async (actionType: PrivilegedActionType | string, details: PrivilegedActionDetails) => {
      const built = buildPrivilegedActionRecord({ companyId, outletId, deviceId, shiftId, staff }, actionType, details);
      // The builder may give no record for these facts; then nothing is posted and nothing is
      // owed.
      if (!built) return;
      // Drawn before the first post: a later retry is the same audit.
      const record = { ...built.record, idempotency_key: generateId() };
      try {
        await postPrivilegedAction(built.companyId, record);
      } catch (error) {
        console.error(`[${channel}] Audit log failed:`, error);
        // The action stands; its audit is sent again by the next upload run.
        await oweTableFollowup(
          { kind: "privileged_audit", audit_company_id: built.companyId, record },
          record.idempotency_key,
          { orderId: record.order_id ?? `${actionType} audit`, companyId: built.companyId, outletId: record.outlet_id },
          error,
        );
      }
    },
    [channel, companyId, outletId, deviceId, shiftId, staff],
  );

  // The memo keeps one object between renders while its inputs are unchanged. The plain state
  // setters are missing from the dependency list because React keeps their identity stable.
  return useMemo(
    () => ({
      isManagerElevated,
      isManagerOrAbove: isManagerOrAboveRole(roleOf(staff)),
      canPerformPrivilegedActions: allowed,
      canDiscount: hasPosPermission("custom_discount"),
      canVoid: hasPosPermission("void_item"),
      hasPosPermission,
      showManagerPinModal,
      setShowManagerPinModal,
      managerPinCode,
      setManagerPinCode,
      managerPinError,
      setManagerPinError,
      managerPinLoading,
      setManagerPinLoading,
      handleManagerPinSubmit,
      requirePrivilegedAccess,
      pendingPrivilegedAction,
      setPendingPrivilegedAction,
      confirmAction,
      setConfirmAction,
      logPrivilegedAction,
    }),
    [
      isManagerElevated,
      staff,
      allowed,
      hasPosPermission,
      showManagerPinModal,
      managerPinCode,
      managerPinError,
      managerPinLoading,
      handleManagerPinSubmit,
      requirePrivilegedAccess,
      pendingPrivilegedAction,
      setPendingPrivilegedAction,
      confirmAction,
      logPrivilegedAction,
    ],
  );
}
