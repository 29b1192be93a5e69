/** $CHROMIUM_PATH when set, else the first `chromium` or `chromium-browser` on PATH, else null. */
export function findChromium(env?: NodeJS.ProcessEnv): string | null;
