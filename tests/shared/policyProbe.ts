/**
 * Runs inside the module's page (passed by value to the browser: it must not close over anything): tries
 * what the page's policy must refuse and what it must let through, and says what happened.
 * `otherPicture`: a picture on another origin that does serve it (by default the bundle's icon on
 * localhost, the page's port); `phoneFile`: a path of the phone's files to load too, where they share the
 * page's origin.
 */
export async function probeContentPolicy(otherPicture?: string, phoneFile?: string) {
  const w = window as unknown as Record<string, unknown>;
  const violations: string[] = [];
  document.addEventListener("securitypolicyviolation", (e) =>
    violations.push(`${e.effectiveDirective} ${e.blockedURI}`),
  );
  const script = document.createElement("script");
  script.textContent = "window.__inline = true";
  document.head.append(script);
  const holder = document.createElement("div");
  holder.innerHTML = '<img src="data:," onerror="window.__attribute = true">';
  document.body.append(holder);
  // From a task of the page's own: code the driver runs directly may be exempt.
  const [evaluated, constructed] = await new Promise<[boolean, boolean]>((resolve) =>
    setTimeout(() => {
      let byEval = false;
      let byFunction = false;
      try {
        // biome-ignore lint/security/noGlobalEval: the test checks that the page's policy refuses eval
        byEval = globalThis.eval("true");
      } catch {}
      try {
        byFunction = new Function("return true")();
      } catch {}
      resolve([byEval, byFunction]);
    }, 0),
  );
  const load = (src: string) =>
    new Promise<boolean>((resolve) => {
      const img = new Image();
      img.onload = () => resolve(true);
      img.onerror = () => resolve(false);
      img.src = src;
    });
  const other =
    otherPicture ?? `${location.protocol}//localhost:${location.port}/module/images/icon_about.png`;
  const ours = await load("images/icon_about.png");
  const files = phoneFile === undefined ? null : await load(phoneFile);
  const theirs = await load(other);
  // The violation reports are queued as tasks: wait, within 2 s, until the script's and the picture's are in.
  const reported = (directive: string) => violations.some((v) => v.startsWith(directive));
  for (let i = 0; i < 100 && !(reported("script-src") && reported("img-src")); i++)
    await new Promise((r) => setTimeout(r, 20));
  holder.remove();
  return {
    inline: w.__inline === true,
    attribute: w.__attribute === true,
    evaluated,
    constructed,
    ours,
    files,
    theirs,
    violations,
  };
}
