import { beforeEach, describe, expect, it } from "vitest";
import { Global, resetGlobalForTests } from "../../src/core/global";
import { AppLocale, saveAppLanguage } from "../../src/core/language";
import { openLocalStore } from "../../src/core/local_store";
import { setupTestPlatform } from "../../src/core/test_support";
import { registerNativeEndpoint, resetMethodChannels } from "../../src/platform/method_channel";
import {
  chatAccount,
  chatAccountForLanguage,
  openCustomerServiceChat,
} from "../../src/shell/web/customer_service_chat";
import { type ChatScreen, SimChatService } from "./chat_service";

class RecordingScreen implements ChatScreen {
  shown: Record<string, string>[] = [];
  isOpen = false;
  show(args: Record<string, string>) {
    this.shown.push(args);
    this.isOpen = true;
  }
  close() {
    this.isOpen = false;
  }
}

let screen: RecordingScreen;
let chat: SimChatService;

beforeEach(async () => {
  setupTestPlatform();
  await openLocalStore();
  resetGlobalForTests();
  resetMethodChannels();
  screen = new RecordingScreen();
  chat = new SimChatService(screen);
  registerNativeEndpoint("plugin_Oxle", chat);
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the chat bridge", () => {
  it.each([
    [AppLocale.en_US, "en", "other"],
    [AppLocale.zh_CN, "zh", "chinese"],
  ] as const)(
    "in %s sends its language, the language's pair and the token",
    async (locale, language, pair) => {
      await saveAppLanguage(locale);
      Global.userToken = "user-token-1";
      openCustomerServiceChat({ ...chatAccountForLanguage(), token: "from-caller", sendMes: "hi" });
      await settle();
      expect(chat.journal).toEqual([
        {
          method: "jumpToChatActivity",
          args: { ...chatAccount(pair), sendMes: "hi", language },
          token: "signedIn",
        },
      ]);
      expect(chatAccount(pair).appid).not.toBe("");
      expect(screen.shown[0].language).toBe(language);
    },
  );

  it('signed out the token is "Oxle" alone', async () => {
    openCustomerServiceChat(chatAccountForLanguage());
    await settle();
    expect(chat.journal[0].token).toBe("signedOut");
  });

  it("a failing or missing chat is not the caller's problem", async () => {
    chat.failWith = "exception";
    expect(() => openCustomerServiceChat({})).not.toThrow();
    resetMethodChannels();
    expect(() => openCustomerServiceChat({})).not.toThrow();
    await settle();
  });

  it("refuses a map that is not text to text, and other methods", async () => {
    await expect(chat.handleCall({ method: "jumpToChatActivity", arguments: { appid: 3 } })).rejects.toThrow(
      "map of text to text",
    );
    await expect(chat.handleCall({ method: "jumpToChatActivity", arguments: ["x"] })).rejects.toThrow();
    await expect(chat.handleCall({ method: "other", arguments: {} })).rejects.toThrow("No implementation");
    expect(chat.journal).toEqual([]);
    expect(screen.isOpen).toBe(false);
  });
});
