/*
 * Draws a fixed row of icon-and-text promises on one glass panel, straight from a constant list,
 * with no state or fetching.
 */
import { BadgeCheck, type Icon, Smartphone, Truck } from "../../ui/icons";
import { Glass } from "../../ui/kit";
import { palette } from "../../ui/theme";

/**
 * Each line doubles as the React key, so no two entries may share the same text. The \n marks
 * where the wording is meant to break.
 */
const PROMISES: Array<{ icon: Icon; line: string }> = [
  { icon: BadgeCheck, line: "Genuine,\nbrand-new" },
  { icon: Smartphone, line: "Pay by\nEcoCash" },
  { icon: Truck, line: "Delivered across\nZimbabwe" },
];

/** The shop's three promises. */
export function Promises() {
  return (
    <div className="home-pad">
      <Glass radius={26} padding="18px 10px" className="promises">
        {PROMISES.map(({ icon: Glyph, line }) => (
          <div key={line} className="promise">
            <div className="promise__disc">
              <Glyph size={22} color={palette.lime} aria-hidden="true" />
            </div>
            <div className="promise__line">{line}</div>
          </div>
        ))}
      </Glass>
    </div>
  );
}
