/** Null when dist/ is as new as every source, else why it is not. */
export function staleBuild(dir?: string): string | null;
/** Builds when dist/ is stale; throws with what to do when the build fails. */
export function ensureFreshBuild(dir?: string): void;
