// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { ApiError, money } from "../../api";
import { readAuth } from "../../data/account";
import { readSummary } from "../../data/order";
import { readWallet } from "../../data/wallet";
import { Store } from "../../store";
import { checkMarkup, checkShown, crashList, FUZZ_MS, fuzz } from "../../test/fuzz";
import { fc } from "../../test/fuzzFc";
import { answeringShop, checkScreen } from "../../test/fuzzScreen";
import { account, authAnswer, orderSummary, wallet } from "../../test/fuzzShapes";
import { rewardTitle } from "../login/auth";
import { WalletScreen } from "../wallet/WalletScreen";
import { friendStats, historyLook, inviteMessage, rulesLine, shareLine } from "../wallet/wallet";
import { AccountScreen } from "./AccountScreen";
import { badgeOf, placedLine } from "./account";
import { OrderTile } from "./OrderTile";

/**
 * Mounting a whole screen costs far more than reading a document, so the screen tests make do with
 * 20 runs where the readers get 20,000.
 */
const SCREENS = 20;
/**
 * Shared by the screen tests; each run replaces its answers before mounting.
 */
const shop = answeringShop();

describe("sign-in answers, the wallet and the account read any document", () => {
  it(
    "reads 20,000 sign-in and join answers: a sign-in only with a token",
    async () => {
      const r = await fuzz(
        "sign-in answers",
        authAnswer,
        (a) => {
          // Declared outside the try so that only readAuth is covered by the catch; a failure in
          // the checks below is never mistaken for a refusal.
          let read: ReturnType<typeof readAuth>;
          try {
            read = readAuth(a);
          } catch (e) {
            // An ApiError is a proper way to turn down an unusable answer. Any other error is
            // thrown on and counts as a crash.
            if (e instanceof ApiError) return;
            throw e;
          }
          // An answer that asks for a code is not a sign-in yet, so it leaves before the token
          // check.
          if (read.needCode) return checkShown("code step", read.message);
          // Looks at the raw answer and not at what was read, so a token made up by the reader
          // could not pass.
          if (typeof a.token !== "string" || a.token === "") throw new Error("signed in without a token");
          checkShown("reward", `${rewardTitle(read.invitedBy)} ${money(read.credit)}`);
          // Goes through the store so that the details are checked as the store keeps them, not as
          // the shop sent them.
          Store.i.signIn(read.token, read.customer);
          checkShown("details", JSON.stringify(Store.i.details));
          // Leaves the store signed out for the next document.
          Store.i.signOut();
        },
        20_000,
      );
      expect(crashList(r)).toEqual([]);
    },
    FUZZ_MS,
  );

  it(
    "reads 20,000 wallet documents into the wallet's lines",
    async () => {
      const r = await fuzz(
        "wallet",
        wallet,
        (raw) => {
          // The lines are built from the read wallet, never from the raw document, just as the
          // screen would build them.
          const w = readWallet(raw);
          checkShown("wallet", `${shareLine(w)} ${rulesLine(w)} ${inviteMessage(w)}`);
          for (const s of friendStats(w)) checkShown("friends", s.value);
          checkShown("balance", `${money(w.balance)} ${money(w.reward_now)} ${w.code}`);
          for (const h of w.history) {
            const look = historyLook(h);
            checkShown("history", `${look.amount} ${look.what} ${look.day}`);
          }
        },
        20_000,
      );
      expect(crashList(r)).toEqual([]);
    },
    FUZZ_MS,
  );

  it(
    `shows ${SCREENS} wallets through the shop client`,
    async () => {
      const r = await fuzz(
        "wallet",
        wallet,
        async (w) => {
          // Set before the screen mounts, since it asks for its wallet from then on. Either a
          // loaded wallet or a shown problem counts as ready, because a random document may lead
          // to both.
          shop.answers = { "/wallet": w };
          await checkScreen(
            <WalletScreen />,
            (root) => root.querySelector("[data-loaded], .problem") !== null,
            "wallet",
          );
        },
        SCREENS,
      );
      expect(crashList(r)).toEqual([]);
    },
    FUZZ_MS,
  );

  it(
    "reads 20,000 order summaries of the account into tiles, and draws 300",
    async () => {
      // Counts the summaries read, not the tiles drawn.
      let drawn = 0;
      const r = await fuzz(
        "account",
        orderSummary,
        (raw) => {
          const o = readSummary(raw);
          checkShown("tile", `${badgeOf(o).text} ${placedLine(o)}`);
          // Drawing every 66th keeps the run short: 20,000 / 66 gives 303 tiles, spread over the
          // whole run.
          if (++drawn % 66 === 0)
            checkMarkup(<OrderTile order={o} highlighted={false} onClosed={() => {}} />);
        },
        20_000,
      );
      expect(crashList(r)).toEqual([]);
    },
    FUZZ_MS,
  );

  it(
    `shows ${SCREENS} Me tabs of a signed-in customer through the shop client`,
    async () => {
      const r = await fuzz(
        "account",
        fc.tuple(account, wallet),
        async ([a, w]) => {
          // A signed-in Me tab asks for the wallet as well as the account, so both need an answer.
          shop.answers = { "/account": a, "/wallet": w, "/config": {} };
          // Must come before mounting, or the tab would open with the sign-in form and no wallet.
          Store.i.signIn("t0k3n", { name: "Tendai Moyo", email: "t@example.co.zw" });
          await checkScreen(
            <AccountScreen />,
            (root) => root.querySelector("main") !== null,
            "me",
            async () => {
              // The main element is there from the first render, so being ready says nothing about
              // the answers. Four turns of the timer queue give the requests and the renders they
              // cause time to finish.
              for (let i = 0; i < 4; i++) await new Promise((done) => setTimeout(done, 0));
            },
          );
        },
        SCREENS,
      );
      // Once is enough here, as each run signs in afresh; it keeps the customer from staying in
      // the shared store.
      Store.i.signOut();
      expect(crashList(r)).toEqual([]);
    },
    FUZZ_MS,
  );
});
