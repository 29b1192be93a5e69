import type { WireJson } from "../../host/wireJson";
import { expect, test } from "./fixtures";

// Every route the host can open, on iOS, in WebKit: the page comes up in its container with its title
// and its content, the title takes the focus, and WebKit's accessibility tree names the title as ours.
type RouteCase = {
  name: string;
  route: string;
  args?: WireJson;
  /** The page title (the heading that takes focus). */
  title: string;
  /** Texts, or elements by role and name, that show once the page has its content. */
  shows: readonly (string | RegExp | readonly [role: string, name: string])[];
};

const ROUTES: readonly RouteCase[] = [
  {
    name: "/messageCenter",
    route: "/messageCenter",
    title: "Events",
    shows: ["Device Log", "System Info", /Motion detected|Doorbell/],
  },
  {
    name: "/localFile recordings",
    route: "/localFile",
    args: { fileType: 0 },
    title: "Recordings",
    shows: ["Snapshots", /\d\d:\d\d/],
  },
  {
    name: "/localFile snapshots",
    route: "/localFile",
    args: { fileType: 1 },
    title: "Snapshots",
    shows: ["Recordings"],
  },
  { name: "/photoBrowser", route: "/photoBrowser", title: "", shows: ["Share", "Save", "Delete"] },
  {
    name: "/feedback",
    route: "/feedback",
    title: "Report a Problem",
    shows: ["Select devices", ["textbox", "Full name"], ["button", "Save"]],
  },
  {
    name: "/chooseDevice",
    route: "/chooseDevice",
    title: "Report a Problem",
    shows: [["heading", "Which devices are you experiencing problems with"], "Front door"],
  },
  {
    name: "/feedbackSuccess",
    route: "/feedbackSuccess",
    title: "Report a problem",
    shows: ["Thank you for your feedback!", "Done"],
  },
  {
    name: "/suggest",
    route: "/suggest",
    title: "Suggest a Feature",
    shows: ["Have an idea for a future improvement?"],
  },
  {
    name: "/suggestSuccess",
    route: "/suggestSuccess",
    title: "Suggest a Feature",
    shows: ["Thank you for your feedback!", "Done"],
  },
  {
    name: "/accountSetting",
    route: "/accountSetting",
    title: "Account Settings",
    shows: ["Clear Cache", "Log out", "Privacy Policy"],
  },
  { name: "/about", route: "/about", title: "About", shows: ["Version: 3.2.1", "What's new?"] },
  {
    name: "/testStack",
    route: "/testStack",
    title: "React界面",
    shows: ["这是第1个React界面", "我可以打开我自己"],
  },
];

test.for(ROUTES)("$name opens and shows its content", async (item, { sim }) => {
  const id = await sim.openRoute(item.route, item.args ?? null);
  expect(await sim.containers()).toEqual([{ uniqueId: id, route: item.route, native: false }]);
  await sim.settle();
  for (const what of item.shows) {
    if (typeof what === "string" || what instanceof RegExp) await sim.text(what);
    else await sim.role(what[0], what[1]);
  }
  if (item.title) {
    const title = await sim.role("heading", item.title);
    expect(await title.getComputedRole()).toBe("heading");
    expect(await title.getComputedLabel()).toBe(item.title);
    await expect.poll(() => sim.focused()).toBe(`${item.route} title ${item.title}`);
  }
  // Nothing of the page is cut off the screen's sides.
  const overflow = await sim.run(() => document.documentElement.scrollWidth - innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
});
