import type { BackendState } from "./state.ts";

/** The lines that tell a developer how to sign in against this back end's seed. */
export function signInSummary(state: BackendState): string[] {
  const { seed } = state;
  const lines: string[] = [];
  for (const company of seed.companies) {
    lines.push(`Company "${company.company_name}": slug ${company.company_slug}, id ${company.id}`);
    for (const outlet of seed.outlets.filter((o) => o.company_id === company.id)) {
      lines.push(`  Outlet "${outlet.name}": id ${outlet.id}`);
      for (const device of seed.devices.filter((d) => d.outlet_id === outlet.id)) {
        lines.push(`    POS device ${device.pos_code} "${device.pos_name}": id ${device.id}`);
      }
    }
    const withPasscode = seed.merchantUsers.filter((u) => u.company_id === company.id && u.passcode);
    if (withPasscode.length > 0) lines.push("  Terminal staff (passcode):");
    for (const user of withPasscode) {
      lines.push(`    ${user.name} (${user.role}${user.status === "active" ? "" : ", inactive"}): ${user.passcode}`);
    }
    for (const user of seed.merchantUsers.filter((u) => u.company_id === company.id && u.password)) {
      lines.push(`  Back office (${user.role}): ${user.email} / ${user.password}`);
    }
    for (const code of seed.activationCodes.filter((c) => c.company_id === company.id)) {
      lines.push(`  Device activation code: ${code.code}`);
    }
  }
  for (const user of seed.hqUsers) lines.push(`HQ: ${user.email} / ${user.password}`);
  return lines;
}
