/*
 * Lets a terminal choose its receipt, kitchen and settlement printers from the company's list and
 * try them out. Choices go into a working copy of the settings, and reach the owner through
 * `onSave` when the save button is pressed. Test prints, drawer kicks and last-seen updates act at
 * once, without waiting for a save. The three pickers share one `section` function, which draws on
 * the loaded list and the working copy.
 */
import { useCallback, useEffect, useState } from "react";
import { PrintSettingsService } from "./printSettingsService";
import type { Printer } from "./printTypes";
import type { PosStaff } from "../../store/attendance/posStaff";
import { useToast } from "../../core/providers/ToastProvider";
import { hasPosAction, isAdminRole, resolvePermissions } from "../../ground/roles/permissions";
import { LoadingSpinner } from "../../core/widgets/LoadingSpinner";
import type { DeviceSettings } from "../../core/settings/deviceSettings";
import { PrinterCard } from "./PrinterCard";
import { SaveSettingsButton } from "../../core/settings/SaveSettingsButton";
import { COMPANY_REQUIRED_MESSAGE, type PrinterTabProps } from "../../core/settings/settingsTabProps";
import { useWorkingCopy, withSection } from "../../core/settings/useWorkingCopy";

export const NO_DRAWER_PERMISSION_MESSAGE = "You do not have permission to open the cash drawer.";
/**
 * The select's value for "no printer"; `choose` turns it into null before it reaches the settings.
 */
const NONE = "";

type PrinterField = "receipt_printer_id" | "kitchen_printer_id" | "settlement_printer_id";

/**
 * Text in brackets behind a printer's name in the list: its IP when there is one, otherwise how it
 * is connected.
 */
function addressOf(printer: Printer): string {
  const ip = printer.connection_config?.ip;
  return typeof ip === "string" && ip !== "" ? ip : printer.connection_type;
}

/** The drawer holds cash: only staff whose role or permission list allows it may kick it open. */
export function mayOpenDrawer(staff: Pick<PosStaff, "role" | "permissions"> | null): boolean {
  if (!staff) return false;
  // An admin role is enough by itself. For others the permission list is resolved together with
  // the role, and must contain the drawer action.
  return isAdminRole(staff.role) || hasPosAction(resolvePermissions(staff.permissions, staff.role), "open_drawer");
}

export function PrinterSettings({ settings, onSave, saving, canSave, deviceId, companyId, outletId, staff }: PrinterTabProps) {
  const toast = useToast();
  const [copy, setCopy] = useWorkingCopy(settings);
  const [printers, setPrinters] = useState<Printer[]>([]);
  // Starts as true so that the first render shows the spinner rather than a brief "No printers
  // available". Without a company it stays true, but the company message is chosen before the
  // spinner.
  const [loading, setLoading] = useState(true);
  // Holding the id instead of a flag disables the button of the printer in question alone. If one
  // printer serves as both receipt and settlement printer, both of its cards show it.
  const [testingId, setTestingId] = useState<string | null>(null);
  const [openingId, setOpeningId] = useState<string | null>(null);

  const loadPrinters = useCallback(async () => {
    if (!companyId) return;
    setLoading(true);
    try {
      const all = await PrintSettingsService.listPrinters(companyId);
      // A printer is offered when it is explicitly active and belongs to this outlet or, with a
      // null outlet, to the whole company. A missing `is_active` counts as inactive.
      setPrinters(all.filter((printer) => printer.is_active === true && (printer.outlet_id === outletId || printer.outlet_id === null)));
    } catch (error) {
      // A failed load leaves the list as it was, so a failed refresh does not empty the pickers.
      console.error("[PrinterSettings] Failed to load printers:", error);
    } finally {
      setLoading(false);
    }
  }, [companyId, outletId]);

  useEffect(() => {
    void loadPrinters();
  }, [loadPrinters]);

  // The back office sees which device uses a printer; nobody waits for it.
  const touch = (printerId: string | null) => {
    if (!printerId || !deviceId || !companyId) return;
    // Not awaited, so the rejection has to be caught here; a failure is logged and the user's
    // action goes on.
    PrintSettingsService.touchPrinter(printerId, companyId, deviceId).catch((error: unknown) => {
      console.error("[PrinterSettings] Failed to update printer last-seen state:", error);
    });
  };

  const choose = (field: PrinterField, value: string) => {
    const id = value === NONE ? null : value;
    // The updater form builds on the latest copy, so two quick changes to different fields do not
    // overwrite each other. Nothing is saved yet.
    setCopy((current: DeviceSettings) => withSection(current, "printer", { [field]: id }));
    touch(id);
  };

  const testPrint = async (printer: Printer) => {
    setTestingId(printer.id);
    const result = await PrintSettingsService.testPrint(printer.id);
    if (result.success) toast.success(`Test print job queued for ${printer.name}`);
    else toast.error(`Test print failed: ${result.error ?? ""}`);
    // Runs after a failed test as well, since the device did try to use the printer.
    touch(printer.id);
    setTestingId(null);
  };

  const openDrawer = async (printer: Printer) => {
    // The button is shown for every thermal printer, so the permission is checked at the press,
    // before any command goes out.
    if (!mayOpenDrawer(staff)) {
      toast.error(`Failed to open drawer: ${NO_DRAWER_PERMISSION_MESSAGE}`);
      return;
    }
    setOpeningId(printer.id);
    const result = await PrintSettingsService.openDrawer(printer.id);
    if (result.success) toast.success(`Open drawer command sent to ${printer.name}`);
    else toast.error(`Failed to open drawer: ${result.error ?? ""}`);
    setOpeningId(null);
  };

  const section = (field: PrinterField, title: string, type: "thermal" | "kitchen", note?: string) => {
    const options = printers.filter((printer) => printer.printer_type === type);
    const chosenId = copy.printer[field];
    // Looked up among all loaded printers, not just `options`. A saved id of a printer of another
    // type therefore still shows its card, while the select falls back to "No printer selected"
    // and the copy keeps the id until the user picks something.
    const chosen = printers.find((printer) => printer.id === chosenId) ?? null;
    const id = `printer-${field}`;
    return (
      <div className="settings-field">
        <label htmlFor={id} className="settings-row-label">{title}</label>
        {note && <div className="settings-row-note">{note}</div>}
        <select id={id} value={options.some((printer) => printer.id === chosenId) ? (chosenId as string) : NONE} onChange={(event) => choose(field, event.target.value)}>
          <option value={NONE}>— No printer selected —</option>
          {options.map((printer) => (
            <option key={printer.id} value={printer.id}>{`${printer.name} (${addressOf(printer)})`}</option>
          ))}
        </select>
        {chosen ? (
          <PrinterCard printer={chosen} testing={testingId === chosen.id} opening={openingId === chosen.id} onTest={testPrint} onOpenDrawer={openDrawer} />
        ) : (
          options.length === 0 && <div className="settings-row-note">{`No ${type} printers available. Add printers in CMS Backoffice.`}</div>
        )}
      </div>
    );
  };

  return (
    <section className="settings-tab">
      <header className="settings-tab-head settings-tab-head-row">
        <h2>Printer Settings</h2>
        {companyId && (
          <button type="button" className="btn" title="Refresh printer list" disabled={loading} onClick={() => void loadPrinters()}>
            Refresh
          </button>
        )}
      </header>
      <p className="settings-row-note">Select printers from the company printer list. Manage printers in CMS Backoffice.</p>
      {!companyId ? (
        <p className="settings-row-note" role="alert">{COMPANY_REQUIRED_MESSAGE}</p>
      ) : loading ? (
        <LoadingSpinner size="medium" />
      ) : (
        <>
          {section("receipt_printer_id", "Receipt Printer", "thermal")}
          {section("kitchen_printer_id", "Kitchen Printer", "kitchen")}
          {section(
            "settlement_printer_id",
            "Settlement Printer",
            "thermal",
            "Where shift settlement reports print. Uses this settlement printer only — if none is selected, settlement reports won't print.",
          )}
          <div className="settings-switch-row" onClick={() => setCopy((current) => withSection(current, "printer", { auto_print_receipt: !current.printer.auto_print_receipt }))}>
            <div>
              <div className="settings-row-label">Auto-print receipts</div>
              <div className="settings-row-note">Kitchen dockets print automatically whenever a kitchen printer is configured. The cash drawer opens automatically on cash payments.</div>
            </div>
            <button
              type="button"
              role="switch"
              aria-label="Auto-print receipts"
              aria-checked={copy.printer.auto_print_receipt}
              className={copy.printer.auto_print_receipt ? "settings-switch on" : "settings-switch"}
              onClick={(event) => {
                // The switch sits inside a row whose click does the same toggle. Without this the
                // click would bubble and toggle twice, for example off to on and back to off.
                event.stopPropagation();
                setCopy((current) => withSection(current, "printer", { auto_print_receipt: !current.printer.auto_print_receipt }));
              }}
            />
          </div>
        </>
      )}
      <SaveSettingsButton saving={saving} canSave={canSave} onClick={() => onSave(copy)} />
    </section>
  );
}
