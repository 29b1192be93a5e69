const PREFIX = "/account";

const routes = new Map<string, string>();

// Formed once, on first use. The host matches these texts exactly, capitals included.
function route(suffix: string): string {
  let text = routes.get(suffix);
  if (text === undefined) {
    text = PREFIX + suffix;
    routes.set(suffix, text);
  }
  return text;
}

/** The host's native account pages, as route texts for "nav". */
export const NativeRouteMapper = Object.freeze({
  get AccountInformation(): string {
    return route("/Information");
  },
  get Security(): string {
    return route("/security");
  },
  get TwoStepVerification(): string {
    return route("/TwoStepVerification");
  },
  get PrivacyPolicy(): string {
    return route("/privacyPolicy");
  },
});
