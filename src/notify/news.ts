/** Looks for news to show as a banner over the tabs; runs at start, every 180 s and on return to the app. */
export async function newsCheck(): Promise<void> {}
