import type { TestProject } from "vitest/node";
import { childShop } from "./shop";

// One seeded shop for the whole run, in a process of its own so that its answers do not wait
// behind the runner's own work; tests reach it through `sharedShop()`.
export default async function setup(project: TestProject) {
  const shop = await childShop();
  project.provide("shopUrl", shop.url);
  project.provide("staffToken", shop.staffToken);
  return () => shop.close();
}
