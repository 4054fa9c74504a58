export type Haptic = "selection" | "light" | "medium" | "heavy";

// Vibration patterns in ms; phones without a vibrator simply ignore them.
const patterns: Record<Haptic, number | number[]> = {
  selection: 6,
  light: 12,
  medium: 22,
  heavy: [32, 24, 32],
};

export function haptic(kind: Haptic): void {
  try {
    if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") {
      navigator.vibrate(patterns[kind]);
    }
  } catch {
    // Haptics are a nicety; never let them break a tap.
  }
}
