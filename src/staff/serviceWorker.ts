import { CONSOLE_PRECACHE, Precache, type PrecacheEntry } from "../sw/precache";

// The build writes the console's file list and its digest in here.
declare const __PRECACHE__: PrecacheEntry[];
declare const __BUILD__: string;
declare const self: ServiceWorkerGlobalScope;

const precache = new Precache(caches, __PRECACHE__, __BUILD__, undefined, CONSOLE_PRECACHE);

// The console loads all its code when it opens, so a new build may take over at once: the
// page already open keeps what it has, and the next opening gets the new files.
self.addEventListener("install", (event) => {
  event.waitUntil(precache.install().then(() => self.skipWaiting()));
});

self.addEventListener("activate", (event) => {
  event.waitUntil(precache.activate());
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  const url = new URL(request.url);
  // Payments and orders always come from the shop: no answer of its API is kept here.
  if (request.method !== "GET" || url.origin !== self.location.origin || url.pathname.startsWith("/api/"))
    return;
  const kept = precache.answer(request, (work) => event.waitUntil(work));
  if (kept) event.respondWith(kept);
});
