import {
  type MethodCall,
  MissingPluginException,
  type NativeEndpoint,
  PlatformException,
} from "../../src/platform/method_channel";

/** One "jumpToChatActivity" as the chat stand-in received it; the user's token is never kept. */
export interface ChatCall {
  method: string;
  /** The map without "token". */
  args: Record<string, string>;
  /** "Oxle" alone (signed out), "Oxle" and a user token, or anything else the app sent. */
  token: "signedOut" | "signedIn" | "missing" | "malformed";
}

export interface ChatScreen {
  show(args: Record<string, string>): void;
  close(): void;
  readonly isOpen: boolean;
}

/**
 * Stands in for the phone's native customer-service chat behind "plugin_Oxle": it checks and
 * journals each call and opens a plain chat screen. The map must be text to text.
 */
export class SimChatService implements NativeEndpoint {
  readonly journal: ChatCall[] = [];
  /** Set by a test: the next calls fail as a broken native side would. */
  failWith: "none" | "exception" | "missingPlugin" = "none";

  constructor(private readonly screen: ChatScreen | null) {}

  attach(): void {
    // The chat never calls the app.
  }

  async handleCall(call: MethodCall): Promise<unknown> {
    await Promise.resolve();
    if (call.method !== "jumpToChatActivity") {
      throw new MissingPluginException(
        `No implementation found for method ${call.method} on channel plugin_Oxle`,
      );
    }
    if (this.failWith === "missingPlugin") throw new MissingPluginException("chat not installed");
    const args = textMap(call.arguments);
    if (!args) throw new PlatformException("bad_arguments", "jumpToChatActivity wants a map of text to text");
    const { token, ...rest } = args;
    this.journal.push({ method: call.method, args: rest, token: tokenKind(token) });
    if (this.failWith === "exception") throw new PlatformException("chat_failed", "the chat could not start");
    this.screen?.show(rest);
    return null;
  }

  get screenOpen(): boolean {
    return this.screen?.isOpen ?? false;
  }

  closeScreen(): void {
    this.screen?.close();
  }
}

function textMap(value: unknown): Record<string, string> | null {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
  const map: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry !== "string") return null;
    map[key] = entry;
  }
  return map;
}

function tokenKind(token: string | undefined): ChatCall["token"] {
  if (token === undefined) return "missing";
  if (token === "Oxle") return "signedOut";
  return token.startsWith("Oxle") ? "signedIn" : "malformed";
}
