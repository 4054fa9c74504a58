// Runs one fresh shop for `childShop` and stops it when the parent closes stdin.
import { startShop } from "../../shop/server";
import { TEST_PAGE_HOST } from "./pageHost";

const shop = await startShop({ quiet: true, hosts: [TEST_PAGE_HOST] });
process.stdout.write(`${JSON.stringify({ url: shop.url, db: shop.db, staffToken: shop.staffToken })}\n`);
process.stdin.resume();
process.stdin.on("end", () => {
  void shop.close().then(() => process.exit(0));
});
