// Set-up for every test file; the page part only where a file runs in happy-dom.
if (typeof document !== "undefined") {
  const { configure, prettyDOM } = await import("@testing-library/dom");
  configure({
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
}

export {};
