/*
 * Passes KitScreen through as this module's default export, adding nothing.
 */
import { KitScreen } from "../kit/KitScreen";

export default KitScreen;
