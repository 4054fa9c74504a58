import { createElement } from "react";
import { haptic } from "../../platform/haptics";
import { Sfx, Sound } from "../../sfx";
import { easeInCubic, easeOutCubic } from "../../ui/curves";
import { type CustomRoute, type Nav, navKey } from "../../ui/nav";
import { StudioScreen } from "./StudioScreen";

export { StudioScreen } from "./StudioScreen";

const SHUT = { opacity: 0, transform: "scale(0.86)" };
const OPEN = { opacity: 1, transform: "scale(1)" };

/** Scales up from 0.86 while fading in, over black at 54 %; the way out plays it backwards, faster. */
export const STUDIO_ROUTE: CustomRoute = {
  enter: { keyframes: [SHUT, OPEN], duration: 520, easing: easeOutCubic },
  leave: { keyframes: [OPEN, SHUT], duration: 320, easing: easeInCubic },
  veil: "rgb(0 0 0 / 54%)",
};

/** Opens the turntable viewer on a product's photos; it gives nothing back. */
export async function openStudio(
  nav: Nav | null | undefined,
  photos: string[],
  name: string,
  startIndex: number,
  posterColour: string,
): Promise<void> {
  const target = nav ?? navKey.current;
  if (!target) return;
  Sound.play(Sfx.zoom);
  haptic("medium");
  await target.push(
    createElement(StudioScreen, { photos, startIndex, name, colour: posterColour }),
    STUDIO_ROUTE,
  );
}
