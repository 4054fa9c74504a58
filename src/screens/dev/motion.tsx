import { useEffect } from "react";
import { Glass } from "../../ui/kit";
import { Aurora, celebrate, Float, Shimmer } from "../../ui/motion";
import { display } from "../../ui/theme";

/**
 * A load test for the motion layer: a full-screen aurora with a few ambient
 * pieces, and a large confetti burst every 1.2 s so bursts overlap. The query
 * can change the load: ?bits=0 (no bursts), ?aurora=0 (no aurora).
 */
export default function MotionBench() {
  const query = new URLSearchParams(location.search);
  const bits = Number(query.get("bits") ?? 120);
  const aurora = query.get("aurora") !== "0";
  useEffect(() => {
    if (!bits) return;
    celebrate(bits);
    const timer = setInterval(() => celebrate(bits), 1200);
    return () => clearInterval(timer);
  }, [bits]);
  return (
    <div style={{ position: "fixed", inset: 0, background: "var(--bg)" }}>
      {aurora && <Aurora strength={0.45} />}
      <div style={{ position: "relative", padding: 24, display: "grid", gap: 16 }}>
        <div style={display(44)}>MIRVO</div>
        <Float amplitude={8} phase={0}>
          <Glass padding={16} radius={22} glow>
            <Shimmer height={120} radius={16} />
          </Glass>
        </Float>
        <Float amplitude={7} phase={2}>
          <Glass padding={16} radius={22}>
            <Shimmer height={60} radius={12} />
          </Glass>
        </Float>
      </div>
    </div>
  );
}
