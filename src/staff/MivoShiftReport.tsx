import { useParams } from "react-router";

/** The report of one shift, or of the current one without an id; a placeholder until it is built. */
export function MivoShiftReport() {
  const { shiftId } = useParams();
  return (
    <main className="pos-placeholder" data-shift-id={shiftId}>
      <h1>Shift Report</h1>
    </main>
  );
}
