import { networkInterfaces } from "node:os";
import type { Context } from "hono";

/**
 * Where absolute links in documents point (photos, the app package, invites, receipts).
 * The request's own host is used only when it is one of the shop's (the public address, the
 * address it listens on, loopback, the dev server's); any other Host header gets the public
 * address, so nobody can plant their own host in a link.
 */
export class Links {
  private own = new Set<string>(["localhost"]);
  private fallback: string;
  private readonly publicHost: string;

  constructor(
    private readonly publicUrl: string,
    extraHosts: string[] = [],
  ) {
    this.publicHost = publicUrl ? new URL(publicUrl).host : "";
    for (const h of extraHosts) this.own.add(h.toLowerCase());
    this.fallback = publicUrl || "http://127.0.0.1";
  }

  /** Called once the shop listens: its port and listening address join its own hosts. */
  listening(hostname: string, port: number): void {
    const names = new Set(["127.0.0.1", "localhost", "[::1]"]);
    const any = hostname === "0.0.0.0" || hostname === "::";
    if (any)
      for (const list of Object.values(networkInterfaces()))
        for (const a of list ?? []) names.add(a.family === "IPv6" ? `[${a.address}]` : a.address);
    else names.add(hostname.includes(":") ? `[${hostname}]` : hostname);
    for (const name of names) this.own.add(`${name}:${port}`.toLowerCase());
    if (port === 80) for (const name of names) this.own.add(name.toLowerCase());
    const main = any || hostname === "::1" ? "127.0.0.1" : hostname;
    this.fallback = this.publicUrl || `http://${main}:${port}`;
  }

  /** Whether a browser's `Origin` header names the shop itself (a page it served). */
  ownOrigin(origin: string): boolean {
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      return false;
    }
    if ((url.protocol !== "http:" && url.protocol !== "https:") || url.origin !== origin.toLowerCase())
      return false;
    const host = url.host.toLowerCase();
    return (!!this.publicHost && host === this.publicHost) || this.own.has(host);
  }

  /** The scheme and host links in this request's answer start with. */
  base(c: Context): string {
    const url = new URL(c.req.url);
    const host = url.host.toLowerCase();
    if (this.publicHost && host === this.publicHost) return this.publicUrl;
    if (this.own.has(host)) return `${url.protocol}//${host}`;
    return this.fallback;
  }
}

/** The public address setting as an origin ("https://shop.example"), or empty when unset. */
export function publicOrigin(text: string | undefined): string {
  if (!text) return "";
  const url = new URL(text);
  if (url.protocol !== "https:" && url.protocol !== "http:")
    throw new Error("SHOP_PUBLIC_URL must be an http or https address");
  return url.origin;
}
