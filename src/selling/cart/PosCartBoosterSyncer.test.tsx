/*
 * Mounts the syncer in a real booster provider and rerenders it with changed props to see when
 * claimed discounts are dropped. The syncer renders nothing, so a probe beside it copies the
 * provider's context into a module variable that the tests read. Each test mounts, claims a
 * discount where needed, then moves the counts or the table.
 */
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UnifiedBoosterProvider } from "../../boosters/UnifiedBoosterProvider";
import type { UnifiedBoosterContextValue } from "../../boosters/unifiedBoosterContext";
import { useUnifiedBoosterContext } from "../useUnifiedBoosterContext";
import { PosCartBoosterSyncer, type PosCartBoosterSyncerProps } from "./PosCartBoosterSyncer";

const promo = { id: "r1_1", booster_id: "r1", label: "10% OFF", amount: 2, type: "percentage" };

/**
 * Reassigned whenever the probe renders, so read it afresh after each update; a copy taken earlier
 * keeps the old discounts.
 */
let ledger: UnifiedBoosterContextValue;
function Probe() {
  ledger = useUnifiedBoosterContext();
  return null;
}

/**
 * Keeps one tree shape and session key, so a rerender updates the mounted syncer and its memory of
 * the last count and table survives.
 */
function inProvider(children: ReactNode) {
  return (
    <UnifiedBoosterProvider channel="mivo" sessionKey="mivo_o1">
      <Probe />
      {children}
    </UnifiedBoosterProvider>
  );
}

beforeEach(() => {
  sessionStorage.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("PosCartBoosterSyncer", () => {
  const base: PosCartBoosterSyncerProps = { cartCount: 2, committedCount: 0, tableManagementEnabled: false, selectedTableId: "t1" };

  function mountSyncer(props: PosCartBoosterSyncerProps, withEntry = true) {
    const view = render(inProvider(<PosCartBoosterSyncer {...props} />));
    // A mount starts a new sale, so the entry is claimed on the mounted ledger.
    if (withEntry) act(() => ledger.applyBoosterDiscount(promo));
    // Changes are laid over the mount's props, not over the previous update's.
    return (next: Partial<PosCartBoosterSyncerProps>) => view.rerender(inProvider(<PosCartBoosterSyncer {...props} {...next} />));
  }

  it.each([
    ["the cart empties", { cartCount: 0 }, "[PosCartBoosterSyncer] Cart empty, clearing booster discounts"],
    ["the table changes", { selectedTableId: "t2" }, "[PosCartBoosterSyncer] Table changed, clearing booster discounts"],
  ])("clears the ledger when %s", (_case, change, message) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const update = mountSyncer(base);
    // Going from 2 items to 1 must keep the entry: only reaching 0 counts as emptied.
    update({ cartCount: 1 });
    expect(ledger.boosterDiscounts).toHaveLength(1);
    update(change);
    expect(ledger.boosterDiscounts).toEqual([]);
    expect(log).toHaveBeenCalledWith(message);
  });

  it("never clears an empty ledger", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const update = mountSyncer(base, false);
    // Both triggers fire here, so only the empty ledger keeps the log silent.
    update({ cartCount: 0, selectedTableId: "t2" });
    expect(log).not.toHaveBeenCalled();
  });

  it("counts committed items only while table management is on", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const withTables = mountSyncer({ ...base, cartCount: 1, committedCount: 2, tableManagementEnabled: true });
    // The count goes from 1 + 2 = 3 to 0 + 2 = 2, so the sale is still open.
    withTables({ cartCount: 0, committedCount: 2, tableManagementEnabled: true });
    expect(ledger.boosterDiscounts).toHaveLength(1);
    withTables({ cartCount: 0, committedCount: 0, tableManagementEnabled: true });
    expect(ledger.boosterDiscounts).toEqual([]);
  });

  it("without table management an empty cart clears even with committed items", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const update = mountSyncer({ ...base, cartCount: 1, committedCount: 2 });
    // Committed items are left out of the count, which therefore drops from 1 to 0.
    update({ cartCount: 0 });
    expect(ledger.boosterDiscounts).toEqual([]);
  });
});
