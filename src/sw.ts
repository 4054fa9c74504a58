import { installNotifyWorker } from "./notify/inboxWorker";
import { INSTALL_PROGRESS, messageType, TAKE_OVER, WHICH_BUILD } from "./platform/buildMessages";
import { isPhoto, PhotoCache } from "./sw/photos";
import { Precache, type PrecacheEntry } from "./sw/precache";

// The build writes this build's file list and its digest in here.
declare const __PRECACHE__: PrecacheEntry[];
declare const __BUILD__: string;
// The build number the build step gave this build (release.json).
declare const __APP_BUILD__: number;
declare const self: ServiceWorkerGlobalScope;

const precache = new Precache(caches, __PRECACHE__, __BUILD__);
const photos = new PhotoCache(caches);

// How much of this build's files are in so far, for a page that asks only once under way.
let sofar = { received: 0, total: 0 };

// Told to the app's pages as files come in, so the update offer's bar shows the real part.
async function told(received: number, total: number): Promise<void> {
  sofar = { received, total };
  const message = { type: INSTALL_PROGRESS, build: __APP_BUILD__, received, total };
  for (const client of await self.clients.matchAll({ type: "window", includeUncontrolled: true }))
    client.postMessage(message);
}

// No skipWaiting of its own: a new build waits until every page of the old one has closed,
// or until the customer taps "Install update", so a running app never mixes two builds' files.
self.addEventListener("install", (event) => {
  event.waitUntil(precache.install((received, total) => void told(received, total)));
});

self.addEventListener("message", (event) => {
  const type = messageType(event.data);
  if (type === WHICH_BUILD) event.ports[0]?.postMessage({ build: __APP_BUILD__, ...sofar });
  else if (type === TAKE_OVER) event.waitUntil(self.skipWaiting());
});

self.addEventListener("activate", (event) => {
  event.waitUntil(precache.activate());
});

// The background inbox check and the answer to a tapped notification.
installNotifyWorker(self);

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (isPhoto(url)) {
    event.respondWith(photos.answer(request, (work) => event.waitUntil(work)));
    return;
  }
  // The rest of the API goes to the network untouched: answers are never kept here.
  if (url.pathname.startsWith("/api/")) return;
  const kept = precache.answer(request, (work) => event.waitUntil(work));
  if (kept) event.respondWith(kept);
});
