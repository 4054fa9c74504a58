export { Aurora } from "./Aurora";
export { Flame, Float, OnShow, Pulse } from "./ambient";
export { Confetti, celebrate, rootOverlay } from "./Confetti";
export { clockValue, onFrame, type Repeat } from "./clock";
export { type Bit, bitAt, CONFETTI_MS, makeBits } from "./confetti";
export { cubicBezier, easeInOut } from "./ease";
export { Shimmer } from "./Shimmer";
export { ActiveContext, ShownContext, useActive, useClock, useShown } from "./useClock";
