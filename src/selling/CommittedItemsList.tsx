/** The items already committed to the table's open order, by round, with their item actions. */
import { memo, useCallback, useLayoutEffect, useRef } from "react";
import { formatMoney } from "../ground/format";
import { isCancelledItem, type CommittedItem } from "../store/tables/committedItem";
import { readNumber } from "../ground/guards";

export interface CommittedItemsListProps {
  items: readonly CommittedItem[];
  /** The open order's order_status; item actions only while it is "open". */
  orderStatus: string | null | undefined;
  canDiscount: boolean;
  canVoid: boolean;
  /** A table order made or copied offline cannot be discounted on the back end. */
  isOfflineOrder: boolean;
  onDiscount: (item: CommittedItem) => void;
  onCancel: (itemId: string, productName: string, sentToKitchen: boolean) => void;
}

/** "Size: Large +RM1.50, Toppings: Pearl x2 +RM2.00". */
export function committedOptionsLine(item: CommittedItem): string {
  const groups = Array.isArray(item.metadata?.selected_modifiers) ? item.metadata!.selected_modifiers! : [];
  const parts: string[] = [];
  for (const group of groups) {
    for (const option of Array.isArray(group?.selected_options) ? group.selected_options : []) {
      const quantity = readNumber(option.quantity) || 1;
      const addon = readNumber(option.addon_price);
      let text = `${group.group_name}: ${option.option_name}`;
      if (quantity > 1) text += ` x${quantity}`;
      if (addon > 0) text += ` +${formatMoney(addon * quantity)}`;
      parts.push(text);
    }
  }
  return parts.join(", ");
}

/** Groups by round in the order each round is first met; items keep their order. */
export function groupByRound(items: readonly CommittedItem[]): Array<{ round: number; items: CommittedItem[] }> {
  const groups: Array<{ round: number; items: CommittedItem[] }> = [];
  for (const item of items) {
    const round = readNumber(item.commit_round) || 1;
    let group = groups.find((entry) => entry.round === round);
    if (!group) {
      group = { round, items: [] };
      groups.push(group);
    }
    group.items.push(item);
  }
  return groups;
}

interface CommittedItemRowProps {
  item: CommittedItem;
  actions: boolean;
  canDiscount: boolean;
  canVoid: boolean;
  isOfflineOrder: boolean;
  onDiscount: (item: CommittedItem) => void;
  onCancel: (itemId: string, productName: string, sentToKitchen: boolean) => void;
}

/** Memoised with stable callbacks, so a change to one item renders only that item. */
const CommittedItemRow = memo(function CommittedItemRow({ item, actions, canDiscount, canVoid, isOfflineOrder, onDiscount, onCancel }: CommittedItemRowProps) {
  const cancelled = isCancelledItem(item);
  const discount = readNumber(item.discount_amount);
  const options = committedOptionsLine(item);
  const struck = cancelled ? "text-red-600 line-through" : "";
  return (
    <div className="rounded border bg-gray-50 p-2 text-sm" data-testid="committed-item">
      <div className="flex justify-between gap-2">
        <span className={struck}>
          {item.product_name} x{readNumber(item.quantity)}
        </span>
        {cancelled && <span className="text-xs font-bold text-red-600">Cancelled</span>}
        <span className={struck}>{formatMoney(readNumber(item.unit_price) * readNumber(item.quantity))}</span>
      </div>
      {options && <div className="text-xs text-gray-600">{options}</div>}
      {!cancelled && discount > 0 && <div className="text-xs text-green-700">-{formatMoney(discount)} discount</div>}
      {actions && (
        <div className="mt-1 flex gap-2">
          {canDiscount && !isOfflineOrder && (
            <button type="button" className="text-xs text-blue-700 underline" onClick={() => onDiscount(item)}>
              Discount item
            </button>
          )}
          {canVoid && (
            <button type="button" className="text-xs text-red-700 underline" onClick={() => onCancel(item.id, item.product_name, Boolean(item.sent_to_ods_at))}>
              Cancel item
            </button>
          )}
        </div>
      )}
    </div>
  );
});

export function CommittedItemsList({ items, orderStatus, canDiscount, canVoid, isOfflineOrder, onDiscount, onCancel }: CommittedItemsListProps) {
  // The rows get callbacks that never change and call the latest ones given here, so a parent
  // that passes a new arrow on each render does not render every row again.
  const latest = useRef({ onDiscount, onCancel });
  useLayoutEffect(() => {
    latest.current = { onDiscount, onCancel };
  });
  const discountItem = useCallback((item: CommittedItem) => latest.current.onDiscount(item), []);
  const cancelItem = useCallback((itemId: string, productName: string, sentToKitchen: boolean) => latest.current.onCancel(itemId, productName, sentToKitchen), []);
  const groups = groupByRound(items);
  return (
    <div className="flex flex-col gap-2" data-testid="committed-items">
      {groups.map((group) => (
        <div key={group.round} className="flex flex-col gap-1">
          {groups.length > 1 && <h4 className="text-xs font-bold uppercase text-gray-500">Round {group.round}</h4>}
          {group.items.map((item) => (
            <CommittedItemRow
              key={item.id}
              item={item}
              actions={!isCancelledItem(item) && orderStatus === "open"}
              canDiscount={canDiscount}
              canVoid={canVoid}
              isOfflineOrder={isOfflineOrder}
              onDiscount={discountItem}
              onCancel={cancelItem}
            />
          ))}
        </div>
      ))}
    </div>
  );
}
