import type { TestProject } from "vitest/node";
import { startShop } from "../../shop/server";
import { TEST_PAGE_HOST } from "./pageHost";

declare module "vitest" {
  export interface ProvidedContext {
    shopUrl: string;
    staffToken: string;
  }
}

// Component tests run in a browser-like environment where the server cannot
// run, so one seeded shop starts here, in node, for the screens to talk to;
// its staff token lets a test play the shop's side over HTTP.
export default async function setup(project: TestProject) {
  const shop = await startShop({ quiet: true, hosts: [TEST_PAGE_HOST] });
  project.provide("shopUrl", shop.url);
  project.provide("staffToken", shop.staffToken);
  return () => shop.close();
}
