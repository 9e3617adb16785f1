import { DEMO_ADMIN_EMAIL, DEMO_COMPANY_ID, DEMO_HQ_EMAIL, DEMO_MANAGER_EMAIL, DEMO_OUTLET_ID, DEMO_OWNER_EMAIL, type SeedEnv } from "./seed.ts";
import type { BackendState } from "./state.ts";
import { cardHolderSummary } from "./routes/subsidy.ts";

export interface SummaryOptions {
  /** Where this back end listens. */
  backendUrl: string;
  /** The terminal's own address (its dev server), without a trailing slash. */
  terminalUrl: string;
  testMode: boolean;
  /** Where the seed took its passwords from. */
  env?: SeedEnv;
}

/** Which setting replaces each seeded password. */
const PASSWORD_SETTINGS: Record<string, keyof SeedEnv> = {
  [DEMO_ADMIN_EMAIL]: "MIVO_DEV_ADMIN_PASSWORD",
  [DEMO_OWNER_EMAIL]: "MIVO_DEV_OWNER_PASSWORD",
  [DEMO_MANAGER_EMAIL]: "MIVO_DEV_MANAGER_PASSWORD",
  [DEMO_HQ_EMAIL]: "MIVO_DEV_HQ_PASSWORD",
};

/** A password the developer set in the environment is theirs to know; only the seed's defaults are printed. */
function passwordText(email: string, password: string, env: SeedEnv): string {
  const setting = PASSWORD_SETTINGS[email];
  return setting && env[setting] ? `(the password in ${setting})` : password;
}

/**
 * What a newcomer needs after `npm start`: where to open the terminal, how to activate it
 * as the demo company's administrator, and the passcodes to sign in with afterwards.
 */
export function signInSummary(state: BackendState, options: SummaryOptions): string[] {
  const { seed } = state;
  const env = options.env ?? {};
  const company = seed.companies.find((c) => c.id === DEMO_COMPANY_ID) ?? seed.companies[0];
  const admin = seed.merchantUsers.find((u) => u.email === DEMO_ADMIN_EMAIL);
  const outlet = seed.outlets.find((o) => o.id === DEMO_OUTLET_ID);
  const lines = [
    "First run: activate the terminal, then sign in",
    `  Back end listening on ${options.backendUrl}`,
    `  Test mode: ${options.testMode ? "on (/__test routes and failure switches)" : "off"}`,
  ];
  if (!company) return lines;
  lines.push(
    `  1. Open the terminal at ${options.terminalUrl}/${encodeURIComponent(company.company_slug)}/pos/login`,
    `  2. In the activation wizard enter the merchant code ${company.company_slug} (or the company id ${company.id})`,
  );
  if (admin?.password) lines.push(`     and the administrator's e-mail ${admin.email} and password ${passwordText(admin.email, admin.password, env)}`);
  if (outlet) {
    const devices = seed.devices.filter((d) => d.outlet_id === outlet.id && d.status === "active");
    lines.push(`  3. Pick the outlet "${outlet.name}" and a POS device: ${devices.map((d) => `${d.pos_code} "${d.pos_name}"`).join(", ")}`);
  }
  const staff = seed.merchantUsers.filter((u) => u.company_id === company.id && u.passcode && u.status === "active");
  lines.push("  4. Sign in on the passcode pad as one of the demo staff:");
  for (const user of staff) {
    const home = user.outlet_restricted && user.outlet_id !== outlet?.id ? seed.outlets.find((o) => o.id === user.outlet_id) : undefined;
    lines.push(`       ${user.name} (${user.role}): ${user.passcode}${home ? ` (only at "${home.name}")` : ""}`);
  }

  lines.push("Other accounts");
  for (const user of seed.merchantUsers.filter((u) => u.company_id === company.id && u.password && u.email !== admin?.email)) {
    lines.push(`  Back office (${user.role}): ${user.email} / ${passwordText(user.email, user.password!, env)}`);
  }
  for (const user of seed.hqUsers) lines.push(`  HQ: ${user.email} / ${passwordText(user.email, user.password, env)}`);
  for (const inactive of seed.merchantUsers.filter((u) => u.company_id === company.id && u.passcode && u.status !== "active")) {
    lines.push(`  Inactive staff (refused): ${inactive.name}: ${inactive.passcode}`);
  }
  lines.push(...cardHolderSummary(state, company.id));
  return lines;
}
