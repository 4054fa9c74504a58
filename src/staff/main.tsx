/*
 * Puts the shared curve properties on the root element, then renders `Console` there and starts
 * the console's worker.
 */
import { createRoot } from "react-dom/client";
import { startConsoleWorker } from "../platform/serviceWorker";
import { setCurveProperties } from "../ui/curves";
import { Console } from "./Console";
import "../ui/theme.css";
import "./console.css";

setCurveProperties(document.documentElement.style);
createRoot(document.getElementById("root")!).render(<Console />);
startConsoleWorker();
