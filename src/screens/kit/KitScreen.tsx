import { ControlsSection } from "./ControlsSection";
import "./kit.css";
import { MotionSection } from "./MotionSection";
import { PicSection } from "./PicSection";
import { ThemeSection } from "./ThemeSection";

/** A development page that shows every piece of the visual kit side by side. */
export function KitScreen() {
  return (
    <main className="kit">
      <ThemeSection />
      <ControlsSection />
      <MotionSection />
      <PicSection />
    </main>
  );
}
