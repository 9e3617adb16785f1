/** How the terminal shows the tables' service requests: each type's label and colour, and a request's age. */
import { Brush, GlassWater, HandHelping, MessageSquare, Receipt, ScrollText, Utensils, type LucideIcon } from "lucide-react";
import type { PosNotification } from "../../store/calls/posNotifications";

export interface ServiceRequestType {
  label: string;
  colour: string;
  Icon: LucideIcon;
}

export const SERVICE_REQUEST_TYPES = {
  water: { label: "Water", colour: "blue", Icon: GlassWater },
  cutlery: { label: "Cutlery", colour: "amber", Icon: Utensils },
  napkin: { label: "Napkins", colour: "green", Icon: ScrollText },
  help: { label: "Help", colour: "purple", Icon: HandHelping },
  clean_table: { label: "Clean Table", colour: "pink", Icon: Brush },
  checkout: { label: "Request Bill", colour: "emerald", Icon: Receipt },
  custom: { label: "Custom", colour: "grey", Icon: MessageSquare },
} as const satisfies Record<string, ServiceRequestType>;

/** A type the terminal does not know is shown as a custom request. */
export function serviceRequestType(type: unknown): ServiceRequestType {
  return typeof type === "string" && Object.hasOwn(SERVICE_REQUEST_TYPES, type)
    ? SERVICE_REQUEST_TYPES[type as keyof typeof SERVICE_REQUEST_TYPES]
    : SERVICE_REQUEST_TYPES.custom;
}

const MINUTE_MS = 60_000;

/** Age in whole minutes, rounded down: "Just now", "{m}m ago", "{h}h ago", "{d}d ago". */
export function relativeAge(createdAt: string | null | undefined, now: number = Date.now()): string {
  const created = createdAt ? Date.parse(createdAt) : NaN;
  if (Number.isNaN(created)) return "Just now";
  const minutes = Math.floor((now - created) / MINUTE_MS);
  if (minutes < 1) return "Just now";
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  return `${Math.floor(hours / 24)}d ago`;
}

/** A bill request that names its order can open it on the selling screen. */
export function opensOrder(request: PosNotification): boolean {
  return request.type === "checkout" && request.order_id != null && String(request.order_id) !== "";
}
