/*
 * Shows one large button, drawn as a small stack of cards with a line of text, that takes the
 * visitor to the swipe deck by switching tabs. The stack is decoration and hidden from screen
 * readers, which get the label instead.
 */
import { Sfx } from "../../sfx";
import { Heart, Play } from "../../ui/icons";
import { Pressable } from "../../ui/kit";
import { display } from "../../ui/theme";
import { tabs } from "../routes";

/** The way into the swipe deck. */
export function DiscoverCard() {
  return (
    <div className="home-pad">
      <Pressable
        onTap={() => {
          // Writes the shared tab value, so no page is opened on top of the home as the other
          // sections do.
          tabs.value = 1;
        }}
        sfx={Sfx.tap}
        className="dcard"
        label="Start discovering"
      >
        <div className="dcard__cards" aria-hidden="true">
          <div className="dcard__back" />
          <div className="dcard__front">
            <Heart size={26} color="#E64FC2" fill="#E64FC2" />
          </div>
        </div>
        <div className="dcard__text">
          <div style={display(24, "#15141C")}>Can't decide?</div>
          <div className="dcard__line">Swipe through gifts, one at a time.</div>
          <div className="dcard__play">
            <Play size={14} color="#fff" fill="#fff" aria-hidden="true" />
            <span>Start discovering</span>
          </div>
        </div>
      </Pressable>
    </div>
  );
}
