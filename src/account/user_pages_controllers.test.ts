import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ApiResult, failedResult, succeedResult } from "../core/api/api_result";
import { AppEvent, AppEvents, fireAppEvent } from "../core/events";
import { Global } from "../core/global";
import { getStoreBool, getStoreString, openLocalStore, putStoreValue } from "../core/local_store";
import { AvatarItem, fromJson, UserInfo } from "../core/models";
import { recordAppEvents, setupTestPlatform } from "../core/test_support";
import { Navigator } from "../platform/navigator/navigator";
import { setRootNavigator } from "../platform/navigator/root_navigator";
import { countTabSwitch, resetTabSwitchCount } from "../shell/tabbar/tab_switch_count";
import { ChangeNameController, changeNameServices } from "./change_name_controller";
import { ChooseAvatarController, type ChooseAvatarServices } from "./choose_avatar_controller";
import { MineController, type MineServices } from "./mine_controller";
import { MyProfileController } from "./my_profile_controller";

const user = (json: Record<string, unknown>) => succeedResult(fromJson(UserInfo, json));
const fullUser = {
  avatar: "http://h/a3.svg",
  name: "Traveller",
  email: "t@oxle.example",
  invitationCode: "ABCD",
  disturb: true,
  pwdSetting: false,
};
const settle = () => vi.advanceTimersByTimeAsync(1);

let recorded: ReturnType<typeof recordAppEvents>;

beforeEach(async () => {
  vi.useFakeTimers();
  setupTestPlatform();
  await openLocalStore();
  resetTabSwitchCount();
  recorded = recordAppEvents();
});

afterEach(() => {
  recorded.cancel();
  vi.useRealTimers();
});

describe("MineController", () => {
  function make(answer: ApiResult<UserInfo> = user(fullUser)) {
    const opened: string[] = [];
    const services: MineServices = {
      fetchUserInfo: vi.fn(async () => answer),
      openRoute: async (route) => void opened.push(route),
      openPurchasePage: async () => void opened.push("purchase"),
      openNativeWebView: async (url) => void opened.push(`web:${url}`),
      openCustomerServiceChat: (args) => void opened.push(`chat:${Object.keys(args).join(",")}`),
    };
    return { controller: new MineController(services), services, opened };
  }

  it.each([
    [undefined, false],
    [true, false],
    [false, true],
  ])('stored "hasNoRead" %s starts the all-read flag at %s', async (stored, allRead) => {
    if (stored !== undefined) void putStoreValue("hasNoRead", stored);
    expect(make().controller.allRead).toBe(allRead);
  });

  it("a damaged stored flag counts as unread", async () => {
    void putStoreValue("hasNoRead", "yes");
    expect(make().controller.allRead).toBe(false);
  });

  it("loads when it starts, and again on every switch to the mine tab", async () => {
    // A later tab shell builds the mine tab with the run's count past 1: it still loads.
    countTabSwitch();
    countTabSwitch();
    const { controller, services } = make();
    controller.onStart();
    await settle();
    expect([controller.userName, controller.avatarUrl]).toEqual(["Traveller", "http://h/a3.svg"]);
    expect([
      Global.userName,
      Global.isDisturb,
      getStoreBool("isdisturb"),
      getStoreString("user_name"),
    ]).toEqual(["Traveller", true, true, "Traveller"]);
    fireAppEvent(new AppEvent(AppEvents.tabChangedEvent, 0));
    await settle();
    expect(services.fetchUserInfo).toHaveBeenCalledTimes(1);
    fireAppEvent(new AppEvent(AppEvents.tabChangedEvent, 1));
    await settle();
    expect(services.fetchUserInfo).toHaveBeenCalledTimes(2);
    controller.onClose();
    fireAppEvent(new AppEvent(AppEvents.tabChangedEvent, 1));
    await settle();
    expect(services.fetchUserInfo).toHaveBeenCalledTimes(2);
  });

  it("follows the bell and avatar events; the avatar stays after a nickname change", async () => {
    countTabSwitch();
    const { controller } = make();
    controller.onStart();
    await settle();
    fireAppEvent(new AppEvent(AppEvents.allRead, true));
    await settle();
    expect(controller.allRead).toBe(true);
    fireAppEvent(new AppEvent(AppEvents.allRead, false));
    fireAppEvent(new AppEvent(AppEvents.allRead, "not a bool"));
    await settle();
    expect(controller.allRead).toBe(false);
    // What the nickname page fires after a save: the avatar the server gave is still shown.
    fireAppEvent(new AppEvent(AppEvents.setAvatarUrl));
    await settle();
    expect(controller.avatarUrl).toBe("http://h/a3.svg");
  });

  it.each([
    ["a failure", failedResult<UserInfo>(227, "offline")],
    ["a record whose name is null", user({ ...fullUser, name: null, avatar: "http://h/a1.svg" })],
    ["a record without keys", user({})],
  ])("%s keeps what it cannot read", async (_name, answer) => {
    countTabSwitch();
    const { controller } = make(answer);
    controller.onStart();
    await settle();
    expect(controller.userName).toBe("");
    expect(controller.avatarUrl).toBe(_name === "a record whose name is null" ? "http://h/a1.svg" : "");
  });

  it("the menu rows open their pages, the purchase page, help and the chat", () => {
    Global.helpUrl = "http://help";
    const { controller, opened } = make();
    for (const index of [1, 2, 3, 4, 5, 6]) controller.dispatchMineMenu(index);
    expect(opened).toEqual(["/device", "purchase", "/order", "web:http://help", "chat:appid,appkey"]);
  });

  it("shows the name kept app-wide when the user information page closes", async () => {
    const { controller } = make();
    Global.userName = "Changed";
    await controller.openProfile();
    expect(controller.userName).toBe("Changed");
  });
});

describe("MyProfileController", () => {
  it("fills from the user record and shows the new name only after the nickname page answered", async () => {
    let result: unknown;
    const copied: string[] = [];
    const toasts: string[] = [];
    const controller = new MyProfileController({
      fetchUserInfo: async () => user(fullUser),
      openRoute: async () => result,
      copyText: async (text) => {
        copied.push(text);
        return true;
      },
      showFeedbackToast: (ok, text) => toasts.push(`${ok}:${text}`),
    });
    controller.onStart();
    await settle();
    expect([controller.email, controller.userName, controller.invitationCode]).toEqual([
      "t@oxle.example",
      "Traveller",
      "ABCD",
    ]);
    Global.userName = "Elsewhere";
    await controller.openChangeName();
    expect(controller.userName).toBe("Traveller");
    result = true;
    await controller.openChangeName();
    expect(controller.userName).toBe("Elsewhere");
    await controller.copyInvitationCode();
    expect([copied, toasts]).toEqual([["ABCD"], ["true:copy_finished"]]);
    controller.onClose();
  });
});

describe("ChangeNameController", () => {
  function make(save: ApiResult<unknown> = succeedResult(undefined)) {
    const calls: string[] = [];
    const saveName = vi.fn(async () => save);
    const controller = new ChangeNameController(
      { oldname: "Old" },
      {
        saveName,
        showTextToast: (t) => calls.push(`toast:${t}`),
        showResultMessage: (r) => calls.push(`notice:${r.message}`),
        close: (_owner, r) => calls.push(`close:${r}`),
      },
    );
    controller.onStart();
    return { controller, saveName, calls };
  }

  it("starts with the old name and no hint until the text changes", () => {
    const { controller } = make();
    expect([controller.text.text, controller.currentText, controller.hint, controller.unchanged]).toEqual([
      "Old",
      "Old",
      "",
      true,
    ]);
    controller.text.text = "Ol";
    expect([controller.hint, controller.unchanged]).toEqual(["hint_nickname", false]);
  });

  it.each(["Old", ""])("confirming %j sends nothing", (text) => {
    const { controller, saveName, calls } = make();
    controller.text.text = text;
    controller.confirmNameChange();
    expect(calls).toEqual(["toast:nameNotChanged"]);
    expect(saveName).not.toHaveBeenCalled();
  });

  it("sends blanks as typed, keeps the new name and closes with true", async () => {
    const { controller, saveName, calls } = make();
    controller.text.text = "   ";
    controller.confirmNameChange();
    await vi.runAllTimersAsync();
    expect(saveName).toHaveBeenCalledWith("   ");
    expect([Global.userName, getStoreString("user_name"), getStoreBool("user_name_need_saved")]).toEqual([
      "   ",
      "   ",
      false,
    ]);
    expect(calls).toEqual(["toast:setNameSuccess", "close:true"]);
    expect(recorded.events.map((e) => e.name)).toEqual(["setAvatarUrl"]);
  });

  it.each([
    ["33 characters", "n".repeat(33), false],
    ["32 characters", "n".repeat(32), true],
    // The server counts code points: 32 emoji are 64 UTF-16 units and still pass.
    ["32 emoji", "😀".repeat(32), true],
  ])("a name of %s is sent only within the server's limit", async (_name, text, sent) => {
    const { controller, saveName, calls } = make();
    controller.text.text = text;
    controller.confirmNameChange();
    await settle();
    expect(saveName).toHaveBeenCalledTimes(sent ? 1 : 0);
    if (!sent) expect(calls).toEqual(["toast:nameTooLong"]);
  });

  it("a failed save shows the message, keeps nothing and still closes", async () => {
    Global.userName = "Old";
    const { controller, calls } = make(failedResult(230, "busy"));
    controller.text.text = "New";
    controller.confirmNameChange();
    await settle();
    expect(calls).toEqual(["notice:busy", "close:true"]);
    expect([Global.userName, getStoreString("user_name")]).toEqual(["Old", undefined]);
    expect(recorded.events).toEqual([]);
  });
});

describe("ChangeNameController after a lost answer", () => {
  it.each([
    [
      "holds the new name",
      succeedResult(fromJson(UserInfo, { name: "New" })),
      ["toast:setNameSuccess", "close:true"],
      "New",
    ],
    ["holds the old name", succeedResult(fromJson(UserInfo, { name: "Old" })), ["notice:offline"], "Old"],
    ["does not come", failedResult<UserInfo>(227, "offline"), ["notice:offline"], "Old"],
  ])(
    "a user record that %s decides; the page stays with the typed name otherwise",
    async (_n, record, shown, kept) => {
      Global.userName = "Old";
      const calls: string[] = [];
      const controller = new ChangeNameController(
        { oldname: "Old" },
        {
          saveName: async () => failedResult(227, "offline"),
          fetchUserInfo: async () => record,
          showTextToast: (t) => calls.push(`toast:${t}`),
          showResultMessage: (r) => calls.push(`notice:${r.message}`),
          close: (_owner, r) => calls.push(`close:${r}`),
        },
      );
      controller.onStart();
      controller.text.text = "New";
      controller.confirmNameChange();
      await settle();
      expect(calls).toEqual(shown);
      expect([Global.userName, controller.text.text]).toEqual([kept, "New"]);
    },
  );
});

describe("ChangeNameController closing its own page", () => {
  let navigator: Navigator;
  let release: (result: ApiResult<unknown>) => void;
  let shown: string[];

  beforeEach(() => {
    const page = () => null;
    navigator = new Navigator({
      routes: ["/tabbar", "/myProfilePage", "/changename", "/byPassword"].map((name) => ({ name, page })),
      tabShellRoute: "/tabbar",
      afterFrame: () => {},
    });
    setRootNavigator(navigator);
    shown = [];
  });

  afterEach(() => setRootNavigator(null));

  /** The nickname page over the user information page, its save on its way. */
  function startSlowSave(): { nickname: Promise<unknown>; saving: Promise<void> } {
    void navigator.open("/tabbar");
    void navigator.open("/myProfilePage");
    const nickname = navigator.open("/changename");
    const controller = navigator.controllers.put(
      new ChangeNameController(
        { oldname: "Old" },
        {
          ...changeNameServices,
          saveName: () => new Promise((resolve) => (release = resolve)),
          showTextToast: (t) => shown.push(t),
          showResultMessage: (r) => shown.push(r.message),
        },
      ),
      navigator.top!.id,
    );
    controller.onStart();
    controller.text.text = "New";
    return { nickname, saving: controller.saveNickname() };
  }

  const names = () => navigator.stack.map((entry) => entry.name);

  it("back during a slow save leaves the page below open; the saved name is still kept", async () => {
    const { saving } = startSlowSave();
    await navigator.handleBack();
    release(succeedResult(undefined));
    await vi.runAllTimersAsync();
    await saving;
    expect(names()).toEqual(["/tabbar", "/myProfilePage"]);
    expect([Global.userName, shown]).toEqual(["New", []]);
  });

  it("a forced sign-out during the save leaves the sign-in page it opened", async () => {
    const { saving } = startSlowSave();
    void navigator.openAboveTabShell("/byPassword", { argument: { email: "" } });
    release(failedResult(4002, ""));
    await saving;
    expect(names()).toEqual(["/tabbar", "/byPassword"]);
    expect(shown).toEqual([]);
  });

  it("an answer closes the nickname page itself, not a sheet that came up meanwhile", async () => {
    const { nickname, saving } = startSlowSave();
    void navigator.openModal({ kind: "sheet", name: "ChannelExceptionBottomSheet", render: () => null });
    release(succeedResult(undefined));
    await vi.runAllTimersAsync();
    await saving;
    expect(names()).toEqual(["/tabbar", "/myProfilePage", "ChannelExceptionBottomSheet"]);
    expect(shown).toEqual(["setNameSuccess"]);
    await expect(nickname).resolves.toBe(true);
  });
});

describe("ChooseAvatarController", () => {
  const item = (json: Record<string, unknown>) => fromJson(AvatarItem, json);
  const presets = [
    item({ id: "1", avatar: "http://h/a1.svg" }),
    item({ id: "2", avatar: "http://h/a2.svg" }),
    item({ id: "3", avatar: "http://h/a2.svg" }),
    item({ avatar: "http://h/a7.svg" }), // no id
    item({ id: "x", avatar: "http://h/ax.svg" }),
  ];

  function make(current: string, list: ApiResult<AvatarItem[]> = succeedResult(presets)) {
    const calls: string[] = [];
    const setAvatar = vi.fn(async (): Promise<ApiResult<unknown>> => succeedResult(undefined));
    const services: ChooseAvatarServices = {
      fetchAvatars: async () => list,
      setAvatar,
      isNetworkConnected: () => true,
      showLoading: () => calls.push("showLoading"),
      hideLoading: () => calls.push("hideLoading"),
      showTextToast: (t) => calls.push(`toast:${t}`),
      showNoticeIfNotEmpty: (t) => calls.push(`notice:${t}`),
    };
    const controller = new ChooseAvatarController(current, () => calls.push("closed"), services);
    controller.onStart();
    return { controller, services, setAvatar, calls };
  }

  it.each([
    ["http://h/a2.svg", 1],
    ["http://h/none.svg", -1],
    ["", -1],
  ])("current avatar %j marks preset %i", async (current, index) => {
    const { controller } = make(current);
    await settle();
    expect(controller.selectedIndex).toBe(index);
  });

  it("sends the chosen id, keeps the address and tells the pages", async () => {
    const { controller, setAvatar, calls } = make("http://h/a2.svg");
    await settle();
    controller.select(0);
    controller.confirmAvatarChoice();
    await settle();
    expect(setAvatar).toHaveBeenCalledWith(1);
    expect([Global.avatarUrl, getStoreString("avatarUrl")]).toEqual(["http://h/a1.svg", "http://h/a1.svg"]);
    expect(calls).toEqual(["showLoading", "hideLoading", "toast:face_suc", "closed"]);
    expect(recorded.events.map((e) => e.name)).toEqual(["setAvatarUrl"]);
  });

  it.each([3, 4, -1])("a preset at %i without a usable id sends nothing", async (index) => {
    const { controller, setAvatar } = make("");
    await settle();
    controller.select(index);
    controller.confirmAvatarChoice();
    expect(setAvatar).not.toHaveBeenCalled();
  });

  it("without network only says so; a refused change keeps the sheet and its choice", async () => {
    const { controller, services, setAvatar, calls } = make("");
    await settle();
    controller.select(1);
    services.isNetworkConnected = () => false;
    controller.confirmAvatarChoice();
    expect(setAvatar).not.toHaveBeenCalled();
    services.isNetworkConnected = () => true;
    setAvatar.mockResolvedValueOnce(failedResult(4000, "no such avatar"));
    controller.confirmAvatarChoice();
    await settle();
    expect(calls).toEqual([
      "notice:exception_error_network",
      "showLoading",
      "hideLoading",
      "notice:no such avatar",
    ]);
    expect([controller.selectedIndex, Global.avatarUrl]).toEqual([1, ""]);
  });

  it.each([
    ["a failure", failedResult<AvatarItem[]>(227, "offline"), true],
    ["code 225", failedResult<AvatarItem[]>(225, ""), false],
    ["an empty list", succeedResult<AvatarItem[]>([]), false],
  ])("%s: error view %s", async (_name, list, error) => {
    const { controller } = make("", list);
    await settle();
    expect([controller.loadError, controller.avatarList.length]).toEqual([error, 0]);
  });
});
