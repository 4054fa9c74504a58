import { type Files, pathNames } from "./files";

/** A named channel to the platform side: a method name and arguments in, an answer out, failures thrown. */
export interface MethodChannel {
  readonly name: string;
  invoke(method: string, args?: Record<string, unknown>): Promise<unknown>;
}

export const UPDATE_CHANNEL = "mirvo/update";

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** The build this app was made as; a release build sets both at build time. */
export const RUNNING = {
  build: Number.parseInt(env.VITE_MIRVO_BUILD ?? "1", 10) || 0,
  version: env.VITE_MIRVO_VERSION ?? "1.0.0",
};

const PACKAGE_TYPE = "application/vnd.android.package-archive";
// How long the browser gets to take the package from its address before the address goes.
const HAND_OVER_MS = 60_000;

/**
 * The web side of "mirvo/update": the build and version come from the build itself, packages
 * are written in the origin-private file system, and installing hands the package to the
 * browser's download, where Android's package installer takes it.
 */
export function webUpdateChannel(files: () => Files): MethodChannel {
  return {
    name: UPDATE_CHANNEL,
    async invoke(method, args = {}) {
      switch (method) {
        case "build":
          return { build: RUNNING.build, version: RUNNING.version };
        case "folder":
          return "updates";
        case "install": {
          const path = typeof args.path === "string" ? args.path : "";
          const name = pathNames(path).at(-1)!;
          const bytes = await files().read(path);
          const href = URL.createObjectURL(new Blob([bytes as BlobPart], { type: PACKAGE_TYPE }));
          const link = document.createElement("a");
          link.href = href;
          link.download = name;
          link.rel = "noopener";
          link.hidden = true;
          document.body.append(link);
          link.click();
          link.remove();
          setTimeout(() => URL.revokeObjectURL(href), HAND_OVER_MS);
          return "opened";
        }
        default:
          throw new Error(`${UPDATE_CHANNEL} has no method ${method}`);
      }
    },
  };
}
