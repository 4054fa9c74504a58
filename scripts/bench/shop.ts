import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync } from "node:zlib";
import autocannon from "autocannon";
import { startShop } from "../../shop/server.ts";

/**
 * Requests per second and p99 latency of the busiest catalogue reads, on loopback, beside a
 * static file of the home feed's size (with its build's brotli copy) as the mark to reach.
 */
export default async function bench(): Promise<string[]> {
  const client = mkdtempSync(join(tmpdir(), "mirvo-bench-client-"));
  const shop = await startShop({ quiet: true, clientDir: client });
  const lines: string[] = [];
  try {
    const home = Buffer.from(await (await fetch(`${shop.url}/api/v1/home`)).arrayBuffer());
    writeFileSync(join(client, "index.html"), "<!doctype html>");
    writeFileSync(join(client, "feed.json"), home);
    writeFileSync(join(client, "feed.json.br"), brotliCompressSync(home));
    for (const path of ["/api/v1/products", "/api/v1/home", "/feed.json"]) {
      const url = `${shop.url}${path}`;
      const headers = { "accept-encoding": "br" };
      await fetch(url, { headers }); // first answer warms the statement cache
      const result = await autocannon({ url, headers, connections: 10, duration: 5 });
      const name = path.replace("/api/v1", "");
      lines.push(`shop ${name}: ${Math.round(result.requests.average)} req/s, p99 ${result.latency.p99} ms`);
    }
  } finally {
    await shop.close();
    rmSync(client, { recursive: true, force: true });
  }
  return lines;
}
