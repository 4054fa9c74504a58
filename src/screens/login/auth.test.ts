/*
 * Checks how a join or sign-in answer is read and how the reward sheet's title follows from it.
 * Plain objects stand in for the shop's JSON and go straight through `readAuth` and `rewardTitle`,
 * so no shop or screen is needed.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../../api";
import { readAuth } from "../../data/account";
import type { JsonObject } from "../../json";
import { rewardTitle } from "./auth";

describe("the reward sheet's title", () => {
  it.each([
    { invitedBy: "Rudo", title: "Rudo invited you!" },
    { invitedBy: "", title: "Welcome to MIRVO!" },
  ])("$invitedBy → $title", ({ invitedBy, title }) => {
    expect(rewardTitle(invitedBy)).toBe(title);
  });

  // Runs the reader and the title together: an empty, absent or null `invited_by` must all end in
  // the plain welcome.
  it.each<{ answer: JsonObject; title: string }>([
    { answer: { token: "t", invited_by: "Rudo" }, title: "Rudo invited you!" },
    { answer: { token: "t", invited_by: "" }, title: "Welcome to MIRVO!" },
    { answer: { token: "t" }, title: "Welcome to MIRVO!" },
    { answer: { token: "t", invited_by: null }, title: "Welcome to MIRVO!" },
  ])("from the answer $answer", ({ answer, title }) => {
    const read = readAuth(answer);
    // The `needCode` test narrows the type so `invitedBy` can be read; a code request would give
    // an empty title and fail each row.
    expect(read.needCode ? "" : rewardTitle(read.invitedBy)).toBe(title);
  });
});

describe("reading a join or sign-in answer", () => {
  it.each<{ name: string; answer: JsonObject; out: object }>([
    {
      name: "need_code true",
      answer: { need_code: true, message: "Check" },
      out: { needCode: true, message: "Check" },
    },
    {
      name: "need_code as text is no code request",
      answer: { need_code: "true", token: "t" },
      out: { needCode: false, token: "t", credit: 0 },
    },
    {
      name: "credit absent",
      answer: { token: "t", customer: { name: "A" } },
      out: { credit: 0, customer: { name: "A" } },
    },
    { name: "credit given", answer: { token: "t", credit: 8 }, out: { credit: 8 } },
  ])("$name", ({ answer, out }) => {
    // `toMatchObject` compares only the fields listed in `out`, so a row can leave out whatever it
    // is not about.
    expect(readAuth(answer)).toMatchObject(out);
  });

  // Customer and credit are both present here, so the missing token alone must cause the throw.
  it("takes an answer without a token for a failure, not a sign-in", () => {
    expect(() => readAuth({ customer: { name: "A" }, credit: 5 })).toThrow(ApiError);
  });
});
