import { log } from "./log";

/** Where a failed operation has no handling of its own: logged, contained, the page stays as it was. */
export function reportUnhandled(context: string, error: unknown): void {
  const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  log(`Unhandled error in ${context}: ${reason}`);
}
