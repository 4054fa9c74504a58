/** The shared product grid: 4 columns on screens wider than 700 points, otherwise 2. */
export interface ProductGrid {
  columns: number;
  rowGap: number;
  columnGap: number;
  /** Width to height of each cell. */
  ratio: number;
}

export function productGrid(screenWidth: number): ProductGrid {
  return { columns: screenWidth > 700 ? 4 : 2, rowGap: 22, columnGap: 14, ratio: 0.56 };
}

/** The line over a list: the total and " gift", plural unless exactly one. */
export function giftCount(total: number): string {
  return `${total} gift${total === 1 ? "" : "s"}`;
}
