/*
 * Holds the typed query in local state and passes the field's element to `searchFocus`; the inline
 * ref runs again, with null first, after each re-render.
 */
import { useState } from "react";
import { searchFocus } from "../../ui/nav";

/** The Search tab. */
export function SearchScreen() {
  const [query, setQuery] = useState("");
  return (
    <main className="screen-stub" aria-label="Search">
      <h1>Search</h1>
      <input
        ref={(el) => searchFocus.attach(el)}
        className="screen-stub__field"
        type="search"
        placeholder="Search gifts"
        value={query}
        onChange={(e) => setQuery(e.target.value)}
      />
    </main>
  );
}
