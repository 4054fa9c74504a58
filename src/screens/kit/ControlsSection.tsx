/*
 * Lays the kit's controls out as labelled specimens, from glass panels and pills to avatars,
 * spotlights and the Appear rows, with props written inline so that a state can be compared with
 * its neighbours. Four pieces of local state make the page respond. Most tappable specimens feed
 * one shared counter, while the filter row, the busy switch and the replay button each have a
 * state of their own. Nothing is fetched or stored, so leaving the page resets it. A specimen
 * given no tap handler is there to show the control without an action.
 */
import { useState } from "react";
import { ArrowLeft, Bell, ChevronRight, Heart, Search, ShoppingBag, Sparkles, Star } from "../../ui/icons";
import {
  Appear,
  Avatar,
  Button,
  Chip,
  Dot,
  FilterPill,
  Glass,
  GradientText,
  Logo,
  Pill,
  Pressable,
  RoundGlass,
  SectionTitle,
  Spotlight,
  Tag,
} from "../../ui/kit";
import { display, palette } from "../../ui/theme";
import { Row, Section, Specimen } from "./parts";

/** Every kit component in each of its states. */
export function ControlsSection() {
  // One count for all the specimens wired to tap, shown only in the label of the Pressable
  // specimen. Pressing Back, then Bag, then the Pressable takes that label from "taps 0" to "taps
  // 3", so it also tells whether a control elsewhere on the page passed its tap on.
  const [taps, setTaps] = useState(0);
  // Holds the label of the chosen pill, compared with ===, so at most one pill is selected at a
  // time. The starting value has to equal one of the labels or the row opens with none chosen.
  // "Trending" is written apart from the list because it carries a leading icon; its label, its
  // comparison and its setter must keep the same spelling.
  const [filter, setFilter] = useState("All");
  // Drives the "Sending" pill from a separate lime pill, whose label turns from "Make busy" to
  // "Stop". The switch itself is never given busy, so ending the busy state does not depend on how
  // a busy Pill treats taps.
  const [busy, setBusy] = useState(false);
  // Used as the key of the grid of Appear rows. Going from 0 to 1 makes React discard the old grid
  // and mount a new one, so the rows start again from their first frame; without a changed key
  // they would stay mounted and Replay would only render them again. The number only grows, so no
  // tap meets a key it has just used.
  const [round, setRound] = useState(0);
  // The updater form counts from the latest value, so two taps handled before a render take 5 to
  // 7; adding to the captured taps would give 6 twice.
  const tap = () => setTaps((n) => n + 1);
  // Several values here are edge cases to keep when editing. The avatar names include one of
  // spaces alone and one with uneven gaps and a trailing space, the dots run through one, two and
  // three digits, and an empty subtitle stands beside a missing one. The 220 px box is what makes
  // the long pill label run out of room. The negative side margins widen the titles by 16 px on
  // both sides. Appear indexes jump from 4 to 9, so a late row can be compared with the early
  // ones.
  return (
    <>
      <Section title="Glass">
        <Row>
          <Specimen label="white 0.08">
            <Glass padding={16} radius={22}>
              <div style={{ width: 90 }}>Panel</div>
            </Glass>
          </Specimen>
          <Specimen label="opacity 0.7">
            <Glass padding={16} radius={22} opacity={0.7}>
              <div style={{ width: 90, color: "#000" }}>Bright</div>
            </Glass>
          </Specimen>
          <Specimen label="gold 0.16">
            <Glass padding={16} radius={22} opacity={0.16} tint={palette.gold}>
              <div style={{ width: 90 }}>Gold</div>
            </Glass>
          </Specimen>
          <Specimen label="violet 0.18, glow">
            <Glass padding={16} radius={22} opacity={0.18} tint={palette.violet} glow>
              <div style={{ width: 90 }}>Glow</div>
            </Glass>
          </Specimen>
        </Row>
        <Row>
          <Specimen label="wide 0.7: shades left to right, corner to corner" wide>
            <Glass radius={22} opacity={0.7} className="kit-glass-wide" style={{ height: 64 }} />
          </Specimen>
        </Row>
        <Row>
          <Specimen label="RoundGlass 42">
            <RoundGlass icon={ArrowLeft} size={42} onTap={tap} label="Back" />
          </Specimen>
          <Specimen label="44 + badge">
            <RoundGlass icon={ShoppingBag} size={44} onTap={tap} badge={<Dot n={3} />} label="Bag" />
          </Specimen>
          <Specimen label="46 no action">
            <RoundGlass icon={Bell} size={46} label="Inbox" />
          </Specimen>
          <Specimen label={`taps ${taps}`}>
            <Pressable onTap={tap} sfx="tap">
              <Glass padding="10px 14px" radius={14}>
                Pressable
              </Glass>
            </Pressable>
          </Specimen>
        </Row>
      </Section>

      <Section title="Pills">
        <Specimen label="white, tap sound, icon" wide>
          <Pill label="Add to bag" onTap={tap} icon={ShoppingBag} sfx="buy" />
        </Specimen>
        <Specimen label="gradient" wide>
          <Pill label="Place order" onTap={tap} gradient icon={ChevronRight} sfx="tap" />
        </Specimen>
        <Specimen label="no action: 45%" wide>
          <Pill label="Choose a size first" />
        </Specimen>
        <Specimen label="busy (tap to toggle below)" wide>
          <Pill label="Sending" onTap={tap} busy={busy} gradient />
        </Specimen>
        <Row>
          <Specimen label="lime, 46 high">
            <Pill
              label={busy ? "Stop" : "Make busy"}
              onTap={() => setBusy((b) => !b)}
              bg={palette.lime}
              height={46}
              sfx="tap"
            />
          </Specimen>
          <Specimen label="dark, 52 high">
            <Pill label="Later" onTap={tap} bg={palette.raised} fg={palette.ink} height={52} />
          </Specimen>
        </Row>
        <Specimen label="long label ellipsis" wide>
          <div style={{ width: 220 }}>
            <Pill label="A label far too long for its pill" onTap={tap} icon={Star} />
          </div>
        </Specimen>
      </Section>

      <Section title="Filters and chips">
        <div style={{ display: "flex", overflowX: "auto", paddingBottom: 8 }}>
          {["All", "For her", "For him", "Under $50"].map((f) => (
            <FilterPill key={f} label={f} selected={filter === f} onTap={() => setFilter(f)} />
          ))}
          <FilterPill
            label="Trending"
            selected={filter === "Trending"}
            onTap={() => setFilter("Trending")}
            leading={<Sparkles size={14} />}
          />
        </div>
        <Row>
          <Specimen label="Chip">
            <Chip icon={Sparkles} label="Spin" onTap={tap} />
          </Specimen>
          <Specimen label="Button">
            <Button onTap={tap} />
          </Specimen>
        </Row>
      </Section>

      <Section title="Labels">
        <Row>
          <Specimen label="card">
            <Tag label="NEW" bg="#000" fg="#fff" />
          </Specimen>
          <Specimen label="deck">
            <Tag label="NEW" bg={palette.pink} fg="#fff" />
          </Specimen>
          <Specimen label="sale">
            <Tag label="SALE" bg={palette.sale} fg="#fff" />
          </Specimen>
          <Specimen label="local">
            <Tag label="IN HARARE" bg={palette.lime} fg="#000" />
          </Specimen>
          <Specimen label="Dot">
            <Row>
              <Dot n={1} />
              <Dot n={12} />
              <Dot n={120} />
            </Row>
          </Specimen>
        </Row>
      </Section>

      <Section title="Section titles">
        <div style={{ margin: "0 -16px" }}>
          <SectionTitle
            title="Trending now"
            subtitle="What Harare is gifting"
            action="See all"
            onAction={tap}
          />
          <div style={{ height: 18 }} />
          <SectionTitle title="No subtitle" action="More" onAction={tap} />
          <div style={{ height: 18 }} />
          <SectionTitle title="Empty subtitle, no action" subtitle="" />
        </div>
        <div style={{ marginTop: 18 }}>
          <GradientText text="Gifts that land" style={display(36)} />
        </div>
      </Section>

      <Section title="Marks">
        <Row>
          <Specimen label="Logo">
            <Logo />
          </Specimen>
          <Specimen label="empty name">
            <Avatar name="  " size={56} />
          </Specimen>
          <Specimen label="one word">
            <Avatar name="tendai" size={56} />
          </Specimen>
          <Specimen label="three words">
            <Avatar name="Tendai  grace   Moyo " size={56} />
          </Specimen>
          <Specimen label="84">
            <Avatar name="Rudo Chari" size={84} />
          </Specimen>
        </Row>
        <Row>
          {[palette.orange, palette.violet, "#1543D0", "#0E7A5A"].map((c) => (
            <Specimen key={c} label={`Spotlight ${c}`}>
              <div style={{ background: palette.bg, padding: 4 }}>
                <Spotlight size={80} colour={c} />
              </div>
            </Specimen>
          ))}
        </Row>
      </Section>

      <Section title="Appear">
        <Pill
          label="Replay"
          onTap={() => setRound((r) => r + 1)}
          height={46}
          bg={palette.raised}
          fg={palette.ink}
          sfx="tap"
        />
        <div key={round} style={{ marginTop: 12, display: "grid", gap: 8 }}>
          {[0, 1, 2, 3, 4, 9].map((i) => (
            <Appear key={i} index={i}>
              <Glass padding="12px 16px" radius={16}>
                <div style={{ display: "flex", gap: 10, alignItems: "center" }}>
                  <Heart size={16} color={palette.pink} /> row {i}
                  <Search size={14} color={palette.muted} style={{ marginLeft: "auto" }} />
                </div>
              </Glass>
            </Appear>
          ))}
        </div>
      </Section>
    </>
  );
}
