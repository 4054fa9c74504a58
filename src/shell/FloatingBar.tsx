/*
 * Draws the bar of tab buttons and reports a tap by its position in `TAB_BUTTONS`. It holds no
 * selection of its own: the caller passes `index` in and changes it from `onTap`. The cart count
 * from the store goes into the Bag's spoken name.
 */
import type { ReactNode } from "react";
import { haptic } from "../platform/haptics";
import { CartBadge } from "../screens/catalogue/CartBadge";
import { Sfx, Sound } from "../sfx";
import { House, Search, Sparkles, User } from "../ui/icons";
import { useStoreValue } from "../useStore";

interface TabButton {
  label: string;
  icon: (selected: boolean) => ReactNode;
}

const ICON = 24;
const colour = (selected: boolean) => (selected ? "#000" : "#fff");

/**
 * The order is a contract with `SCREENS` in Tabs.tsx, where the same position picks the page: 3 is
 * the Bag here and the cart screen there.
 */
export const TAB_BUTTONS: TabButton[] = [
  { label: "Home", icon: (s) => <House size={ICON} color={colour(s)} /> },
  { label: "Discover", icon: (s) => <Sparkles size={ICON} color={colour(s)} /> },
  { label: "Search", icon: (s) => <Search size={ICON} color={colour(s)} /> },
  { label: "Bag", icon: (s) => <CartBadge colour={colour(s)} /> },
  { label: "Me", icon: (s) => <User size={ICON} color={colour(s)} /> },
];

/** The dark capsule of five round tab buttons floating above the bottom edge. */
export function FloatingBar({ index, onTap }: { index: number; onTap: (index: number) => void }) {
  // The Bag's count shows on the button, so its name says it too.
  const count = useStoreValue((s) => s.count);
  const name = (label: string) => (label === "Bag" && count > 0 ? `Bag, ${count}` : label);
  return (
    <div className="floatingbar" role="tablist" aria-label="Sections">
      {TAB_BUTTONS.map((tab, i) => (
        <button
          key={tab.label}
          type="button"
          role="tab"
          className="floatingbar__button"
          aria-label={name(tab.label)}
          aria-selected={i === index}
          onClick={() => {
            haptic("selection");
            // A tap on the tab already in view still buzzes and reaches `onTap`, but makes no
            // sound.
            if (i !== index) Sound.play(Sfx.tap);
            onTap(i);
          }}
        >
          {tab.icon(i === index)}
        </button>
      ))}
    </div>
  );
}
