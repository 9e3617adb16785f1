import { useMivoAuth } from "../core/auth/MivoAuthProvider";
import { MivoLayout } from "../core/layout/MivoLayout";
import { ScannerApp } from "./scanner/ScannerApp.tsx";

/** The scanner route: it draws its own terminal frame, with only "Loading..." until the staff record is there. */
export function MivoScanner() {
  const { mivoUser } = useMivoAuth();
  if (!mivoUser) {
    return (
      <MivoLayout>
        <p className="scanner-loading">Loading...</p>
      </MivoLayout>
    );
  }
  return <ScannerApp user={mivoUser} layout={MivoLayout} />;
}
