// The invite wallet: "/wallet".
import { type Doc, reader } from "../../contract/read";
import * as C from "../../contract/wallet";
import { Api } from "../api";
import { isObject } from "../json";
import { Store } from "../store";

export type Wallet = Doc<typeof C.Wallet>;
export type Movement = Wallet["history"][number];
export const readWallet = reader(C.Wallet);

const BALANCE = "balance" satisfies keyof Wallet;

/** The wallet of the signed-in customer; a balance it tells becomes the phone's known credit. */
export async function wallet(): Promise<Wallet> {
  const raw = await Api.i.get("/wallet");
  const w = readWallet(raw);
  // Only a balance the answer gives: a missing one is not a wallet emptied.
  if (isObject(raw) && typeof raw[BALANCE] === "number" && Number.isFinite(raw[BALANCE]))
    Store.i.setCredit(w.balance);
  return w;
}
