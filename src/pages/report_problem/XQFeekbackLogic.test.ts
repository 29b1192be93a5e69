/*
 * Tests when the two form controllers allow sending and when they ask before leaving, without
 * rendering a page. The helpers put texts into a fresh state and hand it to a controller built on
 * a detached module; the tests then read its getters.
 */
import { describe, expect, test } from "vitest";
import { detachedModule } from "../../../tests/harness/detachedModule";
import { XQSuggestLogic } from "../suggest_feature/XQSuggestLogic";
import { XQSuggestState } from "../suggest_feature/XQSuggestState";
import { XQEasyDeviceInfo } from "./devices/XQEasyDeviceInfo";
import { XQFeekbackLogic } from "./XQFeekbackLogic";
import { XQFeekbackState } from "./XQFeekbackState";

// The rules alone: a module that is not attached to any host.
const scope = detachedModule();
const device = new XQEasyDeviceInfo("Porch", "C1", "D1", "1.0", "B1");

/**
 * Sets hasBoundDevice by hand, since no host answers here. The list repeats one device because
 * only its length matters to these rules.
 */
function feedback(texts: Partial<Omit<XQFeekbackState, "deviceList">>, hasBoundDevice = false, devices = 0) {
  const state = Object.assign(new XQFeekbackState(), texts);
  state.deviceList = Array.from({ length: devices }, () => device);
  const logic = new XQFeekbackLogic(scope, state);
  logic.hasBoundDevice = hasBoundDevice;
  return logic;
}

const filled = { name: "Jo", email: "jo@example.com", content: "It beeps" };

// Three texts are needed, plus a device if any are bound. The same texts with a bound account give
// false with 0 chosen and true with 1; without bound devices, choosing 2 does no harm. Blanks
// count as text.
describe("XQFeekbackLogic.sendEnable", () => {
  test.each([
    ["nothing typed", {}, false, 0, false],
    ["name, email and description", filled, false, 0, true],
    ["the same while devices are bound but none chosen", filled, true, 0, false],
    ["the same with one device chosen", filled, true, 1, true],
    ["a device chosen although none is required", filled, false, 2, true],
    ["no name", { ...filled, name: "" }, false, 0, false],
    ["no email", { ...filled, email: "" }, false, 0, false],
    ["no description", { ...filled, content: "" }, false, 0, false],
    ["a name of three blanks counts as filled", { ...filled, name: "   " }, false, 0, true],
    ["optional texts only", { phone: "1", place: "Shop", carrier: "Net" }, false, 0, false],
    ["devices without texts", {}, true, 1, false],
  ])("%s", (_case, texts, bound, devices, expected) => {
    expect(feedback(texts, bound, devices).sendEnable).toBe(expected);
  });
});

// Asks about typed text alone: three chosen devices give false, while a single blank in an
// optional field gives true.
describe("XQFeekbackLogic.isShowDialog", () => {
  test.each([
    ["nothing typed", {}, 0, false],
    ["devices chosen but no text", {}, 3, false],
    ["name", { name: "J" }, 0, true],
    ["email", { email: "j" }, 0, true],
    ["description", { content: "x" }, 0, true],
    ["phone", { phone: "1" }, 0, true],
    ["place", { place: "p" }, 0, true],
    ["carrier", { carrier: "c" }, 0, true],
    ["a single blank", { carrier: " " }, 0, true],
  ])("%s", (_case, texts, devices, expected) => {
    expect(feedback(texts, false, devices).isShowDialog).toBe(expected);
  });
});

/**
 * Fields that are not passed keep the defaults of a new state, which count as not filled.
 */
function suggestion(texts: Partial<XQSuggestState>) {
  return new XQSuggestLogic(scope, Object.assign(new XQSuggestState(), texts));
}

// Sending needs all three texts, the dialog just one, so a partly filled form gives false and
// true.
describe("XQSuggestLogic", () => {
  test.each([
    ["nothing typed", {}, false, false],
    ["all three", { username: "Jo", email: "jo@x.io", suggest: "Dark mode" }, true, true],
    ["blanks count as filled", { username: " ", email: " ", suggest: " " }, true, true],
    ["no name", { email: "jo@x.io", suggest: "Dark mode" }, false, true],
    ["no email", { username: "Jo", suggest: "Dark mode" }, false, true],
    ["no suggestion", { username: "Jo", email: "jo@x.io" }, false, true],
    ["only the suggestion", { suggest: "Dark mode" }, false, true],
  ])("%s: sendEnable %s, isShowDialog %s", (_case, texts, send, dialog) => {
    const logic = suggestion(texts);
    expect(logic.sendEnable).toBe(send);
    expect(logic.isShowDialog).toBe(dialog);
  });
});
