// Kept apart from startModule so that the shared test set-up can end a test's modules without loading
// the module's code into test files that never start one.
const endings = new Set<() => Promise<void>>();

/** `end` runs once the current test is over (after the test file's own after-each hooks). */
export function endAfterTest(end: () => Promise<void>): () => void {
  endings.add(end);
  return () => endings.delete(end);
}

/** Ends what the test started, newest first. */
export async function endTestModules(): Promise<void> {
  const pending = [...endings].reverse();
  endings.clear();
  for (const end of pending) await end();
}
