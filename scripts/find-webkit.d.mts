/**
 * Declares the WebKit lookup for TypeScript callers; an omitted `env` means `process.env`.
 */
export function findWebKit(env?: NodeJS.ProcessEnv): {
  driver: string | null;
  browser: string | null;
  xvfb: string | null;
};
