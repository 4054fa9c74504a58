import autocannon from "autocannon";
import { startShop } from "../../shop/server.ts";

/** Requests per second and p99 latency of the busiest catalogue reads, on loopback. */
export default async function bench(): Promise<string[]> {
  const shop = await startShop({ quiet: true });
  const lines: string[] = [];
  try {
    for (const path of ["/products", "/home"]) {
      const url = `${shop.url}/api/v1${path}`;
      await fetch(url); // first answer warms the statement cache
      const result = await autocannon({ url, connections: 10, duration: 5 });
      lines.push(`shop ${path}: ${Math.round(result.requests.average)} req/s, p99 ${result.latency.p99} ms`);
    }
  } finally {
    await shop.close();
  }
  return lines;
}
