import type { CallGuard } from "../../../platform/channels";
import type { GuardedHttpChannel } from "../../bridge/guarded_channels";
import type { FormPorts } from "../report_problem/ports";

/** The host calls of the suggestion form, each made through the form's guard. */
export type SuggestChannels = { readonly http: Pick<GuardedHttpChannel, "suggest"> };

/** What the suggestion form ("/suggest") uses of its module. */
export type SuggestPorts = FormPorts & {
  readonly channels: (calls: CallGuard) => SuggestChannels;
};
