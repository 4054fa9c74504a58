import { CONSOLE_SHELL, type PrecacheEntry, Shell } from "../sw/precache";

// The build writes the console's file list and its digest in here.
declare const __PRECACHE__: PrecacheEntry[];
declare const __BUILD__: string;
declare const self: ServiceWorkerGlobalScope;

const shell = new Shell(caches, __PRECACHE__, __BUILD__, undefined, CONSOLE_SHELL);

// The console loads all its code when it opens, so a new build may take over at once: the
// page already open keeps what it has, and the next opening gets the new files.
self.addEventListener("install", (event) => {
  event.waitUntil(shell.install().then(() => self.skipWaiting()));
});

self.addEventListener("activate", (event) => {
  event.waitUntil(shell.activate());
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  const url = new URL(request.url);
  // Payments and orders always come from the shop: no answer of its API is kept here.
  if (request.method !== "GET" || url.origin !== self.location.origin || url.pathname.startsWith("/api/"))
    return;
  const kept = shell.answer(request, (work) => event.waitUntil(work));
  if (kept) event.respondWith(kept);
});
