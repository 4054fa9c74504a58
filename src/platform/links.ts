/** Addresses the app may hand to another application: web pages and the dialer only. */
export function isOpenable(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === "https:" || parsed.protocol === "tel:") return true;
  return parsed.protocol === "http:" && (parsed.hostname === "localhost" || parsed.hostname === "127.0.0.1");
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

/** Opens a link in an outside application; resolves whether it opened. */
export async function openLink(url: string): Promise<boolean> {
  if (!isOpenable(url) || typeof window === "undefined") return false;
  try {
    if (url.startsWith("tel:")) {
      const took = _dialerTook();
      _follow(url);
      return await took;
    }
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
