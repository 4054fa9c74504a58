// Small typed readers for server and stored JSON: every optional key has a default.
export type Json = null | boolean | number | string | Json[] | JsonObject;
export type JsonObject = { [key: string]: Json };

export function isObject(v: unknown): v is JsonObject {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** A number beyond a double ("1e999" reads as Infinity) has no text a customer could use. */
const _unreadable = (v: unknown) => typeof v === "number" && !Number.isFinite(v);

/** The text form of a value: what a screen shows for it. */
export function text(v: unknown): string {
  if (v === undefined || v === null || _unreadable(v)) return "";
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  return JSON.stringify(v);
}

export function str(o: unknown, key: string, fallback = ""): string {
  if (!isObject(o)) return fallback;
  const v = o[key];
  return v === undefined || v === null || _unreadable(v) ? fallback : text(v);
}

export function num(o: unknown, key: string, fallback = 0): number {
  if (!isObject(o)) return fallback;
  const v = o[key];
  return typeof v === "number" && Number.isFinite(v) ? v : fallback;
}

export function int(o: unknown, key: string, fallback = 0): number {
  if (!isObject(o)) return fallback;
  const v = o[key];
  return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : fallback;
}

export function bool(o: unknown, key: string, fallback = false): boolean {
  if (!isObject(o)) return fallback;
  const v = o[key];
  return typeof v === "boolean" ? v : fallback;
}

export function list(o: unknown, key: string): Json[] {
  if (!isObject(o)) return [];
  const v = o[key];
  return Array.isArray(v) ? v : [];
}

export function objects(o: unknown, key: string): JsonObject[] {
  return list(o, key).filter(isObject);
}

export function obj(o: unknown, key: string): JsonObject | undefined {
  if (!isObject(o)) return undefined;
  const v = o[key];
  return isObject(v) ? v : undefined;
}
