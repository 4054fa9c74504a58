// One product's page document.
import * as C from "../../contract/catalogue";
import { type Doc, reader } from "../../contract/read";
import { Api, seg } from "../api";

export type ProductDoc = Doc<typeof C.Product>;

export const readProduct = reader(C.Product);

/** The page document of the product `slug`. */
export const productDoc = async (slug: string): Promise<ProductDoc> =>
  readProduct(await Api.i.get(`/products/${seg(slug)}`));
