// Apart from the recorder, so that the entry holds only this check and the recorder comes when asked for.

/** True when the entry URL's hash asks for a recording: `#record`, beside the other hash options. */
export function wantsRecording(hash: string): boolean {
  return hash
    .replace(/^#/, "")
    .split("&")
    .some((part) => part === "record" || part.startsWith("record="));
}
