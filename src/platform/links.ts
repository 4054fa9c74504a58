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

/** Opens a link in an outside application; resolves whether it opened. */
export async function openLink(url: string): Promise<boolean> {
  if (!isOpenable(url) || typeof window === "undefined") return false;
  try {
    if (url.startsWith("tel:")) {
      window.location.href = url;
      return true;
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
