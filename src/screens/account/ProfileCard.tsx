import { Sfx } from "../../sfx";
import { Store as ShopIcon, Sparkles } from "../../ui/icons";
import { Avatar, Glass, Pill } from "../../ui/kit";
import { alpha, display, palette } from "../../ui/theme";
import { useStore } from "../../useStore";
import { tabs } from "../routes";
import { LILAC } from "../wallet/wallet";

/** Who is signed in, what they have going on, and the way back to shopping. */
export function ProfileCard({ orders }: { orders: number }) {
  const store = useStore();
  const { name = "", email = "", phone = "" } = store.details;
  const stats = [
    { n: orders, word: "orders" },
    { n: store.saved.length, word: "saved" },
    { n: store.count, word: "in bag" },
  ];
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
            tabs.value = 1;
          }}
        />
      </div>
    </Glass>
  );
}
