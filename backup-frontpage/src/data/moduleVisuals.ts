import { BarChart3, Gift, ShoppingCart, Smartphone, Users, Zap, type LucideIcon } from "lucide-react";

// Icons and accent gradients by module id. Only ZuKiosk's id has a record of its own; the other
// entries are kept under their ids for modules the family may carry later.
export const moduleIcons: Readonly<Record<string, LucideIcon>> = {
  zukiosk: Smartphone,
  zuorder: ShoppingCart,
  zupay: Zap,
  zuinventory: BarChart3,
  zuqueue: Users,
  zureward: Gift,
};

export const moduleColors: Readonly<Record<string, string>> = {
  zukiosk: "from-emerald-500 to-green-600",
  zuorder: "from-blue-500 to-cyan-500",
  zupay: "from-amber-500 to-orange-500",
  zuinventory: "from-purple-500 to-pink-500",
  zuqueue: "from-rose-500 to-red-500",
  zureward: "from-indigo-500 to-blue-500",
};

export const fallbackModuleColor = "from-neutral-400 to-neutral-500";

export function moduleIcon(id: string): LucideIcon {
  return Object.hasOwn(moduleIcons, id) ? moduleIcons[id] : Smartphone;
}

export function moduleColor(id: string): string {
  return Object.hasOwn(moduleColors, id) ? moduleColors[id] : fallbackModuleColor;
}
