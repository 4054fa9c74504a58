import { createHash } from "node:crypto";
import { PNG } from "pngjs";
import { afterAll, describe, expect, it } from "vitest";
import { openDb } from "../../shop/db/schema";
import { seed } from "../../shop/db/seed";
import { PhotoStore } from "../../shop/photo-store";
import { explainCut, findCut } from "./engine";
import { fixture } from "./fixtures";

/**
 * What the analysis answered, before any work on its speed, for every studio fixture (at the
 * analysis width and at an odd size whose pixel count is no multiple of four) and every photo of
 * the demo shop at the width the app analyses. Each entry: a digest of the photo's pixels, then
 * the size, backdrop colour and a digest of the mask, "own" for the photo's own alpha, or "none"
 * and the reason for refusing.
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
  "nike-air-force-1-07-white-0": "48a4439b0b74 none: white on white",
  "nike-air-force-1-07-white-1": "b5cd1e6defcb none: white on white",
  "nike-air-force-1-07-white-2": "4fcad96567ce none: white on white",
  "nike-air-force-1-07-white-3": "2eef4a19ccaf none: white on white",
  "nike-air-force-1-07-white-4": "c7085133bc9b none: white on white",
  "nike-air-force-1-07-white-5": "21ebe098c046 none: white on white",
  "nike-air-force-1-07-white-6": "2d02d3517693 480x480 255,255,255 a095f3823100",
  "nike-air-force-1-07-white-7": "d00811a36347 none: white on white",
  "nike-air-force-1-07-black-0": "230c03d9e0c2 480x480 244,244,244 39b6029e2aa4",
  "nike-air-force-1-07-black-1": "dd31f7720bf6 480x480 244,244,244 54590e6d95b9",
  "nike-air-force-1-07-black-2": "b6fe884eac57 480x480 244,244,244 fbaf0c5c8615",
  "nike-air-force-1-07-black-3": "def4c4bd0e0d 480x480 244,244,244 d75b20dd368e",
  "nike-air-force-1-07-black-4": "ae4509a5a8b1 480x480 244,244,244 18ab8233d015",
  "nike-air-force-1-07-black-5": "037734dbad07 480x480 244,244,244 22c5bd22f475",
  "nike-air-force-1-07-red-0": "e22fb3bc6a5e 480x480 255,255,255 db0c6d37ab68",
  "nike-dunk-low-panda-0": "cccd2f05a422 none: white on white",
  "nike-dunk-low-panda-1": "7bfa439f844f none: white on white",
  "nike-dunk-low-panda-2": "b9155455abab none: white on white",
  "nike-dunk-low-panda-3": "567eeefd065f none: white on white",
  "nike-air-max-90-grey-0": "ba1b9bd93269 480x480 244,244,244 9012f8c2d6c0",
  "adidas-samba-og-white-0": "e7edbcf9f6de none: white on white",
  "adidas-samba-og-white-1": "2ca3de40fba6 none: white on white",
  "adidas-samba-og-white-2": "cf7822234fbf none: white on white",
  "adidas-samba-og-white-3": "8eba108a52c0 none: white on white",
  "adidas-samba-og-white-4": "fb2cede6b97b none: white on white",
  "adidas-samba-og-white-5": "47fc43cfaa9e none: white on white",
  "adidas-samba-og-black-0": "a8d84b0870ca 480x480 255,255,255 4b54c9f8cdee",
  "adidas-superstar-white-0": "961fa9f0901e none: unstable",
  "puma-suede-classic-blue-0": "1b3d9ff77632 480x480 255,255,255 42f727cfb7a3",
  "new-balance-550-white-green-0": "7cda8b2c899c none: pale ring",
  "new-balance-9060-beige-0": "279a576ef5ba 480x480 244,244,244 772ca862508c",
  "new-balance-9060-beige-1": "ac72545ee323 480x480 244,244,244 2de4030c9a02",
  "new-balance-9060-beige-2": "368fb0e7f506 480x480 244,244,244 510f34ed551b",
  "converse-chuck-70-hi-black-0": "bf10fd6f0d73 none: pale ring",
  "clarks-desert-boot-brown-0": "00f33f8eb1ef 480x480 255,255,255 087145eb1372",
  "clarks-desert-boot-brown-1": "1a52321bb1e5 480x480 255,255,255 3ea51ca04e5c",
  "clarks-desert-boot-brown-2": "30a3e59001a3 480x480 255,255,255 2e78dc00c9df",
  "clarks-desert-boot-brown-3": "aa535f0a4136 480x480 255,255,255 2b4540ac2853",
  "clarks-desert-boot-brown-4": "e21d617a911d 480x480 255,255,255 46ebcca06138",
  "clarks-tilden-walk-black-0": "b68a86206df1 480x480 244,244,244 a057a061c001",
  "clarks-tilden-walk-brown-0": "df9816787ce9 480x480 255,255,255 3faf9e8a3069",
  "gucci-horsebit-loafer-black-0": "f19a2fa78fbf 480x480 255,255,255 134611f09009",
  "gucci-horsebit-loafer-black-1": "e941a1e02f82 480x480 255,255,255 584d95ec5b92",
  "gucci-horsebit-loafer-black-2": "c028f6686deb 480x480 255,255,255 4580a96e60b6",
  "gucci-horsebit-loafer-black-3": "ab5c1864b4bb 480x480 255,255,255 035add796747",
  "hugo-boss-colby-derby-brown-0": "27eed288876f none: floating foot",
  "aldo-stessy-heels-pink-0": "3fa30c65aa02 480x480 255,255,255 8e0d4902b253",
  "aldo-stessy-heels-black-0": "749a10803fb9 480x480 255,255,255 c29f6a5f6aef",
  "nike-victori-one-slide-black-0": "8b704138856c 480x480 244,244,244 598ad60fe7d2",
  "nike-victori-one-slide-black-1": "7e648e3c7fac 480x480 244,244,244 cb8bd85f2dd4",
  "nike-victori-one-slide-black-2": "ed483f2a24f7 480x480 244,244,244 d0aeba13d917",
  "adidas-adilette-22-grey-0": "8485a55f0ffb 480x480 255,255,255 own 0",
  "crocs-classic-sandal-pink-0": "3d3b4f3d24d1 480x480 255,255,255 172812d1689c",
  "puma-leadcat-slide-red-0": "df4f0de8cb3a 480x480 244,244,244 ee36e48ea012",
  "dior-jadore-edp-100ml-0": "4714678865f8 480x480 255,255,255 4a439db64666",
  "dior-jadore-edp-100ml-1": "15f593259068 480x480 255,255,255 74059fc8aed5",
  "dior-jadore-edp-100ml-2": "703406b97d3d 480x480 255,255,255 85120c818890",
  "dior-jadore-edp-100ml-3": "da2840cae1a2 480x480 255,255,255 122ad130e581",
  "dior-jadore-edp-100ml-4": "8898abbb5a9c 480x480 255,255,255 8d615669bdd9",
  "dior-jadore-edp-100ml-5": "1df7762fa229 480x480 255,255,255 533a11973a1b",
  "dior-jadore-edp-100ml-6": "2d3bc1c39da6 480x480 255,255,255 4c5409c495df",
  "dior-jadore-edp-100ml-7": "c8937ff3c72e 480x480 255,255,255 aa7d4f2aa54b",
  "chanel-coco-mademoiselle-edp-50ml-0": "42037538e4ae 480x480 255,255,255 d08403ce1883",
  "chanel-coco-mademoiselle-edp-50ml-1": "1712c81bc291 480x480 255,255,255 fa51ed348e27",
  "chanel-coco-mademoiselle-edp-50ml-2": "20e88918c920 480x480 255,255,255 4a2c2a869dea",
  "chanel-coco-mademoiselle-edp-50ml-3": "2d77b214deae 480x480 255,255,255 5fe877efa1c9",
  "versace-bright-crystal-edt-90ml-0": "b80c77aab22c 480x480 244,244,244 8b3a0008eeca",
  "gucci-bloom-edp-100ml-0": "50c0c9d0839e none: pale ring",
  "lancome-la-vie-est-belle-edp-75ml-0": "e52c64be04f0 none: white on white",
  "dior-sauvage-edt-100ml-0": "afcf2ae92398 480x480 244,244,244 1ce539b9ae4c",
  "dior-sauvage-edt-100ml-1": "dee90c59ded4 480x480 244,244,244 7affbddbd70b",
  "dior-sauvage-edt-100ml-2": "28b25cf3084e 480x480 244,244,244 f6ac65402e3d",
  "dior-sauvage-edt-100ml-3": "3aaff2d95e36 480x480 244,244,244 082fffa3e9b2",
  "dior-sauvage-edt-100ml-4": "09a9e5ff57b7 480x480 244,244,244 1538e47ccbe6",
  "dior-sauvage-edt-100ml-5": "dc4794ba7467 480x480 244,244,244 8d80ce9a0acc",
  "versace-eros-edt-100ml-0": "4de48f37aa18 480x480 255,255,255 a984090fdc7c",
  "hugo-boss-bottled-edt-100ml-0": "ea5347a6abba 480x480 255,255,255 c2cf7cace52f",
  "hugo-boss-bottled-edt-100ml-1": "3ef3d6f75aac 480x480 255,255,255 8361e3554063",
  "hugo-boss-bottled-edt-100ml-2": "52e0c8aea471 480x480 255,255,255 c4f275abf887",
  "armani-acqua-di-gio-edp-75ml-0": "af64882ed3e4 none: floating foot",
  "casio-g-shock-ga2100-black-0": "2f001413c6b7 480x480 255,255,255 159fed2d94f0",
  "casio-g-shock-ga2100-black-1": "1663330dee3e 480x480 255,255,255 b75358b6fb94",
  "casio-g-shock-ga2100-black-2": "329ce757a491 480x480 255,255,255 8a75d3ff4824",
  "casio-g-shock-ga2100-black-3": "b79ed4c98204 480x480 255,255,255 64ba5514a83a",
  "casio-g-shock-ga2100-black-4": "b2bd23a08da2 480x480 255,255,255 67795d432b46",
  "casio-g-shock-ga2100-black-5": "1ca390ffa984 480x480 255,255,255 c79a82c50323",
  "casio-g-shock-ga2100-green-0": "a6f47ad8d616 480x480 255,255,255 f3b4fd424b14",
  "casio-vintage-a168-gold-0": "fc9bbbf9b3b5 480x480 244,244,244 1eae641e6101",
  "fossil-grant-chronograph-brown-0": "a3b86ed2d8b4 480x480 255,255,255 d573fccf4239",
  "fossil-grant-chronograph-brown-1": "7f62e9025702 480x480 255,255,255 aadfb9cff83e",
  "fossil-grant-chronograph-brown-2": "6e06ee01e13d 480x480 255,255,255 5a13a9397326",
  "fossil-grant-chronograph-brown-3": "1247540eb137 480x480 255,255,255 222fdc197826",
  "michael-kors-darci-rose-gold-0": "3a4fa8593e30 480x480 255,255,255 24952f6b9394",
  "tommy-hilfiger-lily-silver-0": "398c248cb594 none: cropped",
  "samsung-galaxy-watch6-black-0": "1b0a4b038190 480x480 255,255,255 2f33966f4f92",
  "samsung-galaxy-watch6-black-1": "5a21d9f94a8c 480x480 255,255,255 c728047bd086",
  "samsung-galaxy-watch6-black-2": "94f2f6bc1dcf 480x480 255,255,255 7a38e890b71c",
  "nike-sportswear-club-tee-white-0": "99fbaa46e3b3 none: white on white",
  "nike-sportswear-club-tee-black-0": "132b1258f37c 480x480 244,244,244 ef1906c0c1c9",
  "lacoste-classic-polo-green-0": "2b4f6361054c 480x480 255,255,255 fc347984d944",
  "polo-ralph-lauren-tee-blue-0": "83eaa50734c2 480x480 255,255,255 aebd9873dfca",
  "adidas-trefoil-hoodie-black-0": "32a858d90b43 480x480 244,244,244 0351afdf13a8",
  "adidas-trefoil-hoodie-black-1": "fd1975c54e23 480x480 244,244,244 b935e982cca5",
  "adidas-trefoil-hoodie-black-2": "59fe4da3ea6a 480x480 244,244,244 8f76e820e066",
  "adidas-trefoil-hoodie-black-3": "f06c21380640 480x480 244,244,244 86804429f04c",
  "nike-tech-fleece-hoodie-grey-0": "937d928c0721 480x480 255,255,255 0ee1e0bbdfa0",
  "calvin-klein-logo-hoodie-pink-0": "c7e484106143 480x480 255,255,255 be00f63d86d9",
  "zara-satin-slip-dress-red-0": "e7206011b311 480x480 244,244,244 6776685e341d",
  "zara-satin-slip-dress-red-1": "b9c52274c69f 480x480 244,244,244 39bac112e85c",
  "zara-satin-slip-dress-red-2": "ce691526cca8 480x480 244,244,244 936d378b0690",
  "tommy-hilfiger-shirt-dress-blue-0": "71675c2f03aa none: pale ring",
  "new-era-yankees-cap-black-0": "48c60ad202b3 480x480 255,255,255 b3ee6642adc6",
  "new-era-yankees-cap-black-1": "2a629e8046ee 480x480 255,255,255 ec0f5d5e26f3",
  "new-era-yankees-cap-black-2": "24b379b8cc2b 480x480 255,255,255 6a439ea76ce6",
  "nike-heritage86-cap-beige-0": "ccab77e4501a 480x480 244,244,244 828baa7ccd66",
  "victorias-secret-satin-pj-set-pink-0": "22dcf8335c3e 480x480 255,255,255 797557e54925",
  "victorias-secret-satin-pj-set-purple-0": "522d3ee3c30d 480x480 255,255,255 c05e74456320",
  "calvin-klein-modern-cotton-pj-grey-0": "fe05d053ebb4 480x480 244,244,244 8014b461cc66",
  "woolworths-cotton-nightdress-blue-0": "f4ffa98e228a 480x480 255,255,255 72284b6877e2",
  "jbl-flip-6-blue-0": "f4bb31f04c07 480x480 255,255,255 31ba501e896c",
  "jbl-flip-6-blue-1": "d75cfb2cc4fb 480x480 255,255,255 551bcb8d3bfd",
  "jbl-flip-6-blue-2": "096e18791148 480x480 255,255,255 57a4abcd0480",
  "jbl-flip-6-blue-3": "50bb4c056aa3 480x480 255,255,255 143a6be1f761",
  "jbl-flip-6-blue-4": "ac2357c41382 480x480 255,255,255 968ebe41db4b",
  "jbl-flip-6-blue-5": "170ec7eea015 480x480 255,255,255 8b5ac9a051d3",
  "jbl-flip-6-blue-6": "fc3cbe0d89c8 480x480 255,255,255 3eb72a2f65c8",
  "jbl-flip-6-blue-7": "4f7773b48733 480x480 255,255,255 73c136b14e7f",
  "jbl-flip-6-red-0": "278e53186a18 480x480 244,244,244 13a5856c93d8",
  "jbl-partybox-110-black-0": "c8add967907c 480x480 255,255,255 1be345d63dac",
  "jbl-partybox-110-black-1": "2845767a232f 480x480 255,255,255 a4f51db190ef",
  "jbl-partybox-110-black-2": "397ab638a4ef 480x480 255,255,255 ac3aa9d0c13b",
  "jbl-partybox-110-black-3": "736aed6bb42f 480x480 255,255,255 d9d9ca6791c1",
  "jbl-partybox-110-black-4": "3f37efad846d 480x480 255,255,255 a2087e332006",
  "sony-srs-xb100-black-0": "2ed2708b0378 480x480 255,255,255 b158cfb62942",
  "michael-kors-jet-set-tote-brown-0": "1fae163e062e 480x480 244,244,244 8c7de67a1147",
  "michael-kors-jet-set-tote-brown-1": "50871d495a6b 480x480 244,244,244 bdf1fce7a61c",
  "michael-kors-jet-set-tote-brown-2": "b33b62718249 480x480 244,244,244 bef1273cb008",
  "michael-kors-jet-set-tote-brown-3": "39a21fd77ed5 480x480 244,244,244 a17f607cdcbf",
  "guess-noelle-crossbody-beige-0": "266d243f6171 480x480 255,255,255 8c34ec9f6a8b",
  "gucci-marmont-mini-bag-black-0": "f7e2047ab48b 480x480 255,255,255 cb1b2d0008ae",
  "adidas-classic-backpack-black-0": "5a0b5f184e9e 480x480 244,244,244 752adb79f584",
  "nike-brasilia-backpack-yellow-0": "c7ad45c5000b 480x480 255,255,255 dbbf303fe3e1",
};

const digest = (bytes: Uint8Array | Uint8ClampedArray) =>
  createHash("sha256").update(bytes).digest("hex").slice(0, 12);

function outcome(bytes: Uint8Array | Uint8ClampedArray, width: number, height: number): string {
  const cut = findCut(bytes, width, height);
  if (!cut) return `none: ${explainCut(bytes, width, height)}`;
  const head = `${cut.width}x${cut.height} ${cut.bgR},${cut.bgG},${cut.bgB}`;
  return cut.ownAlpha ? `${head} own ${cut.mask.length}` : `${head} ${digest(cut.mask)}`;
}

let shop: { db: ReturnType<typeof openDb>; store: PhotoStore } | null = null;

/** The pixels the app analyses: a fixture ("name@WxH") or a shop photo decoded at 480. */
function pixels(
  name: string,
): { bytes: Uint8Array | Uint8ClampedArray; width: number; height: number } | null {
  const size = /^(\w+)@(\d+)x(\d+)$/.exec(name);
  if (size) {
    const f = fixture(size[1]!, Number(size[2]), Number(size[3]));
    return { bytes: f.bytes, width: f.width, height: f.height };
  }
  if (!shop) {
    const db = openDb(":memory:");
    seed(db);
    shop = { db, store: new PhotoStore(db, null) };
  }
  const photo = shop.store.get(name, 480);
  if (!photo) return null;
  const png = PNG.sync.read(photo.png);
  return { bytes: png.data, width: png.width, height: png.height };
}

describe("findCut answers as recorded", () => {
  afterAll(() => shop?.db.close());

  it.each(Object.entries(RECORDED))("%s", (name, recorded) => {
    const [pixelDigest, ...rest] = recorded.split(" ");
    const p = pixels(name);
    // A photo that is gone or drawn differently is a change of input, not of the engine.
    expect(p, `${name} is no longer in the shop`).not.toBeNull();
    expect(digest(p!.bytes), `the pixels of ${name} changed; record its outcome anew`).toBe(pixelDigest);
    expect(outcome(p!.bytes, p!.width, p!.height)).toBe(rest.join(" "));
  });
});
