/*
 * Turns a bench route into the plan that startLightHost follows: its answers and push become
 * base64 that the host forwards as it stands, while the arguments are decoded again there to go
 * inside the "pushContainer" call.
 */
import { fromWireJson } from "../../host/wireJson";
import { encodeMethodCall, encodeSuccessEnvelope, toBase64 } from "../../platform/codec";
import type { BenchRoute, ContentSpec } from "./benchRoutes";
import type { LightPlan } from "./lightHost";

/** The light host's plan for a route, its answers and push encoded here, before any page loads. */
export function lightPlanOf(
  route: Pick<BenchRoute, "route" | "args" | "pushOnOpen" | "answers"> & { content: ContentSpec },
): LightPlan {
  // Null arguments still become an envelope, since the host decodes `args` for every route.
  // Without a push the `push` key is left out.
  return {
    route: route.route,
    args: toBase64(encodeSuccessEnvelope(route.args === null ? null : fromWireJson(route.args))),
    content: route.content,
    answers: (route.answers ?? []).map((a) => ({
      channel: a.channel,
      method: a.method,
      data: toBase64(encodeSuccessEnvelope(fromWireJson(a.value))),
    })),
    ...(route.pushOnOpen
      ? {
          push: {
            channel: route.pushOnOpen.channel,
            data: toBase64(encodeMethodCall(route.pushOnOpen.method, fromWireJson(route.pushOnOpen.args))),
          },
        }
      : {}),
  };
}
