// The yardstick of the terminal's cold start: a page that reads the outlet's cached product rows
// from the terminal's database and draws them as tiles, a screenful per frame so a tap never waits
// long behind them, with a tap handler that does nothing.
import Dexie from "dexie";
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";

interface Row {
  id: string;
  name?: string;
  base_price?: number;
  local_sort_order?: number;
}

const FIRST_TILES = 96;
const outletId = new URLSearchParams(location.search).get("outlet") ?? "";

function App() {
  const [rows, setRows] = useState<Row[] | null>(null);
  const [shownCount, setShownCount] = useState(FIRST_TILES);
  useEffect(() => {
    const db = new Dexie("POS-Nilo");
    void db
      .open()
      .then(() => db.table<Row>("products").where("outlet_id").equals(outletId).toArray())
      .then((read) => setRows(read.sort((a, b) => (a.local_sort_order ?? 0) - (b.local_sort_order ?? 0))));
    return () => db.close();
  }, []);
  useEffect(() => {
    if (!rows || shownCount >= rows.length) return;
    const frame = requestAnimationFrame(() => setShownCount((count) => count + FIRST_TILES));
    return () => cancelAnimationFrame(frame);
  }, [rows, shownCount]);
  if (!rows) return null;
  const shown = rows.slice(0, shownCount);
  return (
    <div style={{ display: "grid", gridTemplateColumns: "repeat(6, 1fr)", gap: 8, padding: 8 }}>
      {shown.map((row) => (
        <div key={row.id} data-testid="product-tile" data-product-id={row.id} style={{ height: 120, background: "#eee" }} onClick={() => undefined}>
          {row.name} {row.base_price}
        </div>
      ))}
    </div>
  );
}

createRoot(document.getElementById("root")!).render(<App />);
