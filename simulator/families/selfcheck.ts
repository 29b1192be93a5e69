import { type HostAnswer, HostReply } from "../../host";
import type { WireValue } from "../../platform/codec";
import type { SimContext, SimFamily } from "../SimFamily";

/** The developer channel a host answers in its debug builds only. */
export const SELFCHECK_CHANNEL = "tamsu/selfcheck";
/** The picture the host serves under its file URL prefix, and the loader's test url that answers it. */
export const HOST_CHECK_PICTURE = "host-check.png";
export const HOST_CHECK_IMAGE_URL = "tamsu-selfcheck://host-check.png";

export function isHostCheckPicture(args: WireValue): boolean {
  return args instanceof Map && args.get("url") === HOST_CHECK_IMAGE_URL;
}

/** The test picture's bytes, as the host's image loader would read them from its files. */
export async function hostCheckPicture(ctx: SimContext): Promise<HostAnswer> {
  try {
    const response = await fetch(`${ctx.fileUrlPrefix}${HOST_CHECK_PICTURE}`);
    if (!response.ok) return null;
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    return HostReply.error("pictureUnavailable", String(error));
  }
}

function install(ctx: SimContext): void {
  // What it received, encoded again: the same bytes from a correct codec.
  ctx.handle(SELFCHECK_CHANNEL, "echo", (_args, call) => call.asReceived);
}

/** The host check's developer channel: "echo" answers its argument as it came. */
export const family: SimFamily = {
  name: "selfcheck",
  install,
  homeEntries: [
    {
      route: "/hostCheck",
      args: null,
      label: "Host check (developer)",
      hint: "Runs the module's checks of this host's answers, codec and containers.",
    },
  ],
};
