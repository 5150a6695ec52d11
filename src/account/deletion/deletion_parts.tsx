import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef } from "react";
import { assetImage } from "../../shell/ui/asset_image";
import { AppButton } from "../../shell/ui/controls/app_button";
import { AppColors } from "../../shell/ui/controls/colors";
import { adaptFont, adaptWidth, safeBottomInset } from "../../shell/ui/screen_adapter";
import type { FocusNode, TextController } from "../../shell/ui/text_field/text_controller";
import "./deletion.css";

/** A scrolling body with the page's main button 20 above the bottom. */
export function DeletionLayout({ children, footer }: { children: ReactNode; footer: ReactNode }) {
  return (
    <div className="deletion-page">
      <div className="deletion-scroll" style={{ padding: `${adaptWidth(12)}px ${adaptWidth(20)}px` }}>
        {children}
      </div>
      <div
        className="deletion-foot"
        style={{
          padding: `${adaptWidth(12)}px ${adaptWidth(20)}px`,
          paddingBottom: safeBottomInset() + adaptWidth(20),
        }}
      >
        {footer}
      </div>
    </div>
  );
}

/** The full-width button, dark while it acts and grey while it does not. */
export function DeletionButton({
  text,
  enabled,
  onTap,
  testId,
}: {
  text: string;
  enabled: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <AppButton
      text={text}
      backgroundColor={enabled ? AppColors.dark : AppColors.disabled}
      onTap={onTap}
      testId={testId}
    />
  );
}

/** The tick at a row's end. */
export function Tick({ ticked }: { ticked: boolean }) {
  return (
    <img
      src={assetImage(ticked ? "img_yixuan" : "img_weixuan")}
      alt=""
      className="deletion-tick"
      data-ticked={ticked}
      style={{ width: adaptWidth(18), height: adaptWidth(18) }}
    />
  );
}

/** The white card of the rows. */
export function DeletionCard({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div
      className="deletion-card"
      data-testid={testId}
      style={{ borderRadius: adaptWidth(25), padding: `${adaptWidth(8)}px ${adaptWidth(16)}px` }}
    >
      {children}
    </div>
  );
}

/** A borderless text area of up to 8 lines whose text lives in `controller`. */
export const ReasonTextArea = observer(function ReasonTextArea({
  controller,
  focusNode,
  hint,
  testId,
}: {
  controller: TextController;
  focusNode: FocusNode;
  hint: string;
  testId: string;
}) {
  const ref = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    focusNode.attach(element);
    return () => focusNode.attach(null);
  }, [focusNode]);
  const fontSize = adaptFont(14);
  return (
    <div data-testid={testId}>
      <textarea
        ref={ref}
        className="deletion-textarea"
        placeholder={hint}
        rows={3}
        value={controller.text}
        onChange={(event) => {
          controller.text = event.target.value;
        }}
        style={{ fontSize, maxHeight: fontSize * 1.5 * 8, padding: `${adaptWidth(8)}px 0` }}
      />
    </div>
  );
});

export const titleStyle = () => ({ fontSize: adaptFont(14), color: "#191C32", fontWeight: 500 });
export const greyStyle = () => ({ fontSize: adaptFont(13), color: "#9395A4", fontWeight: 400 });
