import { fileURLToPath } from "node:url";
import { PHONE_SIZES, type Platform } from "../simulator/constants";
import { loadFamilies } from "../simulator/familyRegistry";
import { Simulator } from "../simulator/Simulator";
import { createSimApi, type SimApi } from "../simulator/simApi";
import { installHostEnvironment } from "./hostEnvironment";
import { NativeShell, type ShellOptions } from "./NativeShell";
import { createNativeConnection, FILE_URL_PREFIX } from "./nativeConnection";

const ROOT = fileURLToPath(new URL("..", import.meta.url));

export type NativeHostOptions = ShellOptions & {
  platform?: Platform;
  locale?: string;
  /** Sent as "init"'s fileUrlPrefix; the shell serves the phone's files at the default. */
  fileUrlPrefix?: string;
};

export type NativeHost = {
  /** The simulator's host logic, as window.sim has it in the browser. */
  readonly api: SimApi;
  readonly sim: Simulator;
  readonly shell: NativeShell;
  close(): Promise<void>;
};

/**
 * The simulator's host (its container stack, its families' answers, the scripting interface) around the
 * module in the native shell instead of an iframe. iOS unless told: the embedding is WKWebView's.
 */
export async function startNativeHost(options: NativeHostOptions = {}): Promise<NativeHost> {
  const bundleDir = options.bundleDir ?? `${ROOT}dist/module`;
  const filesDir = options.filesDir ?? `${ROOT}dist/phone-files`;
  installHostEnvironment({ bundleDir, filesDir });
  const shell = await NativeShell.start({ ...options, bundleDir, filesDir });
  let sim: Simulator | null = null;
  sim = new Simulator(
    {
      platform: options.platform ?? "ios",
      size: PHONE_SIZES[0]!,
      locale: options.locale ?? "en-US",
      fileUrlPrefix: options.fileUrlPrefix ?? FILE_URL_PREFIX,
      families: loadFamilies(),
      // No drawn transitions here: the host's own frame ticks stand in for the phone's animations.
      nextFrame: () => new Promise((resolve) => setTimeout(resolve, 16)),
    },
    createNativeConnection(shell, () => ({
      log: (line) => sim?.recordLog(line),
      error: (line) => sim?.recordError(line),
    })),
  );
  sim.start();
  return {
    api: createSimApi(sim),
    sim,
    shell,
    close: () => shell.close(),
  };
}
