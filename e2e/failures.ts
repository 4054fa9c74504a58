import { afterEach } from "vitest";
import { forgetClosedPages, keepFailure } from "./harness";

// Runs before the file's own afterAll closes its browser, while the failed screen is still up.
afterEach(async ({ task }) => {
  if (task.result?.state === "fail") await keepFailure(task.file.name, task.name);
  forgetClosedPages();
});
