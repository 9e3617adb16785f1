interface ImportMetaEnv {
  /** Host of the country lookup; empty means the site's own origin. */
  readonly VITE_GEO_API_BASE?: string;
}
