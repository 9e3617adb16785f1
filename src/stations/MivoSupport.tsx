/*
 * Shows a fixed coming-soon notice for support; it reads no session or data.
 */
import { HelpCircle } from "lucide-react";
import { ComingSoonNotice } from "./ComingSoonNotice";

export function MivoSupport() {
  return <ComingSoonNotice title="SUPPORT" text="Help documentation and support resources will be available here." icon={<HelpCircle size={36} />} />;
}
