// A lunch rush through the real screens: sale after sale with no pause between them. The page
// must not gather memory, listeners or unfinished local writes as the sales go on.
import { test, expect } from "./fixtures.ts";
import { bindTerminal, control, setTableManagement, signInAndOpenShift } from "./saleSteps.ts";
import { RUSH_CATALOG, TRANSACTION_PROBE, openWrites, pageFigures, ringUpOneSale, type PageFigures } from "./rushSteps.ts";

const SALES = 200;

test("200 sales back to back leave the heap, the listeners and the local writes where they were at sale 10", async ({ page, context, appUrl, backend }) => {
  test.setTimeout(15 * 60_000);
  await setTableManagement(backend, false);
  await control(backend, "/__test/catalog", RUSH_CATALOG);
  await bindTerminal(context, backend, { hardwareId: "e2e-rush-hw" });
  await context.addInitScript({ content: TRANSACTION_PROBE });
  await signInAndOpenShift(page, appUrl);
  const cdp = await context.newCDPSession(page);
  let atTen: PageFigures | null = null;
  for (let sale = 1; sale <= SALES; sale += 1) {
    await ringUpOneSale(page);
    if (sale === 10) atTen = await pageFigures(cdp);
  }
  const atEnd = await pageFigures(cdp);
  const writes = await openWrites(page);
  expect(atEnd.heapBytes / atTen!.heapBytes, `heap ${atTen!.heapBytes} → ${atEnd.heapBytes}`).toBeLessThanOrEqual(1.2);
  expect(atEnd.listeners / atTen!.listeners, `listeners ${atTen!.listeners} → ${atEnd.listeners}`).toBeLessThanOrEqual(1.2);
  expect(writes.oldestMs, `${writes.open} read-write transactions open`).toBeLessThan(1000);
  // Drawing the pictures again on each return to the selling screen writes nothing: no queue of writes forms.
  expect(writes.open).toBeLessThanOrEqual(10);
});
