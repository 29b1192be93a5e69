import { CallGuard } from "../channels";
import { Notifier } from "./Observable";

/** Page logic with lifecycle hooks; views rebuild when it calls `update()`. */
export abstract class Controller extends Notifier {
  /** Runs at registration: register channel handlers, make first host calls. */
  onInit(): void {}
  /** Runs after the next frame following registration. */
  onReady(): void {}
  /** Runs when the registry deletes the controller. */
  onClose(): void {}

  private closedFlag = false;
  /** The controller's host calls: once it is closed, their answers act for nothing. */
  readonly calls = new CallGuard();

  get isClosed(): boolean {
    return this.closedFlag;
  }

  /** Called by the registry only. */
  markClosed(): void {
    this.closedFlag = true;
    this.calls.cancel();
  }

  update(): void {
    this.notify();
  }
}
