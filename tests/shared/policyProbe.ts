// Runs inside the module's page (passed by value to the browser: it must not close over anything): tries
// what the page's policy must refuse and what it must let through, and says what happened.
export async function probeContentPolicy() {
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
  const other = `${location.protocol}//localhost:${location.port}/module/images/icon_about.png`;
  const ours = await load("images/icon_about.png");
  const theirs = await load(other);
  // The violation reports are queued as tasks: wait until the two expected ones are in.
  for (let i = 0; i < 100 && violations.length < 2; i++) await new Promise((r) => setTimeout(r, 20));
  holder.remove();
  return {
    inline: w.__inline === true,
    attribute: w.__attribute === true,
    evaluated,
    constructed,
    ours,
    theirs,
    violations,
  };
}
