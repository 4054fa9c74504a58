/**
 * Characters no customer types: C0 and C1 controls (escape sequences, bells, line breaks),
 * DEL, the line and paragraph separators and the bidirectional overrides that make text read
 * differently from what it is.
 */
export const CONTROL = /[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069]/u;
const CONTROLS = new RegExp(CONTROL.source, "gu");

export function hasControl(text: string): boolean {
  return CONTROL.test(text);
}

/** The text with every control character written out, safe to print on a terminal. */
export function escapeControls(text: string): string {
  return text.replace(CONTROLS, (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, "0")}`);
}

/**
 * Whether any text anywhere in a JSON value carries a control character. Walked
 * with a list of its own rather than by recursion, so no nesting depth can overflow the stack.
 */
export function controlInside(value: unknown): boolean {
  const todo: unknown[] = [value];
  while (todo.length > 0) {
    const v = todo.pop();
    if (typeof v === "string") {
      if (hasControl(v)) return true;
    } else if (v && typeof v === "object") for (const inner of Object.values(v)) todo.push(inner);
  }
  return false;
}

/** Text for a LIKE pattern that matches only itself (with ESCAPE '\\'). */
export function likeText(text: string): string {
  return text.replace(/[\\%_]/g, (ch) => `\\${ch}`);
}
