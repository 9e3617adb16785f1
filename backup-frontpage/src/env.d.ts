interface ImportMetaEnv {
  /** Host of the country lookup; empty means the site's own origin in development and tests, and no lookup in a production build. */
  readonly VITE_GEO_API_BASE?: string;
}
