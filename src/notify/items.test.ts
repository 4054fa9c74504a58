/*
 * Table tests for the pure text and marking rules of inbox items. Raw fields go through readItem
 * first, so the rows also pin how missing or numeric fields come out as text.
 */
import { describe, expect, it } from "vitest";
import { readItem } from "../data/inbox";
import { itemLook, timeLine } from "./items";
import { bannerText } from "./news";

describe("inbox item rules", () => {
  // The clock time is cut from the text, never converted: the +02:00 row still reads 14:05. Short
  // or absent values are padded to 16 characters, so "today" gains 11 spaces.
  it.each([
    { when: "2026-03-01T14:05:09Z", out: "2026-03-01 14:05" },
    { when: "2026-03-01T14:05:09.123+02:00", out: "2026-03-01 14:05" },
    { when: undefined, out: " ".repeat(16) },
    { when: null, out: " ".repeat(16) },
    { when: "today", out: "today           " },
    { when: 20260301, out: "20260301        " },
  ])("the time of $when reads '$out'", ({ when, out }) => {
    expect(timeLine(readItem({ id: 1, when }))).toBe(out);
  });

  // Only the exact lower-case "order" gets the truck; "Order" and a missing kind fall to the bell.
  it.each([
    { kind: "order", look: { accent: "#3DDC97", icon: "truck" } },
    { kind: "news", look: { accent: "#D7F55E", icon: "bell" } },
    { kind: "credit", look: { accent: "#D7F55E", icon: "bell" } },
    { kind: undefined, look: { accent: "#D7F55E", icon: "bell" } },
    { kind: "Order", look: { accent: "#D7F55E", icon: "bell" } },
  ])("kind $kind is marked with a $look.icon", ({ kind, look }) => {
    expect(itemLook(readItem({ kind }))).toEqual(look);
  });

  // An empty or absent body drops the " · " separator too, and markup stays as literal characters.
  it.each([
    {
      item: { title: "Payment confirmed 🎉", body: "Order MV-1: we are getting it ready." },
      out: "🔔 Payment confirmed 🎉 · Order MV-1: we are getting it ready.",
    },
    { item: { title: "New in", body: "" }, out: "🔔 New in" },
    { item: { title: 42 }, out: "🔔 42" },
    { item: { title: "<b>Sale</b>", body: "<img src=x>" }, out: "🔔 <b>Sale</b> · <img src=x>" },
  ])("the banner for $item.title reads as text", ({ item, out }) => {
    expect(bannerText(readItem(item))).toBe(out);
  });
});
