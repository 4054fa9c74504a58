// Palette: the colours that carry meaning across the app.
export const palette = {
  bg: "#0A0A0F",
  sheet: "#15141C",
  raised: "#1F1E29",
  capsule: "#1B1A20",
  ink: "#F6F4EF",
  muted: "#9C99A8",
  lime: "#D7F55E",
  violet: "#7C5CFF",
  pink: "#E64FC2",
  orange: "#FF8A3D",
  gold: "#E6C57E",
} as const;

export const brandGradient = `linear-gradient(90deg, ${palette.violet}, ${palette.pink}, ${palette.orange})`;
