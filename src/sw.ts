import { installNotifyWorker } from "./notify/worker";
import { isPhoto, PhotoCache } from "./sw/photos";
import { type PrecacheEntry, Shell } from "./sw/shell";

// The build writes this build's file list and its digest in here.
declare const __PRECACHE__: PrecacheEntry[];
declare const __BUILD__: string;
declare const self: ServiceWorkerGlobalScope;

const shell = new Shell(caches, __PRECACHE__, __BUILD__);
const photos = new PhotoCache(caches);

// No skipWaiting: a new build waits until every page of the old one has closed, and
// takes over on the next start, so a running app never mixes two builds' files.
self.addEventListener("install", (event) => {
  event.waitUntil(shell.install());
});

self.addEventListener("activate", (event) => {
  event.waitUntil(shell.activate());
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
  const kept = shell.answer(request);
  if (kept) event.respondWith(kept);
});
