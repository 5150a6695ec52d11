import { useState } from "react";
import { assetImage } from "../shell/ui/asset_image";
import "./avatar_image.css";

/**
 * A circular network picture that shows `placeholder` while it loads and the default avatar
 * after a failure; with no address, the default avatar.
 */
export function AvatarImage({
  url,
  size,
  placeholder = "img_normal",
  testId,
}: {
  url: string;
  /** Screen units, or a CSS length such as "100%". */
  size: number | string;
  placeholder?: string;
  testId?: string;
}) {
  return <AvatarPicture key={url} url={url} size={size} placeholder={placeholder} testId={testId} />;
}

function AvatarPicture({
  url,
  size,
  placeholder,
  testId,
}: {
  url: string;
  size: number | string;
  placeholder: string;
  testId?: string;
}) {
  const [state, setState] = useState<"loading" | "loaded" | "failed">(url === "" ? "failed" : "loading");
  const fallback = assetImage(state === "loading" ? placeholder : "img_normal");
  return (
    <span
      className="avatar-image"
      data-testid={testId}
      data-state={state}
      data-url={url}
      style={{ width: size, height: size }}
    >
      {state !== "loaded" && <img src={fallback} alt="" className="avatar-image-picture" />}
      {url !== "" && state !== "failed" && (
        <img
          src={url}
          alt=""
          className="avatar-image-picture"
          hidden={state !== "loaded"}
          onLoad={() => setState("loaded")}
          onError={() => setState("failed")}
        />
      )}
    </span>
  );
}
