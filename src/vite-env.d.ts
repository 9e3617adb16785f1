/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_AUTH_BASE_URL?: string;
  readonly VITE_REALTIME_KEY?: string;
  readonly VITE_REALTIME_HOST?: string;
  readonly VITE_REALTIME_PORT?: string;
  readonly VITE_REALTIME_SCHEME?: string;
  readonly VITE_EINVOICE_BASE_URL?: string;
  readonly VITE_ENABLE_DEBUG_CONSOLE?: string;
}

/**
 * True only in the benchmark's build, which wraps the app in a React Profiler that keeps its
 * commits on the window; false in every other build, so that code is dropped from them.
 */
declare const __MIVO_RENDER_PROFILER__: boolean;
