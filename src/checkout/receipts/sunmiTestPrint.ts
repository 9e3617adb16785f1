/** A test printout on the terminal's built-in printer, reachable from the debug console as `__sunmiTest()`. */
import { isNativeShell } from "../../ground/tenancy/tenantSlug";
import { getBuiltinPrinterPlugin } from "../../platform/builtin-printer";

const TAG = "[SunmiPrinter]";
export const TEST_GREETING = "Hello from MIVO POS!\n";

/** Prints the test page step by step; the first failing step ends it with its failure. */
export async function sunmiTestPrint(): Promise<void> {
  if (!isNativeShell()) {
    console.warn(`${TAG} not running on native device`);
    return;
  }
  const printer = getBuiltinPrinterPlugin();
  if (!printer) throw new Error("Built-in printer not available");
  console.log(`${TAG} starting test print`);
  await printer.bindService();
  await printer.printerInit();
  await printer.setAlignment({ alignment: "center" });
  await printer.setBold({ enable: true });
  await printer.setFontSize({ size: 32 });
  await printer.printText({ text: "Sunmi V3 Test\n" });
  await printer.setBold({ enable: false });
  await printer.setFontSize({ size: 24 });
  await printer.printText({ text: TEST_GREETING });
  await printer.printText({ text: `${new Date().toLocaleString()}\n` });
  await printer.setAlignment({ alignment: "left" });
  await printer.lineWrap({ lines: 3 });
  await printer.cutPaper();
  console.log(`${TAG} test print sent`);
}

declare global {
  interface Window {
    __sunmiTest?: typeof sunmiTestPrint;
  }
}

if (typeof window !== "undefined") window.__sunmiTest = sunmiTestPrint;
