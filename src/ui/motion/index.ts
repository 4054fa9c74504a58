export { Aurora } from "./Aurora";
export { clockValue, onFrame, type Repeat } from "./clock";
export { ActiveContext, useActive, useClock } from "./useClock";
