/**
 * Gives the banner for a calendar month from a fixed table keyed 1 to 12, or null for any other
 * number.
 */
interface Season {
  accent: string;
  label: string;
  /**
   * Dates in these texts are fixed wording: nothing here looks at the day, so February's line
   * reads the same all month.
   */
  line: string;
}

/** The banner the shop puts up each month of the Zimbabwean gifting year. */
const BY_MONTH: Record<number, Season> = {
  1: {
    accent: "#7C5CFF",
    label: "Back to school",
    line: "Sneakers and backpacks in Harare, ready this week.",
  },
  2: {
    accent: "#E64FC2",
    label: "Valentine's",
    line: "Order by the 10th for Harare delivery before the 14th.",
  },
  3: {
    accent: "#3DDC97",
    label: "Easter treats",
    line: "Long weekend coming: gifts in Harare, with you in 1–2 days.",
  },
  4: {
    accent: "#D7F55E",
    label: "Independence Day",
    line: "Celebrate the 18th in new kicks. Harare stock ships today.",
  },
  5: {
    accent: "#E88AA8",
    label: "Mother's Day",
    line: "Perfume, bags and nightwear she will love. Order by the 8th.",
  },
  6: {
    accent: "#23468C",
    label: "Father's Day",
    line: "Watches and scents for Dad. Order from South Africa by the 5th.",
  },
  7: {
    accent: "#FF8A3D",
    label: "Winter warmers",
    line: "Hoodies and cosy nightwear for cold Harare mornings.",
  },
  8: {
    accent: "#FF8A3D",
    label: "Heroes' holidays",
    line: "Long weekend gifts in Harare, delivered in 1–2 days.",
  },
  9: { accent: "#D7F55E", label: "Spring is here", line: "Slides and tees for the warm days ahead." },
  10: { accent: "#3DDC97", label: "Summer ready", line: "Speakers for the braai and slides for the pool." },
  11: {
    accent: "#C9A14A",
    label: "Festive season",
    line: "Order from South Africa by 10 December for Christmas.",
  },
  12: {
    accent: "#C9A14A",
    label: "Festive season",
    line: "Harare stock still arrives before Christmas. Order by the 22nd.",
  },
};

/**
 * Months count from 1, unlike Date's getMonth(): 12 gives the second festive banner, while 0 has
 * no entry and gives null. The answer is the table's own object, not a copy, so a caller that
 * changed it would change the banner for later calls too.
 */
export function season(month: number): Season | null {
  return BY_MONTH[month] ?? null;
}
