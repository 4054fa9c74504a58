// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { money, seg } from "../../api";
import { readConfig } from "../../data/config";
import { settings } from "../../settings";
import { Store } from "../../store";
import { freshStore } from "../../test/freshStore";
import { checkMarkup, checkShown, crashList, FUZZ_MS, fuzz } from "../../test/fuzz";
import { answerFrom, checkScreen, useFetch } from "../../test/fuzzScreen";
import { config } from "../../test/fuzzShapes";
import { offeredApp, versionLine } from "../../updater/rules";
import { UpdateSheet } from "../../updater/UpdateSheet";
import { JoinNudge } from "../home/JoinNudge";
import { chatLink, lineFor } from "../product/product";
import { freeDelivery, threshold } from "./bag";
import { CartScreen } from "./CartScreen";
import { payOptions, settlePay } from "./checkout";

const SCREENS = 25;
let answer: unknown = {};
/**
 * Does nothing until the setup replaces it, so the teardown can call it even if freshStore fails
 * first.
 */
let stop = () => {};
beforeAll(async () => {
  await freshStore();
  stop = useFetch(answerFrom(() => ({ "/config": answer })));
});
afterAll(() => stop());

describe("the shop configuration is read safely", () => {
  it(
    "reads 12,000 configurations the way each screen does",
    async () => {
      const r = await fuzz(
        "configuration",
        config,
        (c) => {
          const read = readConfig(c);
          checkShown("join", money(read.welcome_credit));
          for (const p of read.payment) for (const t of [p.key, p.label]) checkShown("payment", t);
          // Takes the threshold from the raw configuration rather than from the read one, so
          // threshold itself has to cope with a value of any type.
          const free = freeDelivery(threshold(c.free_delivery_over), 42);
          if (free) checkShown("free delivery", free.text);
          for (const p of payOptions(read)) checkShown("payment", p.label);
          // The result is not looked at: odd payment lists just must not make it throw.
          settlePay(read, "cash");
          const link = chatLink(settings.chatBase, seg(read.whatsapp), "Hi MIRVO!");
          // Whatever the whatsapp value holds, it may only add to the chat base, never change
          // where the link leads.
          if (!link.startsWith(settings.chatBase)) throw new Error(`a chat link elsewhere: ${link}`);
          const app = offeredApp(read, 1);
          if (app) {
            checkShown("update", versionLine(app));
            // The update sheet is drawn only when the configuration offers a version above 1, the
            // installed one assumed here.
            checkMarkup(<UpdateSheet app={app} />);
          }
        },
        12_000,
      );
      expect(crashList(r)).toEqual([]);
    },
    FUZZ_MS,
  );

  it(
    `shows ${SCREENS} join invitations and bags with the configuration through the shop client`,
    async () => {
      const r = await fuzz(
        "configuration",
        config,
        async (c) => {
          answer = c;
          // Empties the bag first, so lines do not pile up from run to run. The one $40 line is
          // needed because the bag counts as drawn only once .bag__lines is there.
          Store.i.clear();
          Store.i.add(lineFor({ id: 1, slug: "a", name: "A", price: 40 }, ""));
          // Accepts whatever the invitation draws, so a configuration that leaves it empty is not
          // taken for a failure.
          await checkScreen(<JoinNudge />, () => true, "join");
          await checkScreen(<CartScreen />, (root) => root.querySelector(".bag__lines") !== null, "bag");
        },
        SCREENS,
      );
      expect(crashList(r)).toEqual([]);
    },
    FUZZ_MS,
  );
});
