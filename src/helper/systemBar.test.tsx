import { act } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { closeContainer, openContainer, startModule, type TestModule } from "../../tests/harness/startModule";

// The host picks its status bar icons by the page's theme colour; it must follow the page on screen.
let module: TestModule;
beforeEach(async () => {
  module = await startModule();
  module.host.handle("tamsu/common", "localSnapshotFiles", () => null);
  module.host.handle("tamsu/common", "getCacheSize", () => null);
});

const themeColors = () =>
  [...document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map((m) => m.content);

describe("the colour under the status bar", () => {
  it("follows the top page of the container on screen, across containers and pushes inside one", async () => {
    const files = await openContainer(module, "/localFile", new Map([["fileType", 1]]));
    expect(themeColors()).toEqual(["#ffffff"]);

    // The gallery is pushed inside the browser's container: the host sees no container change.
    let closed: Promise<unknown> = Promise.resolve();
    await act(async () => {
      closed = module.navigator.push("/photoBrowser", new Map([["photos", []]]));
    });
    expect(themeColors()).toEqual(["#000000"]);

    const account = await openContainer(module, "/accountSetting");
    expect(themeColors()).toEqual(["#f4f6f8"]);
    await closeContainer(module, account.uniqueId);
    expect(themeColors()).toEqual(["#000000"]);

    await act(async () => {
      await module.navigator.pop();
      await closed;
    });
    expect(themeColors()).toEqual(["#ffffff"]);
    await closeContainer(module, files.uniqueId);
  });

  it("is black for a gallery the host opens as its own container", async () => {
    const gallery = await openContainer(module, "/photoBrowser");
    expect(themeColors()).toEqual(["#000000"]);
    await closeContainer(module, gallery.uniqueId);
    // Back to the module's own blank root page.
    expect(themeColors()).toEqual(["#f4f6f8"]);
  });
});
