import type { CSSProperties, ReactNode } from "react";
import "./Appear.css";
import { appearMs } from "./rules";

/** Fades and lifts its child in; later positions in a list arrive a little later. */
export function Appear({
  children,
  index,
  className,
  style,
}: {
  children: ReactNode;
  index: number;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div
      className={`mv-appear${className ? ` ${className}` : ""}`}
      style={{ ...style, animationDuration: `${appearMs(index)}ms` }}
    >
      {children}
    </div>
  );
}
