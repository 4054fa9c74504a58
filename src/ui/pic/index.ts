export { decodeWidth, MAX_DECODE, MIN_DECODE, UNBOUNDED_WIDTH } from "./decode";
export { PaperPic, Pic, Placeholder } from "./Pic";
