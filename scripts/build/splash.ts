import type { Plugin } from "vite";

/**
 * Moves the app's stylesheets from the head to the end of the body. A stylesheet in the head
 * holds back the first paint until it has arrived; after the inline splash it holds back
 * only what follows it, and the app's script still waits for it before it runs.
 */
export function stylesAfterSplash(): Plugin {
  return {
    name: "mirvo:styles-after-splash",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const links = html.match(/[ \t]*<link rel="stylesheet"[^>]*>\n?/g) ?? [];
        let out = html;
        for (const link of links) out = out.replace(link, "");
        return out.replace("</body>", `${links.map((l) => `    ${l.trim()}\n`).join("")}  </body>`);
      },
    },
  };
}
