import { registerNativeEndpoint } from "../../src/platform/method_channel";
import { DomChatScreen } from "./chat_screen";
import { SimChatService } from "./chat_service";

declare global {
  interface Window {
    oxleChat?: SimChatService;
  }
}

/** Puts the chat stand-in behind "plugin_Oxle"; tests reach it through `window.oxleChat`. */
export function installSimChat(): SimChatService {
  const chat = new SimChatService(new DomChatScreen());
  registerNativeEndpoint("plugin_Oxle", chat);
  window.oxleChat = chat;
  return chat;
}
