import { createRoot } from "react-dom/client";
import { startConsoleWorker } from "../platform/serviceWorker";
import { Console } from "./Console";
import "../ui/theme.css";
import "./console.css";

createRoot(document.getElementById("root")!).render(<Console />);
startConsoleWorker();
