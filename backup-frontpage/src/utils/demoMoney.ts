// The demo's ringgit: computed amounts with two decimals, catalogue prices as plain numbers.

/** Two decimals, a half rounded away from zero (0.965 and 1.005 round up, unlike toFixed). */
function twoDecimals(amount: number): string {
  const cents = Math.round(Math.abs(amount) * 100 + 1e-7);
  const sign = amount < 0 && cents > 0 ? "-" : "";
  return `${sign}${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, "0")}`;
}

/** "RM12.00"; a negative reads "RM-1.20". */
export function formatRM(amount: number): string {
  return `RM${twoDecimals(amount)}`;
}

/** A discount row: "-RM5.00". */
export function formatDiscountRM(amount: number): string {
  return `-RM${twoDecimals(amount)}`;
}

/** The member-pay form, with a blank: "RM 250.00". */
export function formatMemberPayRM(amount: number): string {
  return `RM ${twoDecimals(amount)}`;
}

/** A catalogue price or threshold as the plain number: "RM12". */
export function formatCatalogueRM(amount: number): string {
  return `RM${amount}`;
}

/** An option's price in the catalogue form: "+RM2.5". */
export function formatOptionRM(amount: number): string {
  return `+RM${amount}`;
}
