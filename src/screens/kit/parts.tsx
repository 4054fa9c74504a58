import type { ReactNode } from "react";
import { display } from "../../ui/theme";

/** A titled block of the kit. */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="kit-section">
      <h2 className="kit-section__title" style={display(26)}>
        {title}
      </h2>
      {children}
    </section>
  );
}

/** One labelled specimen; rows of them sit side by side. */
export function Specimen({ label, children, wide }: { label: string; children: ReactNode; wide?: boolean }) {
  return (
    <figure className={`kit-sample${wide ? " kit-sample--wide" : ""}`}>
      <div className="kit-sample__body">{children}</div>
      <figcaption>{label}</figcaption>
    </figure>
  );
}

export function Row({ children }: { children: ReactNode }) {
  return <div className="kit-row">{children}</div>;
}
