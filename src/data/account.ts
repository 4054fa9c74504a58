// Joining, signing in and out, and the account: "/account/register", "/account/login",
// "/account/logout" and "/account".
import type * as v from "valibot";
import * as C from "../../contract/account";
import { type Doc, reader } from "../../contract/read";
import type * as R from "../../contract/requests/account";
import { Api, ApiError, SOMETHING_WRONG } from "../api";
import { isObject } from "../json";

export type Account = Doc<typeof C.Account>;
export type Customer = Doc<typeof C.Customer>;
export type RegisterRequest = v.InferInput<typeof R.Register>;
export type LoginRequest = v.InferInput<typeof R.Login>;

const readAccount = reader(C.Account);
const readNeedCode = reader(C.NeedCode);
const readSignedIn = reader(C.SignedIn);

export type AuthAnswer =
  | { needCode: true; message: string }
  | {
      needCode: false;
      token: string;
      customer: Customer;
      credit: number;
      invitedBy: string;
      /** The phone's device token to keep; empty when the shop gave none. */
      device: string;
    };

const NEED_CODE = "need_code" satisfies keyof Doc<typeof C.NeedCode>;
const TOKEN = "token" satisfies keyof Doc<typeof C.SignedIn>;

/** Reads a join or sign-in answer; a "success" without a sign-in token (a text) is no success. */
export function readAuth(answer: unknown): AuthAnswer {
  const raw = isObject(answer) ? answer : {};
  if (raw[NEED_CODE] === true) return { needCode: true, message: readNeedCode(raw).message };
  if (typeof raw[TOKEN] !== "string" || raw[TOKEN] === "") throw new ApiError(SOMETHING_WRONG, 0);
  const a = readSignedIn(raw);
  return {
    needCode: false,
    token: a.token,
    customer: a.customer,
    credit: a.credit,
    invitedBy: a.invited_by,
    device: a.device,
  };
}

export type AuthRequest = { join: true; body: RegisterRequest } | { join: false; body: LoginRequest };

/** Joins (a first call without a code has one mailed) or signs in. */
export const authenticate = async (r: AuthRequest): Promise<AuthAnswer> =>
  readAuth(await Api.i.post(r.join ? "/account/register" : "/account/login", r.body));

/** Tells the shop to end this phone's sign-in; the request carries the token as it starts. */
export const endSession = (): Promise<unknown> => Api.i.post("/account/logout", {});

const ORDERS = "orders" satisfies keyof Account;

/** The signed-in customer's account. An answer without a list of orders is no answer. */
export async function account(): Promise<Account> {
  const raw = await Api.i.get("/account");
  if (!Array.isArray(raw[ORDERS])) throw new TypeError("the account answer has no list of orders");
  return readAccount(raw);
}
