/** One dot per item, the current one marked; nothing for a single item. */
export function RotationDots({ count, index, dark = false }: { count: number; index: number; dark?: boolean }) {
  if (count <= 1) return null;
  return (
    <div className={`cd-dots${dark ? " cd-dots-dark" : ""}`} data-testid="rotation-dots">
      {Array.from({ length: count }, (_, at) => (
        <span key={at} className={`cd-dot${at === index ? " cd-dot-current" : ""}`} aria-current={at === index ? "true" : undefined} />
      ))}
    </div>
  );
}
