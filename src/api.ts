import { isObject, type JsonObject, text } from "./json";
import { HttpFailure, type HttpResponse, request } from "./platform/http";
import { shopBase } from "./settings";
import { Store } from "./store";

/** The one error a screen ever sees from the shop: a customer-facing message and the HTTP status (0: no usable answer). */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
    /** The refusal's whole document, for the keys some refusals carry beside "error". */
    readonly doc: JsonObject = {},
  ) {
    super(message);
    this.name = "ApiError";
  }
  override toString(): string {
    return this.message;
  }
}

export const NO_CONNECTION = "No connection to the shop. Check your data or Wi-Fi and try again.";
export const UNREACHABLE = "The shop could not be reached. Check your connection and try again.";
export const SOMETHING_WRONG = "Something went wrong.";

const GET_LIMIT_MS = 25_000;
const POST_LIMIT_MS = 40_000;

export type Query = Record<string, string>;

/**
 * The header that carries an order's access key. The key opens the order, so it travels
 * in a header rather than the address, which proxies, logs and error reports keep.
 */
export const orderKey = (key: string): Record<string, string> | undefined =>
  key ? { "X-Mirvo-Order-Key": key } : undefined;

// A half of a surrogate pair alone, which encodeURIComponent refuses with an exception.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Percent-encodes a value that becomes one path element (a slug, a reference) or one query value;
 * a text from the shop with a broken character gets the replacement character instead of throwing.
 */
export const seg = (value: string): string => encodeURIComponent(value.replace(LONE_SURROGATE, "\uFFFD"));

export class Api {
  private static _i: Api | undefined;
  static get i(): Api {
    Api._i ??= new Api();
    return Api._i;
  }

  /** Time limits, replaceable by tests that cannot wait half a minute. */
  limits = { get: GET_LIMIT_MS, post: POST_LIMIT_MS };

  _u(path: string, query?: Query): string {
    const url = new URL(`${shopBase()}/api/v1${path}`);
    if (query && Object.keys(query).length > 0) {
      const params = new URLSearchParams(url.search);
      for (const [k, v] of Object.entries(query)) params.set(k, v);
      url.search = params.toString();
    }
    return url.toString();
  }

  _headers(): Record<string, string> {
    const store = Store.i;
    const headers: Record<string, string> = {};
    if (store.install) headers["X-Mirvo-App"] = store.install;
    if (store.token) headers.Authorization = `Bearer ${store.token}`;
    return headers;
  }

  _read(res: HttpResponse): JsonObject {
    let body: unknown;
    try {
      // Always UTF-8, whatever charset the answer declares; broken bytes make it unreadable.
      body = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(res.bytes));
    } catch {
      throw new ApiError(UNREACHABLE, 0);
    }
    if (!isObject(body)) throw new ApiError(UNREACHABLE, 0);
    if (res.status < 400) return body;
    // A missing, null or blank "error" would make an empty message.
    const said = body.error === undefined || body.error === null ? "" : text(body.error);
    throw new ApiError(said.trim() === "" ? SOMETHING_WRONG : said, res.status, body);
  }

  /** `extra` carries a secret that must not stand in an address, such as `orderKey`. */
  get(path: string, query?: Query, extra?: Record<string, string>): Promise<JsonObject> {
    return this._send(() => ({
      method: "GET",
      url: this._u(path, query),
      headers: { ...this._headers(), ...extra },
      timeoutMs: this.limits.get,
    }));
  }

  post(path: string, body: JsonObject, query?: Query, extra?: Record<string, string>): Promise<JsonObject> {
    return this._send(() => ({
      method: "POST",
      url: this._u(path, query),
      headers: { ...this._headers(), ...extra, "Content-Type": "application/json" },
      body: JSON.stringify(body),
      timeoutMs: this.limits.post,
    }));
  }

  private async _send(build: () => Parameters<typeof request>[0]): Promise<JsonObject> {
    try {
      return this._read(await request(build()));
    } catch (e) {
      if (e instanceof ApiError) throw e;
      // An answer past any document's size is no readable answer.
      if (e instanceof HttpFailure && e.tooLarge) throw new ApiError(UNREACHABLE, 0);
      // Network, name lookup, refusal, TLS, the time limit: all the same to the customer.
      throw new ApiError(NO_CONNECTION, 0);
    }
  }
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** "$" and the amount with two decimals; anything unreadable is a zero amount. */
export function money(value: unknown): string {
  let amount: number;
  if (typeof value === "number") amount = value;
  else {
    const t = text(value);
    amount = DECIMAL.test(t) ? Number.parseFloat(t) : 0;
  }
  if (!Number.isFinite(amount)) amount = 0;
  return `$${amount.toFixed(2)}`;
}

let configFetch: Promise<JsonObject> | undefined;

/** The shop configuration, fetched once per process and shared by every caller. */
export function shopConfig(): Promise<JsonObject> {
  if (!configFetch) {
    const pending = Api.i.get("/config");
    configFetch = pending;
    pending.catch(() => {
      if (configFetch === pending) configFetch = undefined;
    });
  }
  return configFetch;
}

/** Test seam: forget the cached configuration. */
export function _resetShopConfig(): void {
  configFetch = undefined;
}
