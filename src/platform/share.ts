/** What became of a share: handed over, dismissed by the customer, or no share sheet to be had. */
export type ShareResult = "shared" | "cancelled" | "failed";

/** The platform share sheet. */
export async function shareText(text: string, subject?: string): Promise<ShareResult> {
  if (typeof navigator === "undefined" || typeof navigator.share !== "function") return "failed";
  try {
    await navigator.share(subject ? { text, title: subject } : { text });
    return "shared";
  } catch (e) {
    // Closing the sheet is the customer's choice, not a failure to fall back from.
    return e instanceof DOMException && e.name === "AbortError" ? "cancelled" : "failed";
  }
}
