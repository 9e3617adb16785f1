/** Order calls: the follow-ups of an order create live beside the order item read. */
export { attributeBoosterSale, awardOrderStars, fetchOrderItems, incrementShiftTotals, sendOrderToKitchen } from "../orderCalls.ts";
