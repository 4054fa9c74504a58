import type { Nav } from "../ui/nav";

/** Offers a newer build; `asked` when the customer asked (or tapped its notification). */
export async function offerUpdate(
  _nav: Nav | null,
  _opts: { asked?: boolean; alive?: () => boolean } = {},
): Promise<void> {}
