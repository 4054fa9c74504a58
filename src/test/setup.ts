// Set-up for every test file; the page part only where a file runs in happy-dom.
if (typeof document !== "undefined") {
  const { configure, prettyDOM } = await import("@testing-library/dom");
  configure({
    // How long `waitFor` and `findBy…` wait for the app's own state before failing: a first
    // render of a whole screen takes most of a second of one core, and a loaded two-core
    // machine runs several files at once. A passing test waits only as long as its state takes.
    asyncUtilTimeout: 10_000,
    // A query that fails inside `waitFor` is retried many times, and printing the whole page
    // for each try cost seconds on a large screen: the page is printed only when shown.
    getElementError(message, container) {
      const error = new Error();
      error.name = "TestingLibraryElementError";
      let full: string | undefined;
      Object.defineProperty(error, "message", {
        get: () => (full ??= [message, container && prettyDOM(container)].filter(Boolean).join("\n\n")),
        configurable: true,
      });
      return error;
    },
  });
  await quietNetworkLog();
}

/**
 * The page's fetch logs each refused answer ("GET … 404 (Not Found)") and each failed request
 * on the process's console, as a browser's network panel would, before the app gets the
 * answer or the error to handle; tests meet such answers on purpose. Only those two are left
 * out: anything else written there still shows.
 */
async function quietNetworkLog() {
  const { default: nodeConsole } = await import("node:console");
  const { default: Fetch } = await import("happy-dom/lib/fetch/Fetch.js");
  const proto = Fetch.prototype as unknown as { onError(error: Error): void };
  const onError = proto.onError;
  let failing = 0;
  proto.onError = function (this: unknown, error: Error) {
    failing++;
    try {
      onError.call(this, error);
    } finally {
      failing--;
    }
  };
  const error = nodeConsole.error.bind(nodeConsole);
  const REFUSED = /^[A-Z]+ \S+ \d{3} \(.*\)$/;
  nodeConsole.error = (...args: unknown[]) => {
    if (failing > 0 || (args.length === 1 && typeof args[0] === "string" && REFUSED.test(args[0]))) return;
    error(...args);
  };
}

export {};
