export * from "./tableOrders.ts";
export * from "./orders.ts";
export * from "./posEndpoints.ts";
export * from "./cardGateway.ts";
export * from "./paymentMethodsApi.ts";
export * from "./paymentMethodRules.ts";
export { settleBridgeOrder } from "../tables/bridgeSettlement.ts";
