import { accepted, call, orderBody, sharedShop, staffCall } from "../../test/shop";

// The shop's side of the order tests, over real HTTP to the shared test shop.
const post = (path: string, body: unknown, token?: string) =>
  accepted(call(sharedShop().url, "POST", path, body, { token }), `POST ${path}`);

export const CUSTOMER = { name: "Tendai Moyo", phone: "0771 234 567", email: "tendai@example.co.zw" };

/** Places an order as the checkout would; answers its reference, key and placing time. */
export async function placeOrder(extra: Record<string, unknown> = {}, token?: string) {
  const placed = await post("/orders", orderBody({ use_credit: false, ...CUSTOMER, ...extra }), token);
  return { reference: String(placed.reference), key: String(placed.key), placed: String(placed.placed) };
}

/** A staff command, as a person at the shop runs it with the staff token. */
export function staff(command: string, ...args: string[]) {
  return staffCall(sharedShop(), command, ...args);
}

/** Sends a transaction code for an order, as the pay card does. */
export function sendCode(reference: string, key: string, code: string) {
  return post(`/orders/${reference}/payment?key=${encodeURIComponent(key)}`, { code });
}

/** A new account through the emailed code; answers its sign-in token. */
export async function joinShop(email: string): Promise<string> {
  const who = { name: "Rudo Chikore", email, phone: "0772 000 111", password: "long enough 1" };
  await post("/account/register", who);
  const { result } = (await staff("code", email)) as { result: { code: string } };
  const joined = await post("/account/register", { ...who, code: result.code });
  return String(joined.token);
}

let codes = 0;
/** A transaction code nobody has used yet in this shop. */
export const freshCode = () =>
  `MP${Date.now() % 1_000_000}${String(++codes).padStart(2, "0")}.1234.A${codes}`;
