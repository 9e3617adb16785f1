import type { ReactElement } from "react";
import { Navigate } from "react-router";
import { useMerchantSlug } from "../../ground/tenancy/merchantSlug";
import { posBasePath } from "./channelPaths";

function RedirectToSubpath({ subpath }: { subpath: string }) {
  const slug = useMerchantSlug();
  return <Navigate to={`${posBasePath(slug)}/${subpath}`} replace />;
}

/** A route element that replaces the current entry with "{terminal base}/{subpath}". */
export function redirectToSubpath(subpath: string): ReactElement {
  return <RedirectToSubpath subpath={subpath} />;
}
