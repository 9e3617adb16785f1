import { useMivoAuth } from "../core/auth/MivoAuthProvider";
import { MivoLayout } from "../core/layout/MivoLayout";
import { QueueDashboard } from "./queue/QueueDashboard";

/** The queue-control route: the dashboard of the signed-in user's outlet inside the terminal frame. */
export function MivoQueueControl() {
  const { mivoUser } = useMivoAuth();
  if (!mivoUser) {
    return (
      <MivoLayout>
        <p className="queue-empty-outlet">Loading...</p>
      </MivoLayout>
    );
  }
  return <QueueDashboard mivoUser={mivoUser} Frame={MivoLayout} />;
}
