import type { CDPSession, Page } from "@playwright/test";

export type SimulatorSession = {
  page: Page;
  cdp: CDPSession;
  /** The CDP id of the module's iframe; it stays the same across module reloads. */
  moduleFrameId: string;
};

type FrameTree = { frame: { id: string; url: string }; childFrames?: FrameTree[] };

function findModuleFrame(tree: FrameTree): string | null {
  if (/\/module\/index\.html/.test(tree.frame.url)) return tree.frame.id;
  for (const child of tree.childFrames ?? []) {
    const found = findModuleFrame(child);
    if (found) return found;
  }
  return null;
}

/**
 * Opens the simulator on Android with a 390x844 phone and waits for the module's "ready". The simulator's
 * side panels are hidden: a native host draws no frames list on the WebView's thread.
 */
export async function openSimulator(page: Page, query = ""): Promise<SimulatorSession> {
  // The simulator is laid out for a desktop screen: wide enough, its phone is on screen whole, as the
  // WebView is on the phone.
  await page.setViewportSize({ width: 720, height: 1100 });
  await page.goto(`/simulator/?platform=android&size=390x844${query ? `&${query}` : ""}`);
  await page.waitForFunction(() => typeof window.sim === "object");
  await page.evaluate(() => window.sim.ready());
  await page.addStyleTag({
    content:
      ".panel.frames, .panel.controls { display: none !important; } .simulator { grid-template-columns: 1fr !important; }",
  });
  const cdp = await page.context().newCDPSession(page);
  const { frameTree } = (await cdp.send("Page.getFrameTree")) as { frameTree: FrameTree };
  const moduleFrameId = findModuleFrame(frameTree);
  if (!moduleFrameId) throw new Error("the simulator has no module iframe: is dist/ built (npm run build)?");
  return { page, cdp, moduleFrameId };
}

/**
 * Empties the simulator's frames list, so that the host page redraws only the frames of the run that
 * follows. Not through its Clear button: that also starts a fresh recording, with a module load.
 */
export async function clearFramesList(page: Page): Promise<void> {
  await page.evaluate(() => window.sim.clearFramesList());
}

/**
 * Turns off the message family's own push of its list when a message center opens (its checkbox in the
 * controls), so that a bench's pushed list is the only one.
 */
export async function stopHostListPushOnOpen(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const label of document.querySelectorAll("label")) {
      if (!label.textContent?.includes("Push the list when the message center opens")) continue;
      const box = label.querySelector<HTMLInputElement>("input[type=checkbox]");
      if (box?.checked) box.click();
    }
  });
}
