/*
 * Shows the signed-in customer's details, three counts and two buttons that lead to other tabs.
 * Details, saved gifts and bag come straight from the store, each through its own subscription.
 * The number of orders is passed in, because the fetched list lives in the account screen's state.
 * The buttons push no screen; they write the shared tabs value.
 */
import { Sfx } from "../../sfx";
import { Store as ShopIcon, Sparkles } from "../../ui/icons";
import { Avatar, Glass, Pill } from "../../ui/kit";
import { alpha, display, palette } from "../../ui/theme";
import { useStoreValue } from "../../useStore";
import { tabs } from "../routes";
import { LILAC } from "../wallet/wallet";

/** Who is signed in, what they have going on, and the way back to shopping. */
export function ProfileCard({ orders }: { orders: number }) {
  // Single values, so only a change this card shows draws it again.
  const name = useStoreValue((s) => s.details.name ?? "");
  // An absent email or phone becomes an empty string, which is falsy, so its line is left out
  // below. The name's line is drawn even when empty.
  const email = useStoreValue((s) => s.details.email ?? "");
  const phone = useStoreValue((s) => s.details.phone ?? "");
  // Selects the length and not the list, so the card depends on the number alone.
  const saved = useStoreValue((s) => s.saved.length);
  // Counts pieces, not lines: a single bag line with a quantity of 2 shows as 2.
  const inBag = useStoreValue((s) => s.count);
  // The word is also the React key and the data-stat value the tests read, so the words must
  // differ from one another.
  const stats = [
    { n: orders, word: "orders" },
    { n: saved, word: "saved" },
    { n: inBag, word: "in bag" },
  ];
  // In each count below, the number has to stay the first child, since the tests read it from
  // there.
  return (
    <Glass glow radius={28} padding="20px 18px 18px" className="pc">
      <div className="pc__who">
        <Avatar name={name} size={72} />
        <div className="pc__names">
          <div className="pc__name" style={display(22)}>
            {name}
          </div>
          {email && <div className="pc__line">{email}</div>}
          {phone && <div className="pc__line">{phone}</div>}
        </div>
      </div>
      <div className="pc__stats">
        {stats.map((s) => (
          <div key={s.word} className="pc__stat" data-stat={s.word}>
            <span style={display(24)}>{s.n}</span>
            <span className="pc__word" style={{ color: LILAC }}>
              {s.word}
            </span>
          </div>
        ))}
      </div>
      <div className="pc__pills">
        <Pill
          label="Shop"
          icon={ShopIcon}
          gradient
          height={46}
          sfx={Sfx.tap}
          onTap={() => {
            // A position among the tabs, like ME_TAB, so it must follow any change in their order.
            // The account screen listens to the same value but fetches only for its own tab.
            tabs.value = 0;
          }}
        />
        <Pill
          label="Discover"
          icon={Sparkles}
          bg={alpha(palette.white, 0.12)}
          fg={palette.ink}
          height={46}
          sfx={Sfx.tap}
          onTap={() => {
            // Also a position, to be kept in step with the order of the tabs.
            tabs.value = 1;
          }}
        />
      </div>
    </Glass>
  );
}
