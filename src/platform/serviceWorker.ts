/** Longest the worker waits for the first screen before it starts its downloads anyway. */
const FIRST_SCREEN_WAIT_MS = 20_000;

let shown: () => void = () => {};
const firstScreen = new Promise<void>((done) => {
  shown = done;
});

/** The first screen is up with its photos: the worker's downloads no longer slow it. */
export function firstScreenShown(): void {
  shown();
}

/** Settles once the first screen is up with its photos: what can wait starts after it. */
export const afterFirstScreen = (): Promise<void> => firstScreen;

/**
 * The app's service worker (src/sw.ts, built to sw.js): it keeps the shell and photos so
 * the app starts offline. Registered once the page has loaded and the first screen has its
 * photos, so its downloads never compete with what a new customer is waiting for.
 */
export function startServiceWorker(): void {
  if (import.meta.env.DEV || typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .catch(() => {
        // Without a worker the app still runs; it just needs the network to start.
      });
  };
  const loaded =
    document.readyState === "complete"
      ? Promise.resolve()
      : new Promise<void>((done) => addEventListener("load", () => done(), { once: true }));
  const waited = new Promise<void>((done) => setTimeout(done, FIRST_SCREEN_WAIT_MS));
  void loaded.then(() => Promise.race([firstScreen, waited])).then(register);
}

/**
 * The staff console's own worker (src/staff/serviceWorker.ts, built to staff/sw.js): it keeps
 * the console's files so the console opens without a connection. Its scope is the console's
 * alone; the customer's worker and its files stay as they are.
 */
export function startConsoleWorker(): void {
  if (import.meta.env.DEV || typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  const scope = `${import.meta.env.BASE_URL}staff/`;
  navigator.serviceWorker.register(`${scope}sw.js`, { scope }).catch(() => {
    // Without it the console still runs; it just needs the network to open.
  });
}
