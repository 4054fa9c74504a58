/*
 * Keeps two texts apart: what stands in the field and the trimmed query that was last run. A
 * non-empty query shows a `ProductList`; an empty one shows the trending searches and the fixed
 * ideas. Enter and a tapped idea call `run` directly, while a tapped chip goes out through
 * `runSearch` and comes back by the `searchQuery` subscription, as a search from another screen
 * does. Typing alone changes only the field, so it asks the shop for nothing.
 */
import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import { trending } from "../../data/catalogue";
import { useLatest } from "../../data/latest";
import { Sfx } from "../../sfx";
import {
  Briefcase,
  Circle,
  Clock,
  Gem,
  type Icon,
  Leaf,
  Moon,
  Search,
  Speaker,
  Umbrella,
  Watch,
  X,
  Zap,
} from "../../ui/icons";
import { Appear, Pressable } from "../../ui/kit";
import { searchFocus } from "../../ui/nav";
import { display, posterFor } from "../../ui/theme";
import { ProductList } from "./ProductList";
import { SearchChip } from "./SearchChip";
import { searchQuery } from "./search";
import "./search.css";

/**
 * Each label is at once the text on the tile, the search it runs and its React key, so labels must
 * differ. The tile's colour follows from the position, repeating after six.
 */
export const IDEAS: Array<{ label: string; icon: Icon }> = [
  { label: "Nike", icon: Zap },
  { label: "Perfume for her", icon: Leaf },
  { label: "Casio", icon: Watch },
  { label: "Slides", icon: Umbrella },
  { label: "Formal shoes", icon: Briefcase },
  { label: "White sneakers", icon: Circle },
  { label: "Watches for him", icon: Clock },
  { label: "Nightwear", icon: Moon },
  { label: "Gucci", icon: Gem },
  { label: "Speakers", icon: Speaker },
];

/** The Search tab: free text, what people are searching for, and ideas. */
export function SearchScreen() {
  const latest = useLatest();
  const [field, setField] = useState("");
  // The query being shown, without outer spaces: "  red heels " in the field runs as "red heels".
  const [q, setQ] = useState("");
  const [searches, setSearches] = useState<string[]>([]);
  const input = useRef<HTMLInputElement | null>(null);

  const run = (value: string) => {
    // Fills the field too, since an idea or a search from elsewhere was never typed there.
    setField(value);
    // Giving up focus lets an on-screen keyboard close over the results.
    input.current?.blur();
    // Text of spaces only trims to "", which brings back the suggestions instead of an
    // unrestricted list.
    setQ(value.trim());
  };
  // The subscription below outlives a single render, so it calls through this ref to reach the
  // newest `run`.
  const runRef = useRef(run);
  runRef.current = run;

  useEffect(() => {
    const off = searchQuery.subscribe(() => {
      // `runSearch` writes "" before the text so that a repeated search still counts as a change;
      // that empty step is skipped here.
      if (searchQuery.value) runRef.current(searchQuery.value);
    });
    // Trending is optional: on failure `searches` stays empty, its caption and chips are left out,
    // and the ideas still show.
    latest
      .shown(trending())
      .then((t) => setSearches(t.searches))
      .catch(() => {});
    return off;
  }, [latest]);

  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === "Enter") {
      e.preventDefault();
      run(field);
    }
  };

  return (
    <div className="search">
      <h1 className="search__title" style={display(32)}>
        Search
      </h1>
      <div className="search__field">
        <Search size={20} color="var(--muted, #9c99a8)" aria-hidden="true" />
        <input
          ref={(el) => {
            // Two holders need this element: `run` for the blur, and `searchFocus`. The callback
            // is a new function on each render, so React calls it with null and then the element
            // again each time, and with null on unmount.
            input.current = el;
            searchFocus.attach(el);
          }}
          type="search"
          enterKeyHint="search"
          placeholder="Brands, gifts, sizes…"
          aria-label="Search"
          value={field}
          onChange={(e) => setField(e.target.value)}
          onKeyDown={onKey}
        />
        {(q || field) && (
          <Pressable
            label="Clear"
            sfx={Sfx.tap}
            className="search__clear"
            onTap={() => {
              // Both texts have to go: with only the field emptied, the old results would stay on
              // screen.
              setField("");
              setQ("");
            }}
          >
            <X size={18} color="#fff" aria-hidden="true" />
          </Pressable>
        )}
      </div>
      <div className="search__body">
        {q ? (
          <ProductList query={{ q }} endRoom={112} />
        ) : (
          <div className="search__suggestions">
            {searches.length > 0 && (
              <>
                <div className="search__caption">🔥 PEOPLE ARE SEARCHING</div>
                <div className="search__chips">
                  {searches.map((s) => (
                    <SearchChip key={s} text={s} />
                  ))}
                </div>
              </>
            )}
            <div className="search__caption">IDEAS</div>
            <div className="search__ideas">
              {IDEAS.map((idea, i) => (
                <Appear key={idea.label} index={i}>
                  <Pressable onTap={() => run(idea.label)} sfx={Sfx.tap} className="idea" label={idea.label}>
                    <div
                      className="idea__tile"
                      style={{
                        backgroundImage: `linear-gradient(135deg, ${posterFor({ id: i % 6 })}8C, #0A0A0F)`,
                      }}
                    >
                      <idea.icon size={20} color="#fff" aria-hidden="true" />
                      <span>{idea.label}</span>
                    </div>
                  </Pressable>
                </Appear>
              ))}
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
