/** A named channel to the platform side: a method name and arguments in, an answer out, failures thrown. */
export interface MethodChannel {
  readonly name: string;
  invoke(method: string, args?: Record<string, unknown>): Promise<unknown>;
}

export const UPDATE_CHANNEL = "mirvo/update";

/**
 * What an update is on this platform: the shop's newer web build, fetched by the service
 * worker ("web"), or a package file downloaded and handed to the platform's installer
 * ("package", an Android wrapper).
 */
export type UpdateKind = "web" | "package";

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** The build this app was made as: the build step writes both (release.json); 0 when it did not. */
export const RUNNING = {
  build: Number.parseInt(env.VITE_MIRVO_BUILD ?? "0", 10) || 0,
  version: env.VITE_MIRVO_VERSION ?? "",
};

/** The answer of "install" on the web: the page is about to reload into the new build. */
export const RELOADING = "reloading";

/**
 * The web side of "mirvo/update": the build and version are the ones the build step baked
 * in, and installing lets the fetched build's service worker take over and reloads.
 */
export function webUpdateChannel(reload?: () => void): MethodChannel {
  return {
    name: UPDATE_CHANNEL,
    async invoke(method) {
      switch (method) {
        case "build":
          return { build: RUNNING.build, version: RUNNING.version };
        case "install": {
          const { startWebBuild } = await import("./webBuild");
          await startWebBuild(reload);
          return RELOADING;
        }
        default:
          throw new Error(`${UPDATE_CHANNEL} has no method ${method} on the web`);
      }
    },
  };
}
