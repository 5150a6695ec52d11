import guideFour from "../../../assets/images/guide_four.svg";
import guideOne from "../../../assets/images/guide_one.svg";
import guideThree from "../../../assets/images/guide_three.svg";
import guideTwo from "../../../assets/images/guide_two.svg";
import newVersionFour from "../../../assets/images/new_version_four.svg";
import newVersionOne from "../../../assets/images/new_version_one.svg";
import newVersionThree from "../../../assets/images/new_version_three.svg";
import newVersionTwo from "../../../assets/images/new_version_two.svg";
import { trKey } from "../../platform/translations";

export interface GuidePageContent {
  titleKey: string;
  /** Only the introduction pages carry a description. */
  descriptionKey: string | null;
  /** Address of the picture. */
  picture: string;
}

/** "1" is the introduction on first start; every other value shows what is new. */
export const guideMode = "1";
export const newVersionMode = "2";

export const guidePageCount = 4;

// Pages three and four show guide_four and guide_three: the picture files keep the numbers of
// an earlier page order.
const introductionPages: readonly GuidePageContent[] = [
  { titleKey: trKey("guide_one_title"), descriptionKey: trKey("guide_one_des"), picture: guideOne },
  { titleKey: trKey("guide_two_title"), descriptionKey: trKey("guide_two_des"), picture: guideTwo },
  { titleKey: trKey("guide_three_title"), descriptionKey: trKey("guide_three_des"), picture: guideFour },
  { titleKey: trKey("guide_four_title"), descriptionKey: trKey("guide_four_des"), picture: guideThree },
];

const newVersionPages: readonly GuidePageContent[] = [
  { titleKey: trKey("version_one_title"), descriptionKey: null, picture: newVersionOne },
  { titleKey: trKey("version_two_title"), descriptionKey: null, picture: newVersionTwo },
  { titleKey: trKey("version_three_title"), descriptionKey: null, picture: newVersionThree },
  { titleKey: trKey("version_four_title"), descriptionKey: null, picture: newVersionFour },
];

export function guidePagesFor(mode: string): readonly GuidePageContent[] {
  return mode === guideMode ? introductionPages : newVersionPages;
}
