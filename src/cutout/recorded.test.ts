/*
 * Replays every photo in the table through the analysis and compares a compact text of the answer
 * with the stored one. An entry's key is the recipe for its input: `pixels` rebuilds the photo
 * from it, either as a studio fixture or as a shop photo rendered to PNG and decoded again.
 * `outcome` then writes the engine's answer in the notation of the table. The photo's own digest
 * is compared before the engine runs, so a changed drawing is told apart from a changed decision.
 */
import { createHash } from "node:crypto";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { type Backdrop, type PhotoKind, renderPhoto } from "../../shop/photos/index";
import { explainCut, findCut } from "./engine";
import { fixture } from "./fixtures";

/**
 * What the analysis answers, recorded from the engine before it was reworked for speed: any rework
 * must give back every decision and every mask byte. The photos are every studio fixture, at the
 * analysis width and at an odd size whose pixel count is no multiple of four, and every photo of
 * the demo shop, named by its plan (kind, colours, view, backdrop, seed) and rendered at the width
 * the app analyses. Each entry: a digest of the photo's pixels, then the size, backdrop colour and
 * a digest of the mask, "own" for the photo's own alpha, or "none" and the reason for refusing.
 */
const RECORDED: Record<string, string> = {
  "even@480x480": "32689e56cfc4 480x480 244,244,244 3475783b0290",
  "graded@480x480": "ca0ce039a162 480x480 234,234,234 d525cbd505b5",
  "sharpHole@480x480": "6a516399cce5 480x480 246,246,246 83aa5d361334",
  "softHole@480x480": "bdfd05f20bdf 480x480 244,244,244 8dc21468d429",
  "specks@480x480": "e3f672b5b25c 480x480 244,244,244 628dc3d69e3d",
  "cropped@480x480": "54af1ecd6e1e none: cropped",
  "transparent@480x480": "1279c0f66981 480x480 255,255,255 own 0",
  "coloured@480x480": "6f3c4b3370df none: little backdrop",
  "dark@480x480": "e3368122590e none: pale ring",
  "patterned@480x480": "fb878d3d3a52 none: ring coverage",
  "whiteOnWhite@480x480": "aa2895567a1a none: white on white",
  "ragged@480x480": "1a1e79a31632 none: ragged",
  "floatingFoot@480x480": "075617a46269 none: floating foot",
  "unstable@480x480": "e9e4b28a7b02 none: unstable",
  "blind@480x480": "60864f6cb216 none: blind",
  "tiny@480x480": "05357ba92724 none: small",
  "even@333x345": "18ce6d539776 333x345 244,244,244 5ce9b859517c",
  "graded@333x345": "966b895e2678 333x345 233,233,233 93be3c273f93",
  "sharpHole@333x345": "a4857a9437ed 333x345 246,246,246 928fa293e72c",
  "softHole@333x345": "0210ea68cf12 333x345 244,244,244 50eacae7b4f6",
  "specks@333x345": "1d749f1bd697 333x345 244,244,244 5a29c01177cd",
  "cropped@333x345": "a959156da312 none: cropped",
  "transparent@333x345": "cd87a35f65b7 333x345 255,255,255 own 0",
  "coloured@333x345": "ed1fe418e686 none: little backdrop",
  "dark@333x345": "069cbf0ee8a9 none: pale ring",
  "patterned@333x345": "581b1d4ab239 none: ring coverage",
  "whiteOnWhite@333x345": "8a9d1f8a48e5 none: white on white",
  "ragged@333x345": "a21002fcec96 333x345 244,244,244 3fdb6ce46188",
  "floatingFoot@333x345": "0da4513d6cd7 none: floating foot",
  "unstable@333x345": "ab667100e85e none: unstable",
  "blind@333x345": "fbc5eb1aa0d2 none: blind",
  "tiny@333x345": "97b11feba3a9 none: small",
  "sneaker #f4f4f1 #d8d8d4 0 white 97": "48a4439b0b74 none: white on white",
  "sneaker #f4f4f1 #d8d8d4 1 white 98": "b5cd1e6defcb none: white on white",
  "sneaker #f4f4f1 #d8d8d4 2 white 99": "4fcad96567ce none: white on white",
  "sneaker #f4f4f1 #d8d8d4 3 white 100": "2eef4a19ccaf none: white on white",
  "sneaker #f4f4f1 #d8d8d4 4 white 101": "c7085133bc9b none: white on white",
  "sneaker #f4f4f1 #d8d8d4 5 white 102": "21ebe098c046 none: white on white",
  "sneaker #f4f4f1 #d8d8d4 6 white 103": "2d02d3517693 480x480 255,255,255 a095f3823100",
  "sneaker #f4f4f1 #d8d8d4 7 white 104": "d00811a36347 none: white on white",
  "sneaker #1c1c1e #3a3a3c 0 graded 194": "230c03d9e0c2 480x480 244,244,244 39b6029e2aa4",
  "sneaker #1c1c1e #3a3a3c 1 graded 195": "dd31f7720bf6 480x480 244,244,244 54590e6d95b9",
  "sneaker #1c1c1e #3a3a3c 2 graded 196": "b6fe884eac57 480x480 244,244,244 fbaf0c5c8615",
  "sneaker #1c1c1e #3a3a3c 3 graded 197": "def4c4bd0e0d 480x480 244,244,244 d75b20dd368e",
  "sneaker #1c1c1e #3a3a3c 4 graded 198": "ae4509a5a8b1 480x480 244,244,244 18ab8233d015",
  "sneaker #1c1c1e #3a3a3c 5 graded 199": "037734dbad07 480x480 244,244,244 22c5bd22f475",
  "sneaker #c8202c #f4f4f1 0 white 291": "e22fb3bc6a5e 480x480 255,255,255 db0c6d37ab68",
  "sneaker #f2f2f0 #161616 0 white 388": "cccd2f05a422 none: white on white",
  "sneaker #f2f2f0 #161616 1 white 389": "7bfa439f844f none: white on white",
  "sneaker #f2f2f0 #161616 2 white 390": "b9155455abab none: white on white",
  "sneaker #f2f2f0 #161616 3 white 391": "567eeefd065f none: white on white",
  "sneaker #a4a6aa #e03a3e 0 graded 485": "ba1b9bd93269 480x480 244,244,244 9012f8c2d6c0",
  "sneaker #f5f3ee #1a1a1a 0 white 582": "e7edbcf9f6de none: white on white",
  "sneaker #f5f3ee #1a1a1a 1 white 583": "2ca3de40fba6 none: white on white",
  "sneaker #f5f3ee #1a1a1a 2 white 584": "cf7822234fbf none: white on white",
  "sneaker #f5f3ee #1a1a1a 3 white 585": "8eba108a52c0 none: white on white",
  "sneaker #f5f3ee #1a1a1a 4 white 586": "fb2cede6b97b none: white on white",
  "sneaker #f5f3ee #1a1a1a 5 white 587": "47fc43cfaa9e none: white on white",
  "sneaker #191919 #f5f3ee 0 white 679": "a8d84b0870ca 480x480 255,255,255 4b54c9f8cdee",
  "sneaker #f7f7f5 #111111 0 graded 776": "961fa9f0901e none: unstable",
  "sneaker #22408c #f3f3f3 0 white 873": "1b3d9ff77632 480x480 255,255,255 42f727cfb7a3",
  "sneaker #f4f2ea #2f6b3f 0 coloured 970": "7cda8b2c899c none: pale ring",
  "sneaker #d9c9ad #8b7b63 0 graded 1067": "279a576ef5ba 480x480 244,244,244 772ca862508c",
  "sneaker #d9c9ad #8b7b63 1 graded 1068": "ac72545ee323 480x480 244,244,244 2de4030c9a02",
  "sneaker #d9c9ad #8b7b63 2 graded 1069": "368fb0e7f506 480x480 244,244,244 510f34ed551b",
  "sneaker #1d1d1d #f2ede1 0 dark 1164": "bf10fd6f0d73 none: pale ring",
  "formal #7a4a24 #caa77b 0 white 1261": "00f33f8eb1ef 480x480 255,255,255 087145eb1372",
  "formal #7a4a24 #caa77b 1 white 1262": "1a52321bb1e5 480x480 255,255,255 3ea51ca04e5c",
  "formal #7a4a24 #caa77b 2 white 1263": "30a3e59001a3 480x480 255,255,255 2e78dc00c9df",
  "formal #7a4a24 #caa77b 3 white 1264": "aa535f0a4136 480x480 255,255,255 2b4540ac2853",
  "formal #7a4a24 #caa77b 4 white 1265": "e21d617a911d 480x480 255,255,255 46ebcca06138",
  "formal #151515 #444444 0 graded 1358": "b68a86206df1 480x480 244,244,244 a057a061c001",
  "formal #5b3419 #8a5a34 0 white 1455": "df9816787ce9 480x480 255,255,255 3faf9e8a3069",
  "formal #101010 #c9a14a 0 white 1552": "f19a2fa78fbf 480x480 255,255,255 134611f09009",
  "formal #101010 #c9a14a 1 white 1553": "e941a1e02f82 480x480 255,255,255 584d95ec5b92",
  "formal #101010 #c9a14a 2 white 1554": "c028f6686deb 480x480 255,255,255 4580a96e60b6",
  "formal #101010 #c9a14a 3 white 1555": "ab5c1864b4bb 480x480 255,255,255 035add796747",
  "formal #6b3f22 #3a2212 0 white-on-white 1649": "27eed288876f none: floating foot",
  "formal #e8a0b4 #c76b88 0 white 1746": "3fa30c65aa02 480x480 255,255,255 8e0d4902b253",
  "formal #141414 #2c2c2c 0 white 1843": "749a10803fb9 480x480 255,255,255 c29f6a5f6aef",
  "slide #161616 #f5f5f5 0 graded 1940": "8b704138856c 480x480 244,244,244 598ad60fe7d2",
  "slide #161616 #f5f5f5 1 graded 1941": "7e648e3c7fac 480x480 244,244,244 cb8bd85f2dd4",
  "slide #161616 #f5f5f5 2 graded 1942": "ed483f2a24f7 480x480 244,244,244 d0aeba13d917",
  "slide #8f918f #5f615f 0 transparent 2037": "8485a55f0ffb 480x480 255,255,255 own 0",
  "slide #f19fbf #e07aa3 0 white 2134": "3d3b4f3d24d1 480x480 255,255,255 172812d1689c",
  "slide #b3262e #f2f2f2 0 graded 2231": "df4f0de8cb3a 480x480 244,244,244 ee36e48ea012",
  "perfume #d9b45a #f3e2b0 0 white 2328": "4714678865f8 480x480 255,255,255 4a439db64666",
  "perfume #d9b45a #f3e2b0 1 white 2329": "15f593259068 480x480 255,255,255 74059fc8aed5",
  "perfume #d9b45a #f3e2b0 2 white 2330": "703406b97d3d 480x480 255,255,255 85120c818890",
  "perfume #d9b45a #f3e2b0 3 white 2331": "da2840cae1a2 480x480 255,255,255 122ad130e581",
  "perfume #d9b45a #f3e2b0 4 white 2332": "8898abbb5a9c 480x480 255,255,255 8d615669bdd9",
  "perfume #d9b45a #f3e2b0 5 white 2333": "1df7762fa229 480x480 255,255,255 533a11973a1b",
  "perfume #d9b45a #f3e2b0 6 white 2334": "2d3bc1c39da6 480x480 255,255,255 4c5409c495df",
  "perfume #d9b45a #f3e2b0 7 white 2335": "c8937ff3c72e 480x480 255,255,255 aa7d4f2aa54b",
  "perfume #e9b7c4 #f6e6ea 0 white 2425": "42037538e4ae 480x480 255,255,255 d08403ce1883",
  "perfume #e9b7c4 #f6e6ea 1 white 2426": "1712c81bc291 480x480 255,255,255 fa51ed348e27",
  "perfume #e9b7c4 #f6e6ea 2 white 2427": "20e88918c920 480x480 255,255,255 4a2c2a869dea",
  "perfume #e9b7c4 #f6e6ea 3 white 2428": "2d77b214deae 480x480 255,255,255 5fe877efa1c9",
  "perfume #f2c6d4 #c9a14a 0 graded 2522": "b80c77aab22c 480x480 244,244,244 8b3a0008eeca",
  "perfume #efa9b9 #f9e3e8 0 coloured 2619": "50c0c9d0839e none: pale ring",
  "perfume #b9a4d8 #ece4f6 0 white 2716": "e52c64be04f0 none: white on white",
  "perfume #27406e #8aa0c8 0 graded 2813": "afcf2ae92398 480x480 244,244,244 1ce539b9ae4c",
  "perfume #27406e #8aa0c8 1 graded 2814": "dee90c59ded4 480x480 244,244,244 7affbddbd70b",
  "perfume #27406e #8aa0c8 2 graded 2815": "28b25cf3084e 480x480 244,244,244 f6ac65402e3d",
  "perfume #27406e #8aa0c8 3 graded 2816": "3aaff2d95e36 480x480 244,244,244 082fffa3e9b2",
  "perfume #27406e #8aa0c8 4 graded 2817": "09a9e5ff57b7 480x480 244,244,244 1538e47ccbe6",
  "perfume #27406e #8aa0c8 5 graded 2818": "dc4794ba7467 480x480 244,244,244 8d80ce9a0acc",
  "perfume #2bb3b1 #c9a14a 0 white 2910": "4de48f37aa18 480x480 255,255,255 a984090fdc7c",
  "perfume #b8b9bb #6d6e70 0 white 3007": "ea5347a6abba 480x480 255,255,255 c2cf7cace52f",
  "perfume #b8b9bb #6d6e70 1 white 3008": "3ef3d6f75aac 480x480 255,255,255 8361e3554063",
  "perfume #b8b9bb #6d6e70 2 white 3009": "52e0c8aea471 480x480 255,255,255 c4f275abf887",
  "perfume #86a9c9 #ecf3f8 0 white-on-white 3104": "af64882ed3e4 none: floating foot",
  "watch #1a1a1a #9a9a9a 0 white 3201": "2f001413c6b7 480x480 255,255,255 159fed2d94f0",
  "watch #1a1a1a #9a9a9a 1 white 3202": "1663330dee3e 480x480 255,255,255 b75358b6fb94",
  "watch #1a1a1a #9a9a9a 2 white 3203": "329ce757a491 480x480 255,255,255 8a75d3ff4824",
  "watch #1a1a1a #9a9a9a 3 white 3204": "b79ed4c98204 480x480 255,255,255 64ba5514a83a",
  "watch #1a1a1a #9a9a9a 4 white 3205": "b2bd23a08da2 480x480 255,255,255 67795d432b46",
  "watch #1a1a1a #9a9a9a 5 white 3206": "1ca390ffa984 480x480 255,255,255 c79a82c50323",
  "watch #3f7d4a #1b2e1f 0 white 3298": "a6f47ad8d616 480x480 255,255,255 f3b4fd424b14",
  "watch #c9a14a #f0e0a8 0 graded 3395": "fc9bbbf9b3b5 480x480 244,244,244 1eae641e6101",
  "watch #6e4326 #e9e2d0 0 white 3492": "a3b86ed2d8b4 480x480 255,255,255 d573fccf4239",
  "watch #6e4326 #e9e2d0 1 white 3493": "7f62e9025702 480x480 255,255,255 aadfb9cff83e",
  "watch #6e4326 #e9e2d0 2 white 3494": "6e06ee01e13d 480x480 255,255,255 5a13a9397326",
  "watch #6e4326 #e9e2d0 3 white 3495": "1247540eb137 480x480 255,255,255 222fdc197826",
  "watch #d8a58f #f4e1d6 0 white 3589": "3a4fa8593e30 480x480 255,255,255 24952f6b9394",
  "watch #c4c6c8 #22408c 0 cropped 3686": "398c248cb594 none: cropped",
  "watch #202124 #5f6368 0 white 3783": "1b0a4b038190 480x480 255,255,255 2f33966f4f92",
  "watch #202124 #5f6368 1 white 3784": "5a21d9f94a8c 480x480 255,255,255 c728047bd086",
  "watch #202124 #5f6368 2 white 3785": "94f2f6bc1dcf 480x480 255,255,255 7a38e890b71c",
  "tee #f5f5f3 #111111 0 white 3880": "99fbaa46e3b3 none: white on white",
  "tee #171717 #f5f5f3 0 graded 3977": "132b1258f37c 480x480 244,244,244 ef1906c0c1c9",
  "tee #1f6a45 #ffffff 0 white 4074": "2b4f6361054c 480x480 255,255,255 fc347984d944",
  "tee #23468c #d9d9d9 0 white 4171": "83eaa50734c2 480x480 255,255,255 aebd9873dfca",
  "hoodie #181818 #f2f2f2 0 graded 4268": "32a858d90b43 480x480 244,244,244 0351afdf13a8",
  "hoodie #181818 #f2f2f2 1 graded 4269": "fd1975c54e23 480x480 244,244,244 b935e982cca5",
  "hoodie #181818 #f2f2f2 2 graded 4270": "59fe4da3ea6a 480x480 244,244,244 8f76e820e066",
  "hoodie #181818 #f2f2f2 3 graded 4271": "f06c21380640 480x480 244,244,244 86804429f04c",
  "hoodie #8e9093 #2a2a2a 0 white 4365": "937d928c0721 480x480 255,255,255 0ee1e0bbdfa0",
  "hoodie #e88aa8 #ffffff 0 white 4462": "c7e484106143 480x480 255,255,255 be00f63d86d9",
  "dress #b3262e #7d1a20 0 graded 4559": "e7206011b311 480x480 244,244,244 6776685e341d",
  "dress #b3262e #7d1a20 1 graded 4560": "b9c52274c69f 480x480 244,244,244 39bac112e85c",
  "dress #b3262e #7d1a20 2 graded 4561": "ce691526cca8 480x480 244,244,244 936d378b0690",
  "dress #2d4f9a #ffffff 0 dark 4656": "71675c2f03aa none: pale ring",
  "cap #141414 #f2f2f2 0 white 4753": "48c60ad202b3 480x480 255,255,255 b3ee6642adc6",
  "cap #141414 #f2f2f2 1 white 4754": "2a629e8046ee 480x480 255,255,255 ec0f5d5e26f3",
  "cap #141414 #f2f2f2 2 white 4755": "24b379b8cc2b 480x480 255,255,255 6a439ea76ce6",
  "cap #d8c6a4 #2a2a2a 0 graded 4850": "ccab77e4501a 480x480 244,244,244 828baa7ccd66",
  "nightwear #eeb3c3 #ffffff 0 white 4947": "22dcf8335c3e 480x480 255,255,255 797557e54925",
  "nightwear #6b3fa0 #e6d9f5 0 white 5044": "522d3ee3c30d 480x480 255,255,255 c05e74456320",
  "nightwear #9a9a9a #1a1a1a 0 graded 5141": "fe05d053ebb4 480x480 244,244,244 8014b461cc66",
  "nightwear #9db7dd #ffffff 0 white 5238": "f4ffa98e228a 480x480 255,255,255 72284b6877e2",
  "speaker #1f4fa3 #ff6a00 0 white 5335": "f4bb31f04c07 480x480 255,255,255 31ba501e896c",
  "speaker #1f4fa3 #ff6a00 1 white 5336": "d75cfb2cc4fb 480x480 255,255,255 551bcb8d3bfd",
  "speaker #1f4fa3 #ff6a00 2 white 5337": "096e18791148 480x480 255,255,255 57a4abcd0480",
  "speaker #1f4fa3 #ff6a00 3 white 5338": "50bb4c056aa3 480x480 255,255,255 143a6be1f761",
  "speaker #1f4fa3 #ff6a00 4 white 5339": "ac2357c41382 480x480 255,255,255 968ebe41db4b",
  "speaker #1f4fa3 #ff6a00 5 white 5340": "170ec7eea015 480x480 255,255,255 8b5ac9a051d3",
  "speaker #1f4fa3 #ff6a00 6 white 5341": "fc3cbe0d89c8 480x480 255,255,255 3eb72a2f65c8",
  "speaker #1f4fa3 #ff6a00 7 white 5342": "4f7773b48733 480x480 255,255,255 73c136b14e7f",
  "speaker #c41e2a #2a2a2a 0 graded 5432": "278e53186a18 480x480 244,244,244 13a5856c93d8",
  "speaker #151515 #7c5cff 0 white 5529": "c8add967907c 480x480 255,255,255 1be345d63dac",
  "speaker #151515 #7c5cff 1 white 5530": "2845767a232f 480x480 255,255,255 a4f51db190ef",
  "speaker #151515 #7c5cff 2 white 5531": "397ab638a4ef 480x480 255,255,255 ac3aa9d0c13b",
  "speaker #151515 #7c5cff 3 white 5532": "736aed6bb42f 480x480 255,255,255 d9d9ca6791c1",
  "speaker #151515 #7c5cff 4 white 5533": "3f37efad846d 480x480 255,255,255 a2087e332006",
  "speaker #202020 #505050 0 white 5626": "2ed2708b0378 480x480 255,255,255 b158cfb62942",
  "bag #7a4a24 #c9a14a 0 graded 5723": "1fae163e062e 480x480 244,244,244 8c7de67a1147",
  "bag #7a4a24 #c9a14a 1 graded 5724": "50871d495a6b 480x480 244,244,244 bdf1fce7a61c",
  "bag #7a4a24 #c9a14a 2 graded 5725": "b33b62718249 480x480 244,244,244 bef1273cb008",
  "bag #7a4a24 #c9a14a 3 graded 5726": "39a21fd77ed5 480x480 244,244,244 a17f607cdcbf",
  "bag #d8c6a4 #8b6b43 0 white 5820": "266d243f6171 480x480 255,255,255 8c34ec9f6a8b",
  "bag #111111 #c9a14a 0 white 5917": "f7e2047ab48b 480x480 255,255,255 cb1b2d0008ae",
  "bag #171717 #f2f2f2 0 graded 6014": "5a0b5f184e9e 480x480 244,244,244 752adb79f584",
  "bag #f2c230 #1a1a1a 0 white 6111": "c7ad45c5000b 480x480 255,255,255 dbbf303fe3e1",
};

/**
 * Twelve hex digits are the first 48 bits of the SHA-256, enough to notice a changed byte while
 * keeping an entry on one line. Only the bytes the view covers are hashed, not its dimensions,
 * which is why the size stands beside the mask digest in an outcome. A plain and a clamped array
 * holding the same bytes give the same digest. Another algorithm or length here would invalidate
 * every entry in the table.
 */
const digest = (bytes: Uint8Array | Uint8ClampedArray) =>
  createHash("sha256").update(bytes).digest("hex").slice(0, 12);

/**
 * Gives one of three forms: "480x480 244,244,244 3475783b0290" for a cut, "480x480 255,255,255 own
 * 0" for a photo with its own alpha, and "none: cropped" for a refusal. The test compares the
 * whole string, so the spacing and punctuation here are part of the record and cannot change
 * without rewriting the table.
 */
function outcome(bytes: Uint8Array | Uint8ClampedArray, width: number, height: number): string {
  // Goes through `findCut` rather than calling `explainCut` alone, so the entry that drops the
  // reason is covered too. It runs with the defaults, tolerance 8 and the cross-check on, and
  // therefore "unstable" can occur among the answers.
  const cut = findCut(bytes, width, height);
  // `findCut` has turned the reason into null, so the analysis runs a second time on the same
  // bytes to get it back. This relies on the analysis being repeatable and leaving its input as it
  // was. Should the second run answer with a cut after all, the object would be printed as
  // "[object Object]" and the comparison would fail instead of passing unnoticed.
  if (!cut) return `none: ${explainCut(bytes, width, height)}`;
  // The size is the one the cut reports, not the one passed in, so a mask of unexpected dimensions
  // shows up as a mismatch. The colour is the backdrop estimate the engine hands on to painting,
  // and it can vary with the size of the photo: the graded scene gives 234 at 480x480 but 233 at
  // 333x345. With own alpha it is always 255,255,255, which `explainCut` fills in as a constant.
  const head = `${cut.width}x${cut.height} ${cut.bgR},${cut.bgG},${cut.bgB}`;
  // With own alpha the mask is empty, so the recorded length is 0 and an engine that began to
  // allocate one would fail here. Otherwise the digest covers every mask byte, the soft outline
  // values from 77 to 255 included: a single outline pixel going from 77 to 78 changes it, even
  // though the product's shape stays the same.
  return cut.ownAlpha ? `${head} own ${cut.mask.length}` : `${head} ${digest(cut.mask)}`;
}

/** The pixels the app analyses: a fixture ("name@WxH") or a shop photo's plan rendered at 480. */
function pixels(name: string): { bytes: Uint8Array | Uint8ClampedArray; width: number; height: number } {
  // The pattern is anchored at both ends, and a shop plan contains spaces, so the two kinds of key
  // cannot be confused. "even@333x345" yields "even", "333" and "345"; that size has 114885
  // pixels, one more than a multiple of four, which exercises the leftover pixel of any loop
  // working in fours.
  const size = /^(\w+)@(\d+)x(\d+)$/.exec(name);
  // The width sets the scale, 333 / 480 = 0.69375, and the height only decides how many rows are
  // drawn. The fixture's own `expect` is not consulted, because a scene may end differently at
  // another size: "ragged" is refused at 480x480 but recorded as a cut at 333x345, where hairs two
  // canvas units apart land about 1.39 pixels apart and many of them touch. An unknown name
  // throws, so a mistyped key fails its test.
  if (size) return fixture(size[1]!, Number(size[2]), Number(size[3]));
  // The fields are separated by single spaces and read by position: "sneaker #f4f4f1 #d8d8d4 0
  // white 97" is kind, colour, accent, view 0, backdrop "white" and seed 97. No field may contain
  // a space itself. The backdrop "white-on-white" is hyphenated for that reason; written with
  // spaces it would push "on" into the seed, which `Number` turns into NaN.
  const [kind, colour, accent, view, backdrop, seed] = name.split(" ");
  // The casts and exclamation marks only satisfy the type checker; nothing here checks at run time
  // that the kind or backdrop is one the renderer knows. View and seed are converted because the
  // key holds them as text, while the colours stay strings with their leading hash sign.
  const plan = {
    kind: kind as PhotoKind,
    colour: colour!,
    accent: accent!,
    view: Number(view),
    backdrop: backdrop as Backdrop,
    seed: Number(seed),
  };
  // Decoding yields four bytes per pixel in RGBA order, the layout the engine reads. Since the
  // digest is taken from these decoded bytes and not from the PNG file, a different compression of
  // the same picture changes nothing. The width of 480 is part of every shop entry although its
  // key does not mention it: another value would alter all their pixel digests.
  const png = PNG.sync.read(renderPhoto(plan, 480));
  // The size is read from the decoded picture rather than assumed to be 480 square. The data is a
  // Node Buffer, which is a Uint8Array, so it goes to the digest and the engine without
  // conversion.
  return { bytes: png.data, width: png.width, height: png.height };
}

describe("findCut answers as recorded", () => {
  // Each entry becomes a test of its own, titled with its key, so a rework that alters several
  // answers lists every affected photo instead of stopping at the first.
  it.each(Object.entries(RECORDED))("%s", (name, recorded) => {
    // Only the first field is split off for good; the others are joined again with the spaces they
    // were split at. "aa2895567a1a none: white on white" therefore gives the pixel digest and the
    // full outcome "none: white on white", however many words the reason has.
    const [pixelDigest, ...rest] = recorded.split(" ");
    // The photo is drawn inside the test, not while the cases are collected, so a renderer that
    // throws fails only its own entry. It also avoids preparing all the pictures up front, at 480
    // · 480 · 4 = 921600 bytes each.
    const p = pixels(name);
    // A photo drawn differently is a change of input, not of the engine.
    expect(digest(p.bytes), `the pixels of ${name} changed; record its outcome anew`).toBe(pixelDigest);
    // This is reached only when the pixel digest matched, since a failed `expect` throws. A
    // mismatch here thus means that the same bytes got a different answer. The check is for
    // sameness, not for quality: a deliberate change to a threshold or to the outline's alpha also
    // fails, and the entries it affects then have to be recorded again.
    expect(outcome(p.bytes, p.width, p.height)).toBe(rest.join(" "));
  });
});
