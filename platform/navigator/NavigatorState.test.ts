/*
 * Checks the navigator's transitions as plain functions from a state to a new state and a list of
 * effects. Most cases are table rows: a start state written as text, one step, the state expected
 * after it and the effects in order. `check` builds the frozen state, runs the step and compares
 * text with text, using `picture` for states and `said` for effects. Effects are returned here but
 * not carried out, so no page is built and no host is called. The last test chains steps to follow
 * transition ids, which a single step cannot show.
 */
import { describe, expect, it } from "vitest";
import {
  type ContainerState,
  closeContainer,
  closeRefused,
  endTransition,
  hideContainer,
  type NavigatorEffect,
  type NavigatorState,
  openContainer,
  popPage,
  pushPage,
  type Step,
  showContainer,
} from "./NavigatorState";
import { Container, PageRoute } from "./types";

/**
 * Never reset, so a route's id depends on how many were made before it. The pictures leave route
 * ids out for that reason.
 */
let nextRouteId = 1;
const routeIn = (container: Container, name: string) =>
  new PageRoute({ name, arguments: null }, "plain", () => null, container, nextRouteId++);

/**
 * A frozen state from a picture of it, bottom container first: "c1: /a /b" is c1 holding /a under /b,
 * "c1: /a closing" one that waits for the host to close it. A transition that edited it would throw.
 */
function stateOf(...pictures: string[]): NavigatorState {
  const containers = pictures.map((picture): ContainerState => {
    // "c1: /a" splits into "c1" and " /a". Anything after a second colon is dropped, so page names
    // must not contain one.
    const [id = "", rest = ""] = picture.split(":");
    // Splitting an empty text gives one empty word; the filter removes it, so "c1:" is a container
    // without pages.
    const words = rest.trim().split(/\s+/).filter(Boolean);
    const container = new Container(id);
    // "closing" is a word of the picture and not a page, so it is taken out here and becomes the
    // flag below.
    const pages = Object.freeze(words.filter((w) => w !== "closing").map((name) => routeIn(container, name)));
    // The container and its state entry share one list, as they do after
    // `ContainerNavigator.apply`.
    container.pages = pages;
    // Object.freeze is shallow, so the lists, the entries and the whole state are each frozen on
    // their own.
    return Object.freeze({
      container,
      pages,
      transitions: Object.freeze([]),
      closeRequested: words.includes("closing"),
    });
  });
  // Starting at 7 shows that ids are taken from the state: the first transition a case starts is
  // #7.
  return Object.freeze({ containers: Object.freeze(containers), nextTransitionId: 7 });
}

/** A container as `stateOf` pictures it, with its running transitions: "#7 push /b//a" is /b over /a. */
function pictureOf(c: ContainerState): string {
  const pages = c.pages.map((p) => p.name).join(" ");
  const moving = c.transitions.map(
    (t) =>
      ` #${t.id} ${t.kind} ${t.route.name}/${t.below?.name ?? "-"}${t.fromGesture ? ` at ${t.fromGesture.fraction}` : ""}`,
  );
  // A pop from "c1: /a /b" reads "c1: /a #7 pop /b//a". The fraction of a gesture is shown, its
  // `ms` is not.
  return `${c.container.uniqueId}: ${pages}${c.closeRequested ? " closing" : ""}${moving.join("")}`;
}

const picture = (state: NavigatorState): string[] => state.containers.map(pictureOf);

/**
 * Stringifying undefined gives undefined, hence "nothing"; a Map would read {}, so its entries are
 * written out. Strings keep their quotes: "text" against a bare 42.
 */
const text = (value: unknown): string =>
  value instanceof Map ? JSON.stringify([...value]) : (JSON.stringify(value) ?? "nothing");

/**
 * There is no default case, so under strict null checks an effect kind not handled here is a type
 * error.
 */
function said(effect: NavigatorEffect): string {
  switch (effect.kind) {
    case "containerPushed":
    case "containerPopped":
      // For a push, `previous` is the container that was on top before; for a pop, the one on top
      // afterwards. A dash means there is none.
      return `${effect.kind} ${effect.container.uniqueId}, top ${effect.previous?.uniqueId ?? "-"}`;
    case "containerShown":
    case "containerHidden":
      return `${effect.kind} ${effect.container.uniqueId}`;
    case "routePushed":
    case "routePopped":
      // In both directions `previous` is the page below: the one being covered, or the one coming
      // back.
      return `${effect.kind} ${effect.route.name}, then ${effect.previous?.name ?? "-"}`;
    case "buildPage":
    case "cancelCalls":
      return `${effect.kind} ${effect.route.name}`;
    case "complete":
      return `complete ${effect.route.name} with ${text(effect.result)}`;
    case "askClose":
      return `askClose ${effect.container.uniqueId} with ${text(effect.result)}`;
    case "ignored":
      return `ignored: ${effect.reason}`;
  }
}

type Case = {
  name: string;
  before: string[];
  /**
   * Receives the built state, because the containers a step needs do not exist yet when the table
   * is written.
   */
  step: (state: NavigatorState) => Step;
  /**
   * "same" asks for the identical state object, not just an equal one. `ContainerNavigator.apply`
   * compares by identity to decide whether to set the store.
   */
  after: string[] | "same";
  /**
   * The full list in order: an extra, missing or moved effect fails the case.
   */
  effects: string[];
};

const top = (state: NavigatorState) => state.containers[state.containers.length - 1]!;
/**
 * Steps such as `closeRefused` take the Container object, so a case must fetch the one in the
 * state rather than make another with the same id.
 */
const named = (state: NavigatorState, id: string) =>
  state.containers.find((c) => c.container.uniqueId === id)!;

function check({ before, step, after, effects }: Case) {
  const state = stateOf(...before);
  const { state: next, effects: done } = step(state);
  if (after === "same") expect(next).toBe(state);
  else expect(picture(next)).toEqual(after);
  expect(done.map(said)).toEqual(effects);
  // What the transition did not touch is the same value, so a view of it is not rebuilt.
  for (const entry of state.containers) {
    // Matched by object, so a new container with an old id does not count as kept. When /y is
    // popped in c2, for example, c1's entry must be the very object it was before; a removed
    // container is passed over.
    const kept = next.containers.find((c) => c.container === entry.container);
    if (kept && pictureOf(kept) === pictureOf(entry)) expect(kept).toBe(entry);
  }
}

describe("the navigator's transitions", () => {
  it.each<Case>([
    {
      name: "the first container opens with its page",
      before: [],
      // The route refers to its container, so the container is made first, as in `pushContainer`.
      step: (s) => {
        const c = new Container("c1");
        return openContainer(s, c, routeIn(c, "/a"));
      },
      after: ["c1: /a"],
      effects: ["containerPushed c1, top -", "buildPage /a"],
    },
    {
      name: "a second container opens over the first",
      before: ["c1: /a /b"],
      step: (s) => {
        const c = new Container("c2");
        return openContainer(s, c, routeIn(c, "/x"));
      },
      after: ["c1: /a /b", "c2: /x"],
      effects: ["containerPushed c2, top c1", "buildPage /x"],
    },
    {
      name: "a container id that is open already builds nothing",
      before: ["c1: /a"],
      step: (s) => {
        // A different object with an id in use: the id alone decides that it is open already.
        const c = new Container("c1");
        return openContainer(s, c, routeIn(c, "/x"));
      },
      after: "same",
      effects: ["ignored: container c1 is open already"],
    },
  ])("open: $name", check);

  it.each<Case>([
    {
      name: "a container below comes on top",
      before: ["c1: /a", "c2: /x", "c3: /y"],
      // c1 moves from the bottom to the end of the list, and c2 and c3 keep their order.
      step: (s) => showContainer(s, "c1"),
      after: ["c2: /x", "c3: /y", "c1: /a"],
      effects: ["containerShown c1"],
    },
    {
      name: "the top one stays where it is and is told all the same",
      before: ["c1: /a", "c2: /x"],
      // The state is unchanged but the effect is still returned, so observers hear of it without
      // the view being redrawn.
      step: (s) => showContainer(s, "c2"),
      after: "same",
      effects: ["containerShown c2"],
    },
    {
      name: "an unknown id changes nothing",
      before: ["c1: /a"],
      step: (s) => showContainer(s, "nope"),
      after: "same",
      effects: [],
    },
    {
      name: "hiding changes no stack",
      before: ["c1: /a", "c2: /x"],
      step: (s) => hideContainer(s, "c1"),
      after: "same",
      effects: ["containerHidden c1"],
    },
    {
      name: "hiding an unknown id tells no one",
      before: ["c1: /a"],
      step: (s) => hideContainer(s, "nope"),
      after: "same",
      effects: [],
    },
  ])("show and hide: $name", check);

  it.each<Case>([
    {
      name: "the top container goes; every page is cut off and completes with nothing, bottom first",
      before: ["c1: /a", "c2: /x /y"],
      // Each page is cut off before it completes, the reverse of a pop, where completion comes
      // first. The container's own event follows once its pages are done.
      step: (s) => closeContainer(s, "c2"),
      after: ["c1: /a"],
      effects: [
        "cancelCalls /x",
        "complete /x with nothing",
        "cancelCalls /y",
        "complete /y with nothing",
        "containerPopped c2, top c1",
      ],
    },
    {
      name: "a container below goes and the top stays on top",
      before: ["c1: /a", "c2: /x"],
      // The event names c2, the container still on top, though c1 lay below it.
      step: (s) => closeContainer(s, "c1"),
      after: ["c2: /x"],
      effects: ["cancelCalls /a", "complete /a with nothing", "containerPopped c1, top c2"],
    },
    {
      name: "a container closing at the module's request goes like any other",
      before: ["c1: /a closing"],
      step: (s) => closeContainer(s, "c1"),
      after: [],
      effects: ["cancelCalls /a", "complete /a with nothing", "containerPopped c1, top -"],
    },
    {
      name: "an unknown id changes nothing",
      before: ["c1: /a"],
      step: (s) => closeContainer(s, "nope"),
      after: "same",
      effects: [],
    },
  ])("close: $name", check);

  it.each<Case>([
    {
      name: "a page slides in over the top page of its container",
      before: ["c1: /a"],
      // Observers are told of the push before the page is built, so they cannot count on
      // `route.page` being set.
      step: (s) => pushPage(s, routeIn(top(s).container, "/b")),
      after: ["c1: /a /b #7 push /b//a"],
      effects: ["routePushed /b, then /a", "buildPage /b"],
    },
    {
      name: "a push inside a container below leaves the top one as it was",
      before: ["c1: /a", "c2: /x"],
      // The page goes to the container its route names, which need not be the one on screen.
      step: (s) => pushPage(s, routeIn(named(s, "c1").container, "/b")),
      after: ["c1: /a /b #7 push /b//a", "c2: /x"],
      effects: ["routePushed /b, then /a", "buildPage /b"],
    },
    {
      name: "a page for a container that has closed goes nowhere",
      before: ["c1: /a"],
      step: (s) => pushPage(s, routeIn(new Container("gone"), "/b")),
      after: "same",
      effects: ["ignored: Container(gone) is not open: /b not pushed"],
    },
  ])("push: $name", check);

  it.each<Case>([
    {
      name: "the top page completes with the result and slides out",
      before: ["c1: /a /b"],
      // /b leaves the page list at once and lives on in transition #7, which is what the view
      // draws while it slides out.
      step: (s) => popPage(s, 42),
      after: ["c1: /a #7 pop /b//a"],
      effects: ["complete /b with 42", "cancelCalls /b", "routePopped /b, then /a"],
    },
    {
      name: "a page a drag let go of slides out from where it was left",
      before: ["c1: /a /b /c"],
      step: (s) => popPage(s, undefined, { fraction: 0.4, ms: 120 }),
      after: ["c1: /a /b #7 pop /c//b at 0.4"],
      effects: ["complete /c with nothing", "cancelCalls /c", "routePopped /c, then /b"],
    },
    {
      name: "only the container on screen goes back",
      before: ["c1: /a /b", "c2: /x /y"],
      step: (s) => popPage(s, undefined),
      after: ["c1: /a /b", "c2: /x #7 pop /y//x"],
      effects: ["complete /y with nothing", "cancelCalls /y", "routePopped /y, then /x"],
    },
    {
      name: "the only page asks the host to close its container, handing it a map result",
      before: ["c1: /a"],
      // /a stays on the stack and its calls are not cancelled; that waits until the host closes
      // the container. No transition starts either.
      step: (s) => popPage(s, new Map([["k", 1]])),
      after: ["c1: /a closing"],
      effects: ['complete /a with [["k",1]]', 'askClose c1 with [["k",1]]'],
    },
    {
      name: "a result that is not a map reaches the host as an empty map",
      before: ["c1: /a"],
      step: (s) => popPage(s, "text"),
      after: ["c1: /a closing"],
      effects: ['complete /a with "text"', "askClose c1 with []"],
    },
    {
      name: "a container waiting to close ignores the back",
      before: ["c1: /a", "c2: /x closing"],
      // The back does not fall through to c1 below.
      step: (s) => popPage(s, undefined),
      after: "same",
      effects: ["ignored: container c2 is closing: back ignored"],
    },
    {
      name: "with no container there is nothing to go back from",
      before: [],
      // No "ignored" effect comes back either, so this back is not even logged.
      step: (s) => popPage(s, undefined),
      after: "same",
      effects: [],
    },
  ])("pop: $name", check);

  it.each<Case>([
    {
      name: "a refused close lets a later back ask again",
      before: ["c1: /a", "c2: /x closing"],
      step: (s) => closeRefused(s, named(s, "c2").container),
      after: ["c1: /a", "c2: /x"],
      effects: [],
    },
    {
      name: "a container that is not closing is left as it is",
      before: ["c1: /a"],
      // Clearing a flag that is not set makes no new state.
      step: (s) => closeRefused(s, top(s).container),
      after: "same",
      effects: [],
    },
    {
      name: "a late refusal for a closed container leaves a new one of the same id alone",
      before: ["c1: /a closing"],
      // The host's answer can arrive after its container has closed and the id is in use again, so
      // the match is by object and not by id.
      step: (s) => closeRefused(s, new Container("c1")),
      after: "same",
      effects: [],
    },
  ])("refused close: $name", check);

  it("keeps each transition until the view ends it, whatever the order", () => {
    // c1 lies below c2, so the two pushes also show that transitions build up in a container that
    // is not on screen.
    const first = stateOf("c1: /a", "c2: /x");
    const c1 = named(first, "c1").container;
    let state = pushPage(first, routeIn(c1, "/b")).state;
    state = pushPage(state, routeIn(c1, "/c")).state;
    // `popPage` acts on the top container, so c1 has to come up first. The move keeps its running
    // transitions.
    state = showContainer(state, "c1").state;
    state = popPage(state, undefined).state;
    expect(picture(state)).toEqual(["c2: /x", "c1: /a /b #7 push /b//a #8 push /c//b #9 pop /c//b"]);
    // Two pushes and a pop used 7, 8 and 9.
    expect(state.nextTransitionId).toBe(10);
    // Ends the second push before the first. The pop of /c stays, although the push that brought
    // /c is over.
    const ended = endTransition(endTransition(state, 8).state, 7).state;
    expect(picture(ended)).toEqual(["c2: /x", "c1: /a /b #9 pop /c//b"]);
    // An id ended already, or never begun, changes nothing.
    expect(endTransition(ended, 8).state).toBe(ended);
    // No transition has had this id yet, so there is nothing to remove and the state stays the
    // same object.
    expect(endTransition(ended, 99).state).toBe(ended);
    // A step changed no state it was given: the first picture still holds.
    expect(picture(first)).toEqual(["c1: /a", "c2: /x"]);
  });
});
