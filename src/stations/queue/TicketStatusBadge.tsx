const BADGES: Record<string, { label: string; colour: string }> = {
  waiting: { label: "Waiting", colour: "yellow" },
  called: { label: "Called", colour: "blue" },
  serving: { label: "Serving", colour: "green" },
  completed: { label: "Completed", colour: "grey" },
  cancelled: { label: "Cancelled", colour: "red" },
};

/** A ticket's status as a coloured label; a status the terminal does not know shows nothing. */
export function TicketStatusBadge({ status }: { status: string }) {
  const badge = Object.hasOwn(BADGES, status) ? BADGES[status] : null;
  if (!badge) return null;
  return <span className={`queue-badge is-${badge.colour}`}>{badge.label}</span>;
}
