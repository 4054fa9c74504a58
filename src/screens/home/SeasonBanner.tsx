/*
 * Draws one season as a tinted glass panel, with a pulsing icon beside its label and optional
 * line.
 */
import { PartyPopper } from "../../ui/icons";
import { Glass } from "../../ui/kit";
import { Pulse } from "../../ui/motion";
import { mix, palette } from "../../ui/theme";
import type { Season } from "./feed";

/** The shop's banner for the time of year, tinted with its accent. */
export function SeasonBanner({ season }: { season: Season }) {
  // An empty season.line is falsy, so its element is left out; the icon takes the accent mixed
  // with white.
  return (
    <div className="home-pad">
      <Glass tint={season.accent} opacity={0.16} radius={24} padding="16px 18px" className="season">
        <Pulse>
          <PartyPopper size={30} color={mix(season.accent, palette.white, 0.35)} aria-hidden="true" />
        </Pulse>
        <div className="season__text">
          <div className="season__label">{season.label.toUpperCase()}</div>
          {season.line && <div className="season__line">{season.line}</div>}
        </div>
      </Glass>
    </div>
  );
}
