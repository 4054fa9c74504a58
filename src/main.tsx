import "./shell/styles";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { hooks } from "./notify/inbox";
import { setUpNotifications } from "./notify/setup";
import { startServiceWorker } from "./platform/serviceWorker";
import { watchKnownCredit } from "./screens/login/knownCredit";
import { offerUpdate } from "./shell/offerUpdate";
import { screenPanel } from "./shell/ScreenError";
import { takeOverBoot, Welcome } from "./shell/Welcome";
import { Store } from "./store";
import { setCurveProperties } from "./ui/curves";
import { Navigator, navKey } from "./ui/nav";
import "./ui/theme.css";
import "./screens/stub.css";

/** The application frame: the theme, one locale, the root navigator with the splash first. */
export function MirvoApp() {
  return <Navigator first={<Welcome />} navRef={navKey} panel={screenPanel} />;
}

function setSystemBars() {
  // Status bar transparent over the app, navigation bar in the near-black background.
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = "theme-color";
    document.head.append(meta);
  }
  meta.content = "#0A0A0F";
}

async function devScreen(): Promise<boolean> {
  // Development and test builds show a named screen at /#name; production compiles this away.
  if (!(import.meta.env.DEV || import.meta.env.VITE_E2E)) return false;
  const name = location.hash.slice(1).split("/")[0];
  const screens = import.meta.glob<{ default: () => React.ReactNode }>("./screens/dev/*.tsx");
  const load = screens[`./screens/dev/${name}.tsx`];
  if (!load) return false;
  const { default: Screen } = await load();
  createRoot(document.getElementById("root")!).render(<Screen />);
  return true;
}

async function main() {
  setCurveProperties(document.documentElement.style);
  setSystemBars();
  startServiceWorker();
  await Store.i.load();
  if (import.meta.env.VITE_E2E) {
    const { testHooks } = await import("./testHooks");
    testHooks();
  }
  if (await devScreen()) return;

  hooks.openInbox = () => {
    const nav = navKey.current;
    if (!nav) return;
    void import("./notify/InboxScreen").then(({ InboxScreen }) => nav.push(<InboxScreen />, "plain"));
  };
  hooks.openUpdate = () => {
    if (navKey.current) void offerUpdate(navKey.current, { asked: true });
  };
  void setUpNotifications();
  void watchKnownCredit();

  document.documentElement.lang = "en-US";
  document.title = "MIRVO";
  const root = document.getElementById("root")!;
  takeOverBoot(root);
  // Drawn at once, so no frame goes by between the splash leaving and the app's taking its place.
  flushSync(() => createRoot(root).render(<MirvoApp />));
}

void main();
