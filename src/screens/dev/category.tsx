import { useEffect, useState } from "react";
import { type Category, categories } from "../../data/catalogue";
import { Navigator, navKey } from "../../ui/nav";
import { CategoryScreen } from "../catalogue/CategoryScreen";

/** The category screen for the category named after the hash (#category/watches), until the home feed links it. */
export default function CategoryDev() {
  const [category, setCategory] = useState<Category | null>(null);
  useEffect(() => {
    const slug = decodeURIComponent(location.hash.split("/")[1] ?? "sneakers");
    void categories().then((all) => setCategory(all.find((c) => c.slug === slug) ?? null));
  }, []);
  if (!category) return null;
  return <Navigator first={<CategoryScreen category={category} />} navRef={navKey} />;
}
