import { ProductList } from "./ProductList";
import { TitledScreen } from "./TitledScreen";

/** Any product query as a titled list. */
export function ListScreen({ title, query }: { title: string; query: Record<string, string> }) {
  return <TitledScreen title={title} body={<ProductList query={query} endRoom={24} />} />;
}
