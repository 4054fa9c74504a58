function _parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * A web address the app may hand to the browser: "https:", or "http:" on this machine. Anything
 * else from the shop ("javascript:", "data:", "intent:", "tel:", "file:", plain http) is never opened.
 */
export function isWebAddress(url: string): boolean {
  const parsed = _parse(url);
  if (!parsed || parsed.username || parsed.password) return false;
  if (parsed.protocol === "https:") return true;
  return parsed.protocol === "http:" && (parsed.hostname === "localhost" || parsed.hostname === "127.0.0.1");
}

/** A dialer address: "tel:" and nothing else; the caller has made it from a checked dial code. */
const _isDial = (url: string): boolean => _parse(url)?.protocol === "tel:";

/** Addresses the app may hand to another application: web pages and the dialer only. */
export function isOpenable(url: string): boolean {
  return isWebAddress(url) || _isDial(url);
}

/** How long the dialer gets to take the screen before the launch counts as not opened. */
export const DIALER_MS = 1500;

// A page cannot ask whether a "tel:" link found a dialer; when one opens, the page goes to the
// background or at least loses focus at once, and on a device without one nothing happens.
function _dialerTook(): Promise<boolean> {
  return new Promise((done) => {
    const finish = (opened: boolean) => {
      clearTimeout(timer);
      document.removeEventListener("visibilitychange", hidden);
      window.removeEventListener("blur", left);
      done(opened);
    };
    const hidden = () => {
      if (document.visibilityState === "hidden") finish(true);
    };
    const left = () => finish(true);
    const timer = setTimeout(() => finish(false), DIALER_MS);
    document.addEventListener("visibilitychange", hidden);
    window.addEventListener("blur", left);
  });
}

// Followed as a link in the page, the way a tap on one would be: the platform hands it to the
// dialer, and whatever listens to the page's clicks can see (or stop) the launch.
function _follow(url: string): void {
  const a = document.createElement("a");
  a.href = url;
  a.hidden = true;
  document.body.append(a);
  a.click();
  a.remove();
}

/** Hands a "tel:" address to the dialer; resolves whether it opened. */
export async function openDial(url: string): Promise<boolean> {
  if (!_isDial(url) || typeof window === "undefined") return false;
  try {
    const took = _dialerTook();
    _follow(url);
    return await took;
  } catch {
    return false;
  }
}

/** Opens a web address (chat, receipt, help) in the browser; resolves whether it opened. */
export async function openLink(url: string): Promise<boolean> {
  if (!isWebAddress(url) || typeof window === "undefined") return false;
  try {
    // No "noopener" feature: with it the handle is always null and a blocked
    // popup could not be told apart; cut the opener link by hand instead.
    const opened = window.open(url, "_blank");
    if (!opened) return false;
    opened.opener = null;
    return true;
  } catch {
    return false;
  }
}
