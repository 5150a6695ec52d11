import { useEffect } from "react";
import { allowFirstFrame } from "../core/first_frame";

/** Shown when start-up could not prepare the app (no translations yet, so both languages). */
export function StartupFailure() {
  useEffect(() => allowFirstFrame(), []);
  return (
    <div className="startup-failure" role="alert">
      <p>Oxle could not start. Please close the app and open it again.</p>
      <p lang="zh-CN">Oxle 无法启动，请关闭应用后重新打开。</p>
    </div>
  );
}
