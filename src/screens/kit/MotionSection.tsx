/*
 * Shows the ambient effects with fixed settings, next to variants that differ in strength, size,
 * tone or phase, so differences can be judged by eye. The effects run by themselves once mounted;
 * the confetti waits for a tap. The one piece of state counts how often OnShow has called back,
 * and the count is printed inside OnShow's own child.
 */
import { useState } from "react";
import { Gift, Heart } from "../../ui/icons";
import { Glass, Pill } from "../../ui/kit";
import { Aurora, celebrate, Flame, Float, OnShow, Pulse, Shimmer } from "../../ui/motion";
import { palette } from "../../ui/theme";
import { Row, Section, Specimen } from "./parts";

/** The ambient effects and the confetti burst. */
export function MotionSection() {
  // Stays 0 until OnShow first runs its action. The updater form adds to the latest count, so the
  // total is right even if the action called was created in an earlier render.
  const [shown, setShown] = useState(0);
  // The still Aurora is dimmed twice, by its strength of 0.42 and by the wrapper's opacity of 0.7,
  // which applies to the whole layer. In the burst row one number serves as key, label and
  // argument: 40 gives "40 bits", "Burst 40" and celebrate(40). Phases and burst sizes are also
  // React keys, so they must stay distinct.
  return (
    <>
      <Section title="Aurora">
        <Specimen label="animated, strength 0.5" wide>
          <div className="kit-stage">
            <Aurora strength={0.5} />
          </div>
        </Specimen>
        <Specimen label="still, 0.42 at 70%" wide>
          <div className="kit-stage" style={{ height: 140 }}>
            <div style={{ position: "absolute", inset: 0, opacity: 0.7 }}>
              <Aurora strength={0.42} animate={false} />
            </div>
          </div>
        </Specimen>
      </Section>

      <Section title="Shimmer">
        <Row>
          <Specimen label="dark 110">
            <Shimmer width={110} height={110} radius={20} />
          </Specimen>
          <Specimen label="light 110">
            <Shimmer width={110} height={110} radius={20} light />
          </Specimen>
          <Specimen label="line">
            <Shimmer width={140} height={14} radius={7} />
          </Specimen>
        </Row>
      </Section>

      <Section title="Float, Pulse, Flame">
        <Row>
          {[0, 2.1, 4.2].map((phase) => (
            <Specimen key={phase} label={`phase ${phase}`}>
              <div style={{ padding: "10px 0" }}>
                <Float amplitude={8} phase={phase}>
                  <Glass padding={14} radius={18}>
                    <Gift size={28} color={palette.gold} />
                  </Glass>
                </Float>
              </div>
            </Specimen>
          ))}
          <Specimen label="Pulse">
            <Pulse>
              <Heart size={34} color={palette.pink} fill={palette.pink} />
            </Pulse>
          </Specimen>
          <Specimen label="Flame">
            <Flame />
          </Specimen>
        </Row>
        <OnShow action={() => setShown((n) => n + 1)}>
          <p className="kit-note">OnShow ran {shown} time(s).</p>
        </OnShow>
      </Section>

      <Section title="Celebrate">
        <Row>
          {[40, 90, 120].map((n) => (
            <Specimen key={n} label={`${n} bits`}>
              <Pill label={`Burst ${n}`} onTap={() => celebrate(n)} height={46} bg={palette.lime} sfx="tap" />
            </Specimen>
          ))}
        </Row>
      </Section>
    </>
  );
}
