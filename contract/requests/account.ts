// What a phone sends to join and to sign in, with the words the shop refuses each field with.
// Types only for the client, which never reads them back.
import * as v from "valibot";

const must = (max: number) =>
  v.pipe(v.string("Please fill this in as text."), v.maxLength(max, "That is too long."));
const field = (max: number) => v.optional(must(max), "");

/** POST "/account/register": without a code the shop mails one and answers `NeedCode`. */
export const Register = v.object({
  name: must(80),
  email: must(120),
  phone: must(30),
  password: must(200),
  code: field(20),
  invite: field(30),
  /** The token this phone was given at its last sign-in, if any. */
  device: field(100),
});

/** POST "/account/login". */
export const Login = v.object({ identifier: must(120), password: must(200), device: field(100) });
