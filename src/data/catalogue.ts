// The catalogue as the client reads it: the home feed's documents, categories, product lists
// and searches, and the brands.
import * as C from "../../contract/catalogue";
import { type Doc, reader } from "../../contract/read";
import { Api, ApiError, UNREACHABLE } from "../api";

export type Card = Doc<typeof C.Card>;
export type Home = Doc<typeof C.Home>;
export type Shelf = Doc<typeof C.Shelf>;
export type Season = Doc<typeof C.Season>;
export type Category = Doc<typeof C.Category>;
export type Trending = Doc<typeof C.Trending>;

export const readCard = reader(C.Card);
export const readHome = reader(C.Home);
export const readCategory = reader(C.Category);
export const readCategories = reader(C.Categories);
export const readTrending = reader(C.Trending);
const readProducts = reader(C.Products);

export const home = async (): Promise<Home> => readHome(await Api.i.get("/home"));
export const categories = async (): Promise<Category[]> =>
  readCategories(await Api.i.get("/categories")).categories;
export const trending = async (): Promise<Trending> => readTrending(await Api.i.get("/trending"));

/**
 * The home feed's three documents together. Trending failing alone reads as an empty one;
 * "/home" or "/categories" failing fails them all.
 */
export async function feedDocs(): Promise<{ home: Home; categories: Category[]; trending: Trending }> {
  const [h, c, t] = await Promise.all([home(), categories(), trending().catch(() => readTrending({}))]);
  return { home: h, categories: c, trending: t };
}

export interface Page {
  products: Card[];
  total: number;
  more: boolean;
}

/** A "/products" answer; one without its products or a total (a finite number) counts as a failed page. */
export function readPage(raw: unknown): Page {
  const o = raw as { products?: unknown; total?: unknown } | null;
  if (!Array.isArray(o?.products) || typeof o.total !== "number" || !Number.isFinite(o.total))
    throw new ApiError(UNREACHABLE, 0);
  const { products, total, more } = readProducts(raw);
  return { products, total, more };
}

/** Page `page` (from 1) of the products a list query or a search finds. */
export const productPage = async (query: Record<string, string>, page: number): Promise<Page> =>
  readPage(await Api.i.get("/products", { ...query, page: String(page) }));
