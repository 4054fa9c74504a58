import { useEffect, useState } from "react";
import { Api } from "../../api";
import { type JsonObject, objects } from "../../json";
import { Navigator, navKey } from "../../ui/nav";
import { CategoryScreen } from "../catalogue/CategoryScreen";

/** The category screen for the category named after the hash (#category/watches), until the home feed links it. */
export default function CategoryDev() {
  const [category, setCategory] = useState<JsonObject | null>(null);
  useEffect(() => {
    const slug = decodeURIComponent(location.hash.split("/")[1] ?? "sneakers");
    void Api.i.get("/categories").then((o) => {
      setCategory(objects(o, "categories").find((c) => c.slug === slug) ?? null);
    });
  }, []);
  if (!category) return null;
  return <Navigator first={<CategoryScreen category={category} />} navRef={navKey} />;
}
