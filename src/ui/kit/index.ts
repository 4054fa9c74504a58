export { Appear } from "./Appear";
export { Button, Chip } from "./Chip";
export { Glass, glassFill, RoundGlass } from "./Glass";
export { Dot, GradientText, SectionTitle, Tag } from "./labels";
export { Avatar, Logo, Spotlight } from "./marks";
export { FilterPill, Pill, Spinner } from "./Pill";
export { Pressable } from "./Pressable";
export { appearMs, glassAngle, glassOpacities, initials, PRESS_SCALE } from "./rules";
