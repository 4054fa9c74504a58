/*
 * Asks the server who is signed in and shows the sign-in form or the desk accordingly. The answer
 * lives in `session`, which every way in or out replaces: the first question, a sign-in, a
 * sign-out, or a payments error saying the sign-in has ended. The member is also kept on the
 * phone, so that the console can open without a connection. Inside the desk, one open order takes
 * the place of the chosen tab's screen.
 */
import { useEffect, useState } from "react";
import { Banknote, Bell, type Icon, LogOut, Package, User } from "../ui/icons";
import { Dot, Logo, Spinner } from "../ui/kit";
import { palette } from "../ui/theme";
import { call, forgetKept, keep, lastKept, num, StaffError, str } from "./api";
import { MembersScreen } from "./Members";
import { OrdersScreen } from "./Orders";
import { OrderView } from "./OrderView";
import { PaymentsScreen, usePayments } from "./Payments";
import { PublishScreen } from "./Publish";
import { SignIn } from "./SignIn";

export interface Member {
  id: number;
  name: string;
  owner: boolean;
}

type Tab = "payments" | "orders" | "news" | "staff";

/**
 * Gives null when there is no name, which the callers take as nobody signed in. `owner` has to be
 * exactly true: a 1 or "true" makes an ordinary member.
 */
function readMember(o: unknown): Member | null {
  const name = str(o, "name");
  return name ? { id: num(o, "id"), name, owner: (o as Record<string, unknown>).owner === true } : null;
}

/** The staff console: who is signed in decides what is shown. */
export function Console() {
  // Two different nulls: a null session means no answer yet (logo with spinner or error), while a
  // null `member` inside it means the answer came and nobody is signed in.
  const [session, setSession] = useState<{ member: Member | null; ownerMade: boolean } | null>(null);
  const [error, setError] = useState("");
  // Runs on opening and again whenever the desk reports an ended sign-in. The old session stays in
  // place until the answer arrives, so the desk remains on screen meanwhile.
  const ask = () =>
    call("GET", "/session").then(
      (doc) => {
        const member = readMember(doc.member);
        // Who is signed in is kept for opening offline; a sign-in that ended keeps nothing.
        void (member ? keep("member", member) : forgetKept());
        setSession({ member, ownerMade: doc.owner_made === true });
      },
      async (e: unknown) => {
        // No connection: whoever was signed in here reads the lists kept on the phone.
        const kept = e instanceof StaffError && e.status === 0 ? await lastKept("member") : null;
        // Only status 0 looks up the kept member; any other failure leaves `kept` null and ends in
        // the error text, which is drawn only while there is no session.
        const member = readMember(kept?.doc);
        if (member) setSession({ member, ownerMade: true });
        else setError(e instanceof StaffError ? e.message : String(e));
      },
    );
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked once, on opening
  useEffect(() => {
    void ask();
  }, []);
  if (!session)
    return (
      <main className="st-signin" aria-label="Staff console">
        <Logo />
        {error ? (
          <p className="st-error-text" role="alert">
            {error}
          </p>
        ) : (
          <Spinner colour={palette.lime} />
        )}
      </main>
    );
  if (!session.member)
    return (
      <SignIn
        ownerMade={session.ownerMade}
        signedIn={(m) => {
          void keep("member", m);
          setSession({ member: m, ownerMade: true });
        }}
      />
    );
  return (
    <Desk
      member={session.member}
      signOut={async () => {
        await call("POST", "/session/end", {}).catch(() => {});
        // Awaited before the sign-in form appears, so that this clearing cannot run late and wipe
        // the member the next sign-in keeps. A failed call above is swallowed, and the phone
        // forgets its lists either way.
        await forgetKept();
        setSession({ member: null, ownerMade: true });
      }}
      ended={() => void ask()}
    />
  );
}

function Desk({ member, signOut, ended }: { member: Member; signOut: () => void; ended: () => void }) {
  const [tab, setTab] = useState<Tab>("payments");
  // The reference of the open order. While it is set, `OrderView` covers whichever tab is chosen,
  // and `tab` remembers where going back leads.
  const [order, setOrder] = useState("");
  // Held here rather than in `PaymentsScreen`, so the badge and the check for an ended sign-in
  // work on every tab.
  const payments = usePayments();
  // A sign-in that ended (signed out elsewhere, removed by the owner) goes back to the sign-in.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new error asks again
  useEffect(() => {
    // Matches the whole message, so this text has to stay the same as the one the payments state
    // reports.
    if (payments.error === "Please sign in again.") ended();
  }, [payments.error]);
  // The badge counts 0 until payments have loaded, and 0 draws no badge. The Staff tab is listed
  // for the owner alone.
  const tabs: { key: Tab; label: string; icon: Icon; badge?: number }[] = [
    { key: "payments", label: "Payments", icon: Banknote, badge: payments.data?.length ?? 0 },
    { key: "orders", label: "Orders", icon: Package },
    { key: "news", label: "News", icon: Bell },
    ...(member.owner ? [{ key: "staff" as const, label: "Staff", icon: User }] : []),
  ];
  const open = (ref: string) => setOrder(ref);
  return (
    <div className="st-desk">
      <header className="st-head">
        <Logo />
        <span className="st-head__who">{member.name}</span>
        <button type="button" className="st-signout" onClick={signOut} aria-label="Sign out">
          <LogOut size={20} aria-hidden="true" />
        </button>
      </header>
      <main className="st-main" aria-label="Staff console">
        {order ? (
          <OrderView key={order} reference={order} back={() => setOrder("")} />
        ) : tab === "payments" ? (
          <PaymentsScreen state={payments} open={open} />
        ) : tab === "orders" ? (
          <OrdersScreen open={open} />
        ) : tab === "news" ? (
          <PublishScreen owner={member.owner} />
        ) : (
          <MembersScreen />
        )}
      </main>
      <nav className="st-tabs" aria-label="Console">
        {tabs.map((t) => (
          <button
            type="button"
            key={t.key}
            className="st-tab"
            aria-current={tab === t.key && !order ? "page" : undefined}
            onClick={() => {
              // Without this the open order would go on covering the screen, even after a tap on
              // another tab.
              setOrder("");
              setTab(t.key);
            }}
          >
            <t.icon size={22} aria-hidden="true" />
            <span>{t.label}</span>
            {t.badge ? (
              <span className="st-tab__badge">
                <Dot n={t.badge} />
                <span className="st-hidden"> waiting</span>
              </span>
            ) : null}
          </button>
        ))}
      </nav>
    </div>
  );
}
