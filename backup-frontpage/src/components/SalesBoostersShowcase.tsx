// Placeholder until the carousel of booster stories takes this place.
export function SalesBoostersShowcase() {
  return <div className="rounded-2xl border border-dashed border-slate-300 p-12 text-center text-slate-500">Booster stories</div>;
}

export default SalesBoostersShowcase;
