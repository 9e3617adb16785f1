/*
 * Shows a fixed coming-soon notice for products; it reads no session or data.
 */
import { Package } from "lucide-react";
import { ComingSoonNotice } from "./ComingSoonNotice";

export function MivoProducts() {
  return <ComingSoonNotice title="PRODUCTS" text="Product management and inventory features will be available here." icon={<Package size={36} />} />;
}
