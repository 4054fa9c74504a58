/** Lower-case words of letters and digits only, so "G-Shock's" and "g shock s" are the same. */
export function words(text: string): string[] {
  return text
    .toLowerCase()
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
}

/** The indexed form of a product's search text: words between single spaces, padded. */
export function indexText(text: string): string {
  return ` ${words(text).join(" ")} `;
}

export const STOP = new Set(["for", "and", "the", "a", "an", "of", "in", "with", "to"]);

/** Each query word with its plain singular: "watches" also finds "watch". */
export function queryWords(q: string): string[][] {
  return words(q)
    .filter((w) => !STOP.has(w))
    .slice(0, 8)
    .map((w) => {
      const forms = [w];
      if (/(ch|sh|x|ss)es$/.test(w)) forms.push(w.slice(0, -2));
      else if (w.length > 3 && w.endsWith("s") && !w.endsWith("ss")) forms.push(w.slice(0, -1));
      return forms;
    });
}
