import type { Backdrop, PhotoKind } from "../photos/index.ts";

export type Audience = "ladies" | "gentlemen" | "everyone";

export interface SeedCategory {
  slug: string;
  label: string;
  types: Record<string, string>;
}

/** One product as the shop's buyer writes it down; the seeder fills in the rest. */
export interface SeedProduct {
  slug: string;
  name: string;
  brand: string;
  category: string;
  type: string;
  audience: Audience;
  kind: PhotoKind;
  colour: string;
  /** Main and accent colour of the studio photo, #rrggbb. */
  hex: string;
  accent: string;
  price: number;
  was?: number;
  harare: boolean;
  /** Delivery time when it differs from the usual for its stock. */
  arrives?: string;
  isNew?: boolean;
  stars?: number;
  ratings?: number;
  sizes?: string[];
  soldOut?: string[];
  /** Photos taken around the product (turntable views); 1 when absent. */
  views?: number;
  backdrop?: Backdrop;
  /** Products of one group are colour variants of each other. */
  group?: string;
  spotlight?: boolean;
  tone?: string;
  description?: string;
  /** Views this week and pieces sold this month at seeding, so the demo trends from day one. */
  seen?: number;
  sold?: number;
}
