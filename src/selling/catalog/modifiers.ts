/** Option groups of a product, the cashier's choices in them, and the rules they must meet. */
import { roundMoney } from "../../ground/money";
import type { CartLineMetadata, SelectedModifier } from "../cart/cartLine";
import { isRecord } from "../../ground/guards";

export interface ModifierOption {
  id: string;
  option_name: string;
  /** Ringgit per unit of the option. */
  addon_price: number;
  is_available: boolean;
  is_default: boolean;
  sort_order: number;
}

export interface ModifierGroup {
  id: string;
  name: string;
  modifier_type: "single_choice" | "multiple_choice" | (string & {});
  is_required: boolean;
  min_selections: number;
  /** Absent or 0: no limit. */
  max_selections?: number | null;
  enable_quantity_selector: boolean;
  options: ModifierOption[];
}

/** A chosen option of a group, with its own units. */
export interface ChosenOption {
  option: ModifierOption;
  quantity: number;
}

/** Choices by group id, each list in the order chosen. */
export type ModifierChoices = Record<string, ChosenOption[]>;

const textOf = (value: unknown): string => (typeof value === "string" ? value : typeof value === "number" ? String(value) : "");
const numberOf = (value: unknown): number => {
  const number = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 0;
};

function toOption(value: unknown): ModifierOption | null {
  if (!isRecord(value)) return null;
  const id = textOf(value.id);
  if (id === "") return null;
  return {
    id,
    option_name: textOf(value.option_name),
    addon_price: numberOf(value.addon_price),
    is_available: value.is_available === true,
    is_default: value.is_default === true,
    sort_order: numberOf(value.sort_order),
  };
}

function toGroup(value: unknown): ModifierGroup | null {
  if (!isRecord(value)) return null;
  const id = textOf(value.id);
  if (id === "") return null;
  const max = numberOf(value.max_selections);
  return {
    id,
    name: textOf(value.name),
    modifier_type: textOf(value.modifier_type) || "single_choice",
    is_required: value.is_required === true,
    min_selections: numberOf(value.min_selections),
    max_selections: max > 0 ? max : null,
    enable_quantity_selector: value.enable_quantity_selector === true,
    options: Array.isArray(value.options) ? value.options.map(toOption).filter((option): option is ModifierOption => option !== null) : [],
  };
}

/**
 * The groups of a product detail answer (or of a stored copy) as the dialog uses them:
 * only available options, lowest `sort_order` first.
 */
export function modifierGroupsOf(detail: unknown): ModifierGroup[] {
  const list = isRecord(detail) && Array.isArray(detail.modifiers) ? detail.modifiers : Array.isArray(detail) ? detail : [];
  return list
    .map(toGroup)
    .filter((group): group is ModifierGroup => group !== null)
    .map((group) => ({
      ...group,
      options: group.options.filter((option) => option.is_available).sort((a, b) => a.sort_order - b.sort_order),
    }));
}

export const isMultipleChoice = (group: Pick<ModifierGroup, "modifier_type">): boolean => group.modifier_type === "multiple_choice";

/** Every single-choice group starts on its first default option. */
export function initialChoices(groups: readonly ModifierGroup[]): ModifierChoices {
  const choices: ModifierChoices = {};
  for (const group of groups) {
    if (isMultipleChoice(group)) continue;
    const preset = group.options.find((option) => option.is_default);
    if (preset) choices[group.id] = [{ option: preset, quantity: 1 }];
  }
  return choices;
}

/** A tap on an option tile. */
export function toggleOption(choices: ModifierChoices, group: ModifierGroup, option: ModifierOption): ModifierChoices {
  const current = choices[group.id] ?? [];
  const chosen = current.some((entry) => entry.option.id === option.id);
  if (!isMultipleChoice(group)) {
    return { ...choices, [group.id]: chosen ? [] : [{ option, quantity: 1 }] };
  }
  if (chosen) return { ...choices, [group.id]: current.filter((entry) => entry.option.id !== option.id) };
  if (group.max_selections && current.length >= group.max_selections) return choices;
  return { ...choices, [group.id]: [...current, { option, quantity: 1 }] };
}

/** The stepper of a chosen option: never below 1, no upper limit. */
export function changeOptionQuantity(choices: ModifierChoices, groupId: string, optionId: string, delta: number): ModifierChoices {
  const current = choices[groupId];
  if (!current) return choices;
  return {
    ...choices,
    [groupId]: current.map((entry) => (entry.option.id === optionId ? { ...entry, quantity: Math.max(1, entry.quantity + delta) } : entry)),
  };
}

/** Every broken rule, in group order; empty when the choice may be added. */
export function validateModifierSelection(groups: readonly ModifierGroup[], choices: ModifierChoices): string[] {
  const messages: string[] = [];
  for (const group of groups) {
    const count = (choices[group.id] ?? []).length;
    if (group.is_required && count === 0) messages.push(`Please select ${group.name}`);
    if (!isMultipleChoice(group)) continue;
    if (count < group.min_selections) messages.push(`${group.name}: Select at least ${group.min_selections}`);
    if (group.max_selections && count > group.max_selections) messages.push(`${group.name}: Select up to ${group.max_selections}`);
  }
  return messages;
}

/** The groups holding a choice, in group order, as the cart line keeps them. */
export function selectedModifiersOf(groups: readonly ModifierGroup[], choices: ModifierChoices): SelectedModifier[] {
  return groups
    .filter((group) => (choices[group.id] ?? []).length > 0)
    .map((group) => ({
      modifier_group_id: group.id,
      group_name: group.name,
      modifier_type: group.modifier_type,
      selected_options: choices[group.id].map(({ option, quantity }) => ({
        option_id: option.id,
        option_name: option.option_name,
        addon_price: option.addon_price,
        quantity,
      })),
    }));
}

export function metadataOf(groups: readonly ModifierGroup[], choices: ModifierChoices): CartLineMetadata | undefined {
  const selected = selectedModifiersOf(groups, choices);
  return selected.length > 0 ? { selected_modifiers: selected } : undefined;
}

/** (base price + Σ add-on × option units) × quantity, to the sen. */
export function runningTotal(basePrice: number, choices: ModifierChoices, quantity: number): number {
  let addOns = 0;
  for (const list of Object.values(choices)) for (const entry of list) addOns += entry.option.addon_price * entry.quantity;
  return roundMoney((basePrice + addOns) * quantity);
}
