import { Component, type ReactNode } from "react";
import { retryChunks } from "./lazyScreen";

/** What a failed screen shows: the error and a way to draw it again. */
export type ErrorPanel = (error: unknown, retry: () => void) => ReactNode;

/**
 * Catches a render failure of one screen (a script chunk that did not arrive,
 * a fault while drawing), so the rest of the app stays on screen.
 */
export class Boundary extends Component<{ panel: ErrorPanel; children: ReactNode }, { error: unknown }> {
  state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error: error ?? new Error("render failed") };
  }

  retry = (): void => {
    retryChunks();
    this.setState({ error: undefined });
  };

  render(): ReactNode {
    return this.state.error === undefined
      ? this.props.children
      : this.props.panel(this.state.error, this.retry);
  }
}
