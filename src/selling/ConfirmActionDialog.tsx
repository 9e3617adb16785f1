/** The selling screen's one confirmation dialog: the slot's title and message, "Cancel" and "Confirm". */
import type { ConfirmActionRequest } from "./usePrivilegedActions.ts";

export interface ConfirmActionDialogProps {
  confirmAction: ConfirmActionRequest | null;
  setConfirmAction: (value: ConfirmActionRequest | null) => void;
}

export function ConfirmActionDialog({ confirmAction, setConfirmAction }: ConfirmActionDialogProps) {
  if (!confirmAction) return null;
  // Title and message may hold table numbers and staff names: text, never markup.
  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-black/50">
      <div role="dialog" aria-modal="true" aria-label={confirmAction.title} className="w-full max-w-sm rounded-xl bg-white p-5">
        <h2 className="mb-2 text-lg font-bold">{confirmAction.title}</h2>
        <p className="mb-4 whitespace-pre-line text-gray-700">{confirmAction.message}</p>
        <div className="flex gap-2">
          <button type="button" className="flex-1 rounded border px-4 py-2" onClick={() => setConfirmAction(null)}>
            Cancel
          </button>
          <button type="button" className="flex-1 rounded bg-blue-600 px-4 py-2 text-white" onClick={() => confirmAction.onConfirm()}>
            Confirm
          </button>
        </div>
      </div>
    </div>
  );
}
