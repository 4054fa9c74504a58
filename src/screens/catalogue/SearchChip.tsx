import { Sfx } from "../../sfx";
import { TrendingUp } from "../../ui/icons";
import { Pressable } from "../../ui/kit";
import { runSearch } from "./search";

/** A popular search as a capsule; a tap searches for it. */
export function SearchChip({ text }: { text: string }) {
  return (
    <Pressable onTap={() => runSearch(text)} sfx={Sfx.tap} className="search-chip">
      <TrendingUp size={15} color="#FF8A3D" aria-hidden="true" />
      <span>{text}</span>
    </Pressable>
  );
}
