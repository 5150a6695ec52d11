/**
 * The method channel between the app and a native service ("esimkit", "plugin_Oxle").
 *
 * The app side calls `invokeMethod` and installs one handler for calls coming from the
 * service. The service side is a `NativeEndpoint`: the Android shell provides real ones,
 * dev and test builds register simulators before the app starts.
 */

export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown>;

/** A failure reported by the native side for one call. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;
  constructor(code: string, message?: string, details?: unknown) {
    super(message ?? code);
    this.name = "PlatformException";
    this.code = code;
    this.details = details;
  }
}

/** No native side answers this channel (or the method is not implemented by it). */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MissingPluginException";
  }
}

export interface MethodChannel {
  readonly name: string;
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T>;
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

/** What the native side of a channel implements. */
export interface NativeEndpoint {
  /** A call from the app; the answer (or a rejection) goes back to the caller. */
  handleCall(call: MethodCall): Promise<unknown>;
  /** Gives the endpoint its way to call the app; the promise settles with the app handler's answer. */
  attach(callApp: (call: MethodCall) => Promise<unknown>): void;
}

const endpoints = new Map<string, NativeEndpoint>();
const channels = new Map<string, ChannelImpl>();

export function registerNativeEndpoint(name: string, endpoint: NativeEndpoint): void {
  endpoints.set(name, endpoint);
  const channel = channels.get(name);
  endpoint.attach((call) => (channel ?? getChannelImpl(name)).receive(call));
}

/** Forgets every endpoint and channel handler; for tests. */
export function resetMethodChannels(): void {
  endpoints.clear();
  channels.clear();
}

export function getMethodChannel(name: string): MethodChannel {
  return getChannelImpl(name);
}

function getChannelImpl(name: string): ChannelImpl {
  let channel = channels.get(name);
  if (!channel) {
    channel = new ChannelImpl(name);
    channels.set(name, channel);
  }
  return channel;
}

class ChannelImpl implements MethodChannel {
  private handler: MethodCallHandler | null = null;
  constructor(readonly name: string) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const endpoint = endpoints.get(this.name);
    if (!endpoint)
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${this.name}`,
      );
    return (await endpoint.handleCall({ method, arguments: args ?? null })) as T;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  receive(call: MethodCall): Promise<unknown> {
    const handler = this.handler;
    if (!handler) return Promise.reject(new MissingPluginException(`No handler on channel ${this.name}`));
    return handler(call);
  }
}
