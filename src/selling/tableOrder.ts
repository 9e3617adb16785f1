// The record lives with the table-order calls that receive it; the selling screen names it here.
export type { TableOrder } from "../store/calls/tableOrders.ts";
