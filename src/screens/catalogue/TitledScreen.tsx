/*
 * Frames a screen with a header, holding the back button and titles, above the body its caller
 * supplies. The navigator tells whether there is anything to go back to, and the route does the
 * going back.
 */
import type { ReactNode } from "react";
import { ArrowLeft } from "../../ui/icons";
import { RoundGlass } from "../../ui/kit";
import { useNav, useRoute } from "../../ui/nav";
import { display } from "../../ui/theme";
import "./screens.css";

/** A pushed screen's frame: back button, title and subtitle, then the body filling the rest. */
export function TitledScreen({
  title,
  subtitle,
  body,
  extra = [],
}: {
  title: string;
  subtitle?: string;
  body: ReactNode;
  /**
   * Drawn in the header after the titles. Being an array, its elements need keys.
   */
  extra?: ReactNode[];
}) {
  const nav = useNav();
  const route = useRoute();
  return (
    <div className="titled">
      <header className="titled__head">
        <RoundGlass
          icon={ArrowLeft}
          size={44}
          label="Back"
          onTap={() => {
            // At depth 0, or with no navigator at all, Back does nothing, so the first screen is
            // never popped.
            if ((nav?.depth() ?? 0) > 0) route.pop();
          }}
        />
        <div className="titled__titles">
          <h1 className="titled__title" style={display(26)}>
            {title}
          </h1>
          {subtitle ? <div className="titled__subtitle">{subtitle}</div> : null}
        </div>
        {extra}
      </header>
      <div className="titled__body">{body}</div>
    </div>
  );
}
