/** Whether the feature tour may start; kept with the update sheet that allows it. */
export { isTourAllowed as tourAllowed, setTourAllowed } from "../ui/sheets/tour_allowed";
