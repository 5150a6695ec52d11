import type { MethodCall, NativeEndpoint } from "../../src/platform/method_channel";
import { PlatformException } from "../../src/platform/method_channel";

/** Where the simulated phone keeps its own state, apart from the app's storage. */
export interface SimStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const deviceIdKey = "sim:card:device_id";

/**
 * The simulated card service behind the "esimkit" channel. Answers are asynchronous, never in
 * the caller's tick.
 */
export class SimCardService implements NativeEndpoint {
  readonly journal: MethodCall[] = [];
  private callApp: ((call: MethodCall) => Promise<unknown>) | null = null;

  constructor(private readonly storage: SimStorage) {}

  attach(callApp: (call: MethodCall) => Promise<unknown>): void {
    this.callApp = callApp;
  }

  async handleCall(call: MethodCall): Promise<unknown> {
    this.journal.push(call);
    await Promise.resolve();
    switch (call.method) {
      case "device#getAndroidID":
        return this.deviceId();
      default:
        throw new PlatformException("notImplemented", `Not implemented: ${call.method}`);
    }
  }

  /** Calls the app's handler, as the phone's service does. */
  sendToApp(method: string, args: unknown): Promise<unknown> {
    if (!this.callApp) return Promise.reject(new Error("not attached"));
    return this.callApp({ method, arguments: args });
  }

  private deviceId(): string {
    let id = this.storage.getItem(deviceIdKey);
    if (!id) {
      id = "a1b2c3d4e5f60718";
      this.storage.setItem(deviceIdKey, id);
    }
    return id;
  }
}
