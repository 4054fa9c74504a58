// Discover's deck: the cards the shop deals for one audience.
import * as C from "../../contract/catalogue";
import { reader } from "../../contract/read";
import { Api } from "../api";
import type { Card } from "./catalogue";

export const readDeck = reader(C.Deck);

/** The "/discover" query for an audience ("" for everyone). */
export const deckQuery = (audience: string): Record<string, string> | undefined =>
  audience ? { for: audience } : undefined;

/** A fresh deal of cards for the audience. */
export const deal = async (audience: string): Promise<Card[]> =>
  readDeck(await Api.i.get("/discover", deckQuery(audience))).products;
