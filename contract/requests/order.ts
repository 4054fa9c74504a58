// What a phone sends about one order. Types only for the client, which never reads them back.
import * as v from "valibot";

/** POST "/orders/" + reference + "/payment": the EcoCash transaction code. */
export const PaymentCode = v.object({
  code: v.pipe(v.string("Please send the code as text."), v.maxLength(200, "That code is too long.")),
});
