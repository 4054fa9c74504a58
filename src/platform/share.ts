/** The platform share sheet; resolves whether the text was handed over. */
export async function shareText(text: string, subject?: string): Promise<boolean> {
  if (typeof navigator === "undefined" || typeof navigator.share !== "function") return false;
  try {
    await navigator.share(subject ? { text, title: subject } : { text });
    return true;
  } catch {
    return false;
  }
}

export function canShare(): boolean {
  return typeof navigator !== "undefined" && typeof navigator.share === "function";
}
