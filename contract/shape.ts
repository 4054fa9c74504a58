// What the client's build puts in valibot's place: the contract's schemas as bare shapes for the
// readers to walk, without the checking code the client never runs. Only the functions the
// contract uses are here; one it starts to use fails the client's build until it is added.
type Shape = Record<string, unknown>;
const schema = (type: string, parts: Shape = {}): Shape => ({ kind: "schema", type, ...parts });

export const string = () => schema("string");
export const number = () => schema("number");
export const boolean = () => schema("boolean");
export const object = (entries: Shape) => schema("object", { entries });
export const array = (item: Shape) => schema("array", { item });
export const record = (key: Shape, value: Shape) => schema("record", { key, value });
export const picklist = (options: readonly unknown[]) => schema("picklist", { options });
export const literal = (literal: unknown) => schema("literal", { literal });
export const optional = (wrapped: Shape, default_?: unknown) =>
  schema("optional", { wrapped, default: default_ });
export const nullable = (wrapped: Shape, default_?: unknown) =>
  schema("nullable", { wrapped, default: default_ });
export const nullish = (wrapped: Shape, default_?: unknown) =>
  schema("nullish", { wrapped, default: default_ });
export const unknown = () => schema("unknown");
export const integer = () => ({ kind: "validation", type: "integer" });
export const pipe = (first: Shape, ...actions: Shape[]) => ({ ...first, pipe: [first, ...actions] });
