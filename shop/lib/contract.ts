import * as v from "valibot";

/** An answer the shop was about to send that its contract does not allow: a fault in the shop. */
export class ContractBreach extends Error {
  override name = "ContractBreach";
}

/**
 * Hands back the document a route sends, typed by its contract. With checking on (every test
 * and journey shop) it is first checked against the schema and a breach throws; off (the
 * default) it costs nothing.
 */
export type Checked = <S extends v.GenericSchema>(
  schema: S,
  doc: v.InferInput<S>,
  what?: string,
) => v.InferInput<S>;

export function checker(on: boolean): Checked {
  if (!on) return (_schema, doc) => doc;
  return (schema, doc, what = "answer") => {
    const got = v.safeParse(schema, doc);
    if (got.success) return doc;
    const issue = got.issues[0]!;
    const path = issue.path?.map((p) => String(p.key)).join(".") || "(whole document)";
    throw new ContractBreach(`${what} breaks its contract at ${path}: ${issue.message}`);
  };
}
