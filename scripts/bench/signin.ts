/*
 * Times sign-ins to one account against a freshly opened shop, first in quiet and then while 64
 * concurrent loops send wrong passwords for a second account. The loops and the main flow share
 * one flag, which stops the flood once the second timing is done.
 */
import { call, joined, openShop } from "../../src/test/shop.ts";

/**
 * One customer's sign-in, alone and while 64 networks guess at another account: the median of
 * five each. The flood's checks wait their turn, so the second should stay near the first.
 */
export default async function bench(): Promise<string[]> {
  const t = await openShop();
  try {
    await joined(t, "Farai Dube", "farai@example.com", "0774000002");
    await joined(t, "Rudo Chiwenga", "rudo@example.com", "0774000001");
    const timed = async (from: string) => {
      const took: number[] = [];
      for (let i = 0; i < 5; i++) {
        const start = performance.now();
        const res = await call(
          t.url,
          "POST",
          "/account/login",
          {
            identifier: "rudo@example.com",
            password: "mirvo-secret",
          },
          { from },
        );
        if (res.status !== 200) throw new Error(`sign-in refused: ${res.status}`);
        took.push(performance.now() - start);
      }
      // Sorted ascending, index 2 of five is the median: 80, 90, 95, 120, 300 gives 95.
      return took.sort((a, b) => a - b)[2]!;
    };
    // This result is dropped, so first-call costs stay out of the usual figure.
    await timed("127.0.0.90");
    const usual = await timed("127.0.0.91");
    let flooding = true;
    const loop = async (n: number) => {
      // Each loop keeps to its own 127.3.n block; the last part runs 1 to 250, then k = 250 starts
      // again at 1.
      for (let k = 0; flooding; k++)
        await call(
          t.url,
          "POST",
          "/account/login",
          { identifier: "farai@example.com", password: `g${n}.${k}` },
          { from: `127.3.${n}.${(k % 250) + 1}`, headers: { Connection: "close" } },
        );
    };
    const loops = Array.from({ length: 64 }, (_, n) => loop(n));
    const during = await timed("127.0.0.92");
    flooding = false;
    // Each loop finishes its current call before seeing the flag, so wait for them before the shop
    // closes.
    await Promise.all(loops);
    return [`shop sign-in: ${usual.toFixed(0)} ms alone, ${during.toFixed(0)} ms while 64 networks guess`];
  } finally {
    await t.close();
  }
}
