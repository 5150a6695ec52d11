import { platform } from "../platform/platform";
import type { Subscription } from "./events";

/**
 * Base of the page controllers: keeps the controller's event-bus subscriptions and cancels them
 * when the controller's route leaves the stack. Subclasses override `onStart`, `onReady` and
 * `onClose`; an override of `onClose` releases its own resources, then calls `super.onClose()`.
 */
export class BaseController {
  readonly subscriptions: Subscription[] = [];

  onStart(): void {}

  onReady(): void {}

  onClose(): void {
    this.cancelSubscriptions();
  }

  cancelSubscriptions(): void {
    for (const subscription of this.subscriptions) {
      try {
        subscription.cancel();
      } catch (error) {
        platform().debugOutput(String(error));
      }
    }
  }
}
