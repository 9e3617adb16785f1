// Offline passcode lookup: the time of one bcryptjs compare at cost 10, then of
// findOfflineStaffByPasscode over 1, 10 and 40 verifiers (half restricted to another outlet)
// with the match newest, oldest and absent, under fake-indexeddb in Node.
import "fake-indexeddb/auto";
import bcrypt from "bcryptjs";
import { db } from "../src/store/localDatabase.ts";
import { findOfflineStaffByPasscode, type StaffPasscodeVerifier } from "../src/store/attendance/passcodeVerifiers.ts";

const RUNS = Number(process.env.BENCH_PASSCODE_RUNS ?? 3);
/**
 * bcrypt's cost is an exponent: 10 means 1,024 rounds, and each step up doubles the time.
 */
const COST = 10;
const COMPANY = "bench-company";
const OUTLET = "outlet-here";
const RATIO_TARGET = 1.2;
/**
 * The passcode looked up in all cases; in the absent case no stored verifier carries its hash.
 */
const TARGET = "482913";

/**
 * Sorts a copy. For an even number of values it takes the upper of the two middle ones: 1, 2, 3, 4
 * gives 3.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function timed(run: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  return median(times);
}

// Every compare costs the same whatever the hash, so non-matching verifiers share one hash.
const fillerHash = await bcrypt.hash("000000", COST);
/**
 * Hashed once up front, because hashing is as slow as comparing and would drag out each fill.
 */
const targetHash = await bcrypt.hash(TARGET, COST);
/**
 * The cost of one failed compare is the unit by which the lookups below are judged.
 */
const compareMs = await timed(() => bcrypt.compare("999999", fillerHash));
console.log(`one bcryptjs compare at cost ${COST}: ${compareMs.toFixed(1)} ms (median of ${RUNS})`);

type Match = "newest" | "oldest" | "absent";

/** N verifiers saved one second apart; every second one is restricted to another outlet. */
async function fill(total: number, match: Match): Promise<number> {
  // Without this, rows of a larger earlier fill would stay and add compares.
  await db.staff_passcode_verifiers.clear();
  // Even indexes are allowed, so an odd total rounds up: 1 gives 1, 10 gives 5 and 40 gives 20.
  const allowed = Math.ceil(total / 2);
  const rows: StaffPasscodeVerifier[] = [];
  for (let i = 0; i < total; i++) {
    const restricted = i % 2 === 1;
    // A whole number for the allowed, even rows only; the restricted check below keeps the halves
    // of odd rows out.
    const allowedIndex = i / 2;
    // updated_at grows with i, so of 10 verifiers the oldest allowed is row 0 and the newest
    // allowed row 8. With a single verifier both cases pick row 0.
    const isTarget = !restricted && ((match === "oldest" && allowedIndex === 0) || (match === "newest" && allowedIndex === allowed - 1));
    rows.push({
      staff_id: `staff-${i}`,
      company_id: COMPANY,
      outlet_id: restricted ? "outlet-elsewhere" : OUTLET,
      passcode_hash: isTarget ? targetHash : fillerHash,
      staff: {
        id: `staff-${i}`,
        email: `s${i}@bench.test`,
        name: `Staff ${i}`,
        staff_name: `Staff ${i}`,
        role: "staff",
        roles: ["staff"],
        company_id: COMPANY,
        outlet_id: restricted ? "outlet-elsewhere" : OUTLET,
        outlet_restricted: restricted,
      },
      updated_at: new Date(Date.UTC(2025, 0, 1, 0, 0, i)).toISOString(),
    });
  }
  await db.staff_passcode_verifiers.bulkPut(rows);
  return allowed;
}

/**
 * Turns false on the first missed target and stays so; it decides the closing line.
 */
let within = true;
for (const total of [1, 10, 40]) {
  for (const match of ["newest", "oldest", "absent"] as const) {
    const allowed = await fill(total, match);
    const ms = await timed(() => findOfflineStaffByPasscode({ companyId: COMPANY, outletId: OUTLET, passcode: TARGET }));
    let line = `${String(total).padStart(2)} verifiers (${allowed} allowed), match ${match.padEnd(6)}: ${ms.toFixed(1)} ms`;
    if (match === "absent") {
      // With no match, each allowed verifier may need its own compare, so the limit grows with
      // them: 20 allowed give 24 compares, the extra fifth covering database work. Restricted
      // verifiers get no allowance.
      const limit = RATIO_TARGET * allowed * compareMs;
      const ok = ms <= limit;
      within &&= ok;
      line += ` = ${(ms / compareMs).toFixed(2)} compares (target ≤ ${RATIO_TARGET} × ${allowed} = ${(RATIO_TARGET * allowed).toFixed(1)}: ${ok ? "met" : "missed"})`;
    }
    console.log(line);
  }
}

// Only verifiers the outlet refuses: no compare at all.
await fill(40, "absent");
// Drops the 20 allowed rows of 40 and keeps the 20 restricted ones.
await db.staff_passcode_verifiers.filter((row) => (row as StaffPasscodeVerifier).staff.outlet_restricted !== true).delete();
const refusedOnly = await timed(() => findOfflineStaffByPasscode({ companyId: COMPANY, outletId: OUTLET, passcode: TARGET }));
/**
 * A single compare would already take about compareMs, so staying below half of it shows that none
 * was made.
 */
const refusedOk = refusedOnly < compareMs / 2;
within &&= refusedOk;
console.log(`20 refused verifiers only: ${refusedOnly.toFixed(1)} ms (target: below half a compare: ${refusedOk ? "met" : "missed"})`);
console.log(within ? "all targets met" : "some targets missed");
