/**
 * Counting a queue's rows of some statuses for one company without reading its synced history.
 * The terminal frame recounts on every queue change, so no count may grow with the history.
 */
import type { Table } from "dexie";

/** Reading a row costs about as much as reading this many keys. */
const KEYS_PER_ROW_READ = 20;

const sum = (values: readonly number[]) => values.reduce((total, n) => total + n, 0);

/**
 * Rows of the given statuses, of one company when given. The status index answers the counts; a
 * company filter is needed only when the table also holds another company's rows (a device serves
 * one company, so that is rare), and then the cheaper of two reads decides: the waiting rows
 * themselves, or the company's keys.
 */
export async function countRowsByStatus<Row>(table: Table<Row, number>, statuses: readonly string[], companyId?: string | null): Promise<number> {
  const distinct = [...new Set(statuses)];
  const perStatus = () => Promise.all(distinct.map((status) => table.where("status").equals(status).count()));
  if (!companyId) return sum(await perStatus());
  return table.db.transaction("r", table, async () => {
    const [all, ofCompany, counts] = await Promise.all([table.count(), table.where("company_id").equals(companyId).count(), perStatus()]);
    const waiting = sum(counts);
    if (ofCompany === all) return waiting;
    if (ofCompany === 0 || waiting === 0) return 0;
    if (ofCompany <= waiting * KEYS_PER_ROW_READ) {
      const [companyKeys, ...statusKeys] = await Promise.all([
        table.where("company_id").equals(companyId).primaryKeys(),
        ...distinct.map((status) => table.where("status").equals(status).primaryKeys()),
      ]);
      const inCompany = new Set(companyKeys);
      return sum(statusKeys.map((keys) => keys.filter((key) => inCompany.has(key)).length));
    }
    const matches = await Promise.all(
      distinct.map((status) =>
        table
          .where("status")
          .equals(status)
          .filter((row) => (row as { company_id?: unknown }).company_id === companyId)
          .count(),
      ),
    );
    return sum(matches);
  });
}
