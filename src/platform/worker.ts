/**
 * The app's service worker (src/sw.ts, built to sw.js): it keeps the shell and photos so
 * the app starts offline. Registered once the page has loaded, so its downloads never
 * compete with the first screen's.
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
  if (document.readyState === "complete") register();
  else addEventListener("load", register, { once: true });
}
