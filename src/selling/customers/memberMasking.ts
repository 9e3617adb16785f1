/** How the member panel hides a member's phone and e-mail until the cashier taps the result. */

/** One "*" per character but the last 4; a phone of 4 characters or fewer is shown whole. */
export function maskPhone(phone: string): string {
  if (phone.length <= 4) return phone;
  return "*".repeat(phone.length - 4) + phone.slice(-4);
}

/** The first 3 characters of the local part, at least one "*", and the domain hidden. */
export function maskEmail(email: string): string {
  const at = email.indexOf("@");
  if (at < 0 || at === email.length - 1) return email;
  const local = email.slice(0, at);
  return `${local.slice(0, 3)}${"*".repeat(Math.max(1, local.length - 3))}@****`;
}
