import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { useController, useNavigator, useRoute } from "../platform/navigator/navigator_view";
import { rootNavigator } from "../platform/navigator/root_navigator";
import { tr } from "../platform/translations";
import { assetImage } from "../shell/ui/asset_image";
import { AppButton } from "../shell/ui/controls/app_button";
import { AppColors } from "../shell/ui/controls/colors";
import { buildCommonPage } from "../shell/ui/controls/common_page";
import { adaptFont, adaptWidth, safeBottomInset } from "../shell/ui/screen_adapter";
import { useSheetDrag } from "../shell/ui/sheets/sheet_drag";
import { AvatarImage } from "./avatar_image";
import { avatarAddress, ChooseAvatarController } from "./choose_avatar_controller";
import "./choose_avatar_sheet.css";

/** The avatar sheet over the current page; a tap outside or a drag down closes it. */
export function openAvatarSheet(currentAvatarUrl: string): Promise<unknown> {
  return rootNavigator().openModal({
    kind: "sheet",
    name: "ChooseAvatarSheet",
    barrierDismissible: true,
    render: () => <ChooseAvatarFrame currentAvatarUrl={currentAvatarUrl} />,
  });
}

function ChooseAvatarFrame({ currentAvatarUrl }: { currentAvatarUrl: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  const box = useRef<HTMLDivElement>(null);
  const close = () => navigator.closeEntry(route);
  const drag = useSheetDrag(box, true, close);
  return (
    <div className="avatar-sheet-scroll">
      <div
        ref={box}
        className={drag ? "avatar-sheet draggable" : "avatar-sheet"}
        data-testid="avatar-sheet"
        style={{ paddingBottom: safeBottomInset() + adaptWidth(20) }}
        {...drag}
      >
        <img src={assetImage("Rectangle")} alt="" className="avatar-sheet-handle" />
        <div style={{ height: adaptWidth(280) }}>
          <ChooseAvatarSheet currentAvatarUrl={currentAvatarUrl} onDone={close} />
        </div>
      </div>
    </div>
  );
}

/** The preset avatars in a grid of four columns and the button that takes the chosen one. */
export function ChooseAvatarSheet({
  currentAvatarUrl,
  onDone,
}: {
  currentAvatarUrl: string;
  onDone: () => void;
}) {
  const controller = useController(() => new ChooseAvatarController(currentAvatarUrl, onDone));
  return <ChooseAvatarView controller={controller} />;
}

const ChooseAvatarView = observer(function ChooseAvatarView({
  controller,
}: {
  controller: ChooseAvatarController;
}) {
  const chosen = controller.selectedIndex >= 0;
  const body = (
    <div className="avatar-sheet-body">
      <div className="avatar-sheet-area" data-no-drag>
        {controller.loadError ? (
          <div
            className="avatar-sheet-error"
            data-testid="avatar-error"
            style={{ paddingTop: adaptWidth(60) }}
          >
            <img
              src={assetImage("img_failed")}
              alt=""
              style={{ width: adaptWidth(32), height: adaptWidth(32) }}
            />
            <p style={{ fontSize: adaptFont(14), marginTop: adaptWidth(8) }}>{tr("face_error")}</p>
          </div>
        ) : (
          <div className="avatar-grid" data-testid="avatar-grid">
            {controller.avatarList.map((item, index) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: the presets keep the server's order and may repeat an address
                key={index}
                type="button"
                className="avatar-tile"
                data-testid={`avatar-tile-${index}`}
                data-selected={index === controller.selectedIndex}
                aria-label={`${tr("Avatar")} ${index + 1}`}
                aria-pressed={index === controller.selectedIndex}
                style={{
                  // Four columns share the width: a tile is 68 across at most, less on narrow screens.
                  maxWidth: adaptWidth(68),
                  borderColor: index === controller.selectedIndex ? AppColors.brand : AppColors.background,
                }}
                onClick={() => controller.select(index)}
              >
                <AvatarImage url={avatarAddress(item)} size="100%" placeholder="gif_face" />
              </button>
            ))}
          </div>
        )}
      </div>
      <div style={{ marginTop: 20 }}>
        <AppButton
          text={tr(chosen ? "chose_ok" : "please_chose")}
          backgroundColor={chosen ? AppColors.dark : AppColors.disabled}
          onTap={() => controller.confirmAvatarChoice()}
          testId="avatar-confirm"
        />
      </div>
    </div>
  );
  return buildCommonPage(body, { title: tr("Choose Avatar"), backgroundColor: AppColors.background });
});
