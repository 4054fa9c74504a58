// Build-time settings. The shop base is scheme + host; empty means "the origin
// that served the app", which is how the local shop service runs it.
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export const settings = {
  shopBase: env.VITE_SHOP_BASE ?? "",
  chatBase: env.VITE_CHAT_BASE ?? "https://wa.me/",
  /** Hosts besides the shop's own that may serve app packages (HTTPS only), comma-separated. */
  updateHosts: (env.VITE_UPDATE_HOSTS ?? "")
    .split(",")
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean),
};

export function shopBase(): string {
  if (settings.shopBase) return settings.shopBase.replace(/\/+$/, "");
  if (typeof location !== "undefined") return location.origin;
  return "http://127.0.0.1:8080";
}
