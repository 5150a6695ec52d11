import { openPhotoPicker, type PickedPhoto } from "./open_photo_picker";

/** What the caller's handler answers in a test: nothing keeps the picker open. */
export type PickerTestAnswer = { kind: "none" } | { kind: "value"; value: unknown } | { kind: "fail" };

/** How real-browser tests open the picker and see what it handed over; dev and test builds only. */
export interface PickerTestHook {
  open(answer?: PickerTestAnswer): void;
  /** Each photo the handler received: its id and the size of its file (-1 when none). */
  picked: Array<{ id: string; bytes: number }>;
  /** Each completion of `openPhotoPicker`, in order. */
  results: unknown[];
}

declare global {
  interface Window {
    oxlePicker?: PickerTestHook;
  }
}

export function installPickerTestHook(): void {
  const hook: PickerTestHook = {
    picked: [],
    results: [],
    open(answer = { kind: "none" }) {
      const onPicked = async (photo: PickedPhoto) => {
        const file = await photo.file();
        hook.picked.push({ id: photo.id, bytes: file?.size ?? -1 });
        if (answer.kind === "fail") throw new Error("handler failed");
        return answer.kind === "value" ? answer.value : undefined;
      };
      void openPhotoPicker(onPicked).then((result) => {
        hook.results.push(result === undefined ? null : result);
      });
    },
  };
  window.oxlePicker = hook;
}
