// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Store } from "../../store";
import { freshStore } from "../../test/freshStore";
import { _resetToasts, ToastHost } from "../../ui/toast";
import { Heart, SAVED_FULL } from "./Heart";

afterEach(() => {
  cleanup();
  _resetToasts();
});

describe("the save heart", () => {
  it("says the saved gifts are full instead of looking saved, and still takes one out", async () => {
    // Fills the store with `g-0` to `g-199`, the 200 gifts it can hold, so `rose` is one too many
    // while `g-3` is already in.
    await freshStore({ saved: JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ slug: `g-${i}` }))) });
    render(
      <>
        <Heart product={{ slug: "rose" }} size={20} onDark={false} />
        <Heart product={{ slug: "g-3" }} size={20} onDark={false} />
        <ToastHost />
      </>,
    );
    // Only the rose heart reads "Save" at this point, so the label finds exactly one button.
    act(() => fireEvent.click(screen.getByLabelText("Save")));
    expect(screen.getByRole("status").textContent).toBe(SAVED_FULL);
    expect(Store.i.isSaved("rose")).toBe(false);
    expect(screen.getByLabelText("Save").getAttribute("aria-pressed")).toBe("false");

    act(() => fireEvent.click(screen.getByLabelText("Remove from saved")));
    expect(Store.i.isSaved("g-3")).toBe(false);
    // With `g-3` out, both hearts read "Save"; the first in document order is the rose. There are
    // now 199 saved gifts, so this time it fits.
    act(() => fireEvent.click(screen.getAllByLabelText("Save")[0]!));
    expect(Store.i.isSaved("rose")).toBe(true);
  });
});
