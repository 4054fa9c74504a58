// Tolerant readers derived from the contract's schemas. The shop checks what it sends against
// the same schemas strictly; the client reads whatever arrives and never fails on it.
import type * as v from "valibot";

/** A document as the client reads it: the schema's output, every key present or defaulted. */
export type Doc<S extends v.GenericSchema> = v.InferOutput<S>;

/** What a reader gives back for a value it cannot read as its kind. */
const NONE: unique symbol = Symbol("unreadable");
type Got = unknown | typeof NONE;

interface Node {
  type: string;
  entries?: Record<string, Node>;
  item?: Node;
  wrapped?: Node;
  value?: Node;
  options?: readonly unknown[];
  literal?: unknown;
  default?: unknown;
  pipe?: readonly { type: string }[];
}

const isObject = (x: unknown): x is Record<string, unknown> =>
  typeof x === "object" && x !== null && !Array.isArray(x);

/** The text form of a value, as a screen shows it; a number beyond a double has none. */
function text(x: unknown): Got {
  if (x === undefined || x === null) return NONE;
  if (typeof x === "string") return x;
  if (typeof x === "number") return Number.isFinite(x) ? String(x) : NONE;
  if (typeof x === "boolean") return String(x);
  return JSON.stringify(x);
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A finite number, or a decimal text of one ("12.50"); one beyond a double has none. */
function number(x: unknown): Got {
  const n =
    typeof x === "number" ? x : typeof x === "string" && DECIMAL.test(x) ? Number.parseFloat(x) : Number.NaN;
  return Number.isFinite(n) ? n : NONE;
}

const fallback = (d: unknown): unknown => (typeof d === "function" ? d() : Array.isArray(d) ? d.slice() : d);

/** The value a required key takes when the answer lacks it or has it in a form beyond reading. */
function zero(s: Node): unknown {
  switch (s.type) {
    case "string":
      return "";
    case "number":
      return 0;
    case "boolean":
      return false;
    case "array":
      return [];
    case "object":
      return read(s, {});
    case "record":
      return {};
    case "optional":
      return s.default === undefined ? undefined : fallback(s.default);
    case "nullable":
    case "nullish":
      return s.default === undefined ? null : fallback(s.default);
    case "picklist":
      return s.options?.[0];
    case "literal":
      return s.literal;
    default:
      return undefined;
  }
}

/** The value as its kind, or NONE. */
function read(s: Node, x: unknown): Got {
  switch (s.type) {
    case "string":
      return text(x);
    case "number": {
      const n = number(x);
      return n !== NONE && s.pipe?.some((a) => a.type === "integer") ? Math.trunc(n as number) : n;
    }
    case "boolean":
      return typeof x === "boolean" ? x : NONE;
    case "array": {
      if (!Array.isArray(x)) return NONE;
      const out: unknown[] = [];
      // An element beyond reading costs only itself.
      for (const e of x) {
        const got = read(s.item!, e);
        if (got !== NONE) out.push(got);
      }
      return out;
    }
    case "object": {
      if (!isObject(x)) return NONE;
      const out: Record<string, unknown> = {};
      for (const [key, entry] of Object.entries(s.entries!)) {
        const got = read(entry, x[key]);
        const value = got === NONE ? zero(entry) : got;
        if (value !== undefined) out[key] = value;
      }
      return out;
    }
    case "record": {
      if (!isObject(x)) return NONE;
      const out: Record<string, unknown> = {};
      for (const [key, e] of Object.entries(x)) {
        const got = read(s.value!, e);
        if (got !== NONE) out[key] = got;
      }
      return out;
    }
    case "optional":
    case "nullable":
    case "nullish":
      if (x === null && s.type !== "optional") return null;
      return x === undefined ? NONE : read(s.wrapped!, x);
    case "picklist":
      return s.options!.includes(x) ? x : NONE;
    case "literal":
      return x === s.literal ? x : NONE;
    case "unknown":
      return x === undefined ? NONE : x;
    default:
      throw new Error(`no reader for a ${s.type} schema`);
  }
}

/**
 * The client's reader of a document: a missing or ill-typed key takes its default (the
 * schema's own for an optional key, otherwise "", 0, false, [] or the object of defaults),
 * and an unreadable element of a list is left out.
 */
export function reader<S extends v.GenericSchema>(schema: S): (raw: unknown) => Doc<S> {
  const s = schema as unknown as Node;
  return (raw) => {
    const got = read(s, raw);
    return (got === NONE ? zero(s) : got) as Doc<S>;
  };
}
