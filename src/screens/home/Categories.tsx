/*
 * Turns the list of categories into a sideways row of round pictures, each with its label and
 * count, and opens the tapped category as a new screen through the navigator.
 */
import type { Category } from "../../data/catalogue";
import { Sfx } from "../../sfx";
import { Pressable, SectionTitle } from "../../ui/kit";
import { go, useNav } from "../../ui/nav";
import { PaperPic } from "../../ui/pic";
import { CategoryScreen } from "../catalogue/CategoryScreen";

/** A row of the shop's categories; each opens its own filtered list. */
export function Categories({ categories }: { categories: Category[] }) {
  // Called before the early return because React needs the same hooks on each render, also when
  // the list goes from empty to filled.
  const nav = useNav();
  // With no categories the whole section goes, title included.
  if (categories.length === 0) return null;
  return (
    <section className="home-section" aria-label="Shop by category">
      <SectionTitle title="Shop by category" />
      <div className="hrow cats" data-testid="categories">
        {categories.map((c, i) => (
          <Pressable
            // biome-ignore lint/suspicious/noArrayIndexKey: a category's place is its identity here
            key={i}
            onTap={() => void go(nav, <CategoryScreen category={c} />)}
            sfx={Sfx.tap}
            className="cat"
          >
            <div className="cat__disc">
              <PaperPic url={c.image} radius={38} margin={10} />
            </div>
            <div className="cat__label">{c.label}</div>
            <div className="cat__count">{c.count}</div>
          </Pressable>
        ))}
      </div>
    </section>
  );
}
