import type { BrowserContextOptions, Page } from "@playwright/test";

export const projectRoot: string;
export function buildApp(which: "terminal" | "bare"): Promise<string>;
export function serve(outDir: string): Promise<{ url: string; close(): Promise<void> }>;
export function median(values: number[]): number;
export function chromiumPath(): string | null;
export function runFigures<T = unknown>(script: string, options?: { args?: string[]; env?: NodeJS.ProcessEnv; nodeArgs?: string[]; /** drop what the script writes to stderr */ quiet?: boolean }): Promise<T[]>;
export const CHROMIUM_ARGS: string[];
export interface ChromiumPageOptions {
  executablePath: string | undefined;
  /** Part of the build folder's name. */
  name: string;
  /** The page to build, from the project root. */
  input?: string;
  /** What to open on the served build (the input, with a route). */
  pagePath?: string;
  /** The window flag the page sets once it is ready to measure. */
  ready?: string;
  mode?: string;
  /** Build with the project's Vite config (false: a bare build of the page). */
  projectConfig?: boolean;
  extraArgs?: string[];
  contextOptions?: BrowserContextOptions;
}
export function withChromiumPage<T>(options: ChromiumPageOptions, measure: (page: Page) => Promise<T>): Promise<T>;
