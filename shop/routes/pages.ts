/*
 * Builds small HTML pages as strings for a product, an invite code and an order receipt. Each
 * handler puts a body together, page wraps it in the shared document, and html sends it with the
 * common headers. The body is inserted as it stands, so text from the database or the address has
 * to go through esc where it is put in.
 */
import type { Hono } from "hono";
import { type PhotoIndex, PRODUCT_COLUMNS, type ProductRow, photoUrl } from "../catalogue-read.ts";
import type { Shop } from "../context.ts";
import { sql } from "../db/schema.ts";
import { CSP } from "../lib/csp.ts";
import { usd } from "../lib/http.ts";
import { orderDoc, paymentDoc } from "../orders.ts";
import { receiptOrder } from "../receipts.ts";
import type { ShopSettings } from "../settings.ts";

/**
 * All replacements happen in one pass, so the ampersand of a new entity is not escaped again. Both
 * quote marks are covered, which lets the result stand inside a quoted attribute too.
 */
const esc = (s: unknown) =>
  String(s).replace(
    /[&<>"']/g,
    (ch) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[ch]!,
  );

/**
 * Expects dollars, not cents: stored amounts go through usd first, so 1250 cents arrives as 12.5
 * and prints as $12.50.
 */
const money = (n: number) => `$${n.toFixed(2)}`;

/**
 * Escapes the title but not the body, which is already markup.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${esc(title)} · MIRVO</title>
<style>body{margin:0;background:#0a0a0f;color:#f6f4ef;font:16px/1.5 system-ui,sans-serif}main{max-width:560px;margin:0 auto;padding:24px}
img{width:100%;border-radius:24px;background:#fff}h1{font-size:26px;margin:16px 0 4px}.muted{color:#9c99a8}
a.pill{display:inline-block;margin-top:16px;padding:14px 22px;border-radius:30px;background:#d7f55e;color:#000;text-decoration:none;font-weight:700}
table{width:100%;border-collapse:collapse}td{padding:6px 0;border-bottom:1px solid #1f1e29}td:last-child{text-align:right}</style>
</head><body><main>${body}</main></body></html>`;
}

/** Plain web pages behind the links the app shares: a product, an invite, an order receipt. */
export function pageRoutes(app: Hono, shop: Shop, photos: PhotoIndex, settings: ShopSettings): void {
  // The no-store header keeps receipts, which show a customer's name, out of caches. The styles in
  // page are inline, so the CSP has to allow them.
  const html = (body: string, status: 200 | 404 = 200) =>
    new Response(body, {
      status,
      headers: {
        "Content-Type": "text/html; charset=utf-8",
        "Content-Security-Policy": CSP,
        "Cache-Control": "no-store",
      },
    });

  app.get("/p/:slug", (c) => {
    const p = sql(shop.db, `SELECT ${PRODUCT_COLUMNS} FROM products p WHERE p.slug = ?`).get(
      c.req.param("slug"),
    ) as ProductRow | undefined;
    if (!p) return html(page("Not found", "<h1>That gift is not in the shop any more.</h1>"), 404);
    // Undefined when the product has no photo, and the image is then left out.
    const img = photos.names(p.id)[0];
    return html(
      page(
        p.name,
        `${img ? `<img alt="" src="${esc(photoUrl(shop.links.base(c), img))}?w=640">` : ""}
<p class="muted">${esc(p.brand.toUpperCase())}</p><h1>${esc(p.name)}</h1>
<p><b>${money(usd(p.price_cents))}</b>${p.was_cents ? ` <s class="muted">${money(usd(p.was_cents))}</s>` : ""}</p>
<p>${esc(p.description)}</p><p class="muted">${p.in_harare ? `In Harare now: with you in ${esc(p.arrives)}.` : `Ordered in from South Africa: arrives in ${esc(p.arrives)}.`}</p>
<a class="pill" href="/">Open the MIRVO app</a>`,
      ),
    );
  });

  // The code is not looked up, so any code gets a page. It is cut to 20 characters before
  // escaping; the other way round, the cut could split an entity.
  app.get("/invite/:code", (c) =>
    html(
      page(
        "You are invited",
        `<h1>A friend invites you to MIRVO 🎁</h1><p>Genuine brands delivered in Zimbabwe. Join in the app with the code
<b>${esc(c.req.param("code").toUpperCase().slice(0, 20))}</b> and get credit to spend on your first order.</p>
<a class="pill" href="/">Open the MIRVO app</a>`,
      ),
    ),
  );

  app.get("/receipt/:reference", (c) => {
    // A missing "t" is passed on as an empty string. When receiptOrder gives nothing, the one 404
    // page covers a wrong number and an expired link alike.
    const o = receiptOrder(shop, c.req.param("reference"), c.req.query("t") ?? "");
    if (!o)
      return html(
        page(
          "Not found",
          "<h1>We could not find that order.</h1><p>Receipt links work for half an hour: open the order in the MIRVO app and tap the receipt again.</p>",
        ),
        404,
      );
    // The receipt link is left empty because this page is the receipt itself.
    const doc = orderDoc(shop, o, settings, "") as {
      items: { name: string; size: string; qty: number; total: number }[];
    };
    const pay = paymentDoc(o, settings) as { status: string; owed_now: number; paid: number };
    const rows = doc.items
      .map(
        (i) =>
          `<tr><td>${esc(i.name)}${i.size ? ` · ${esc(i.size)}` : ""} × ${i.qty}</td><td>${money(i.total)}</td></tr>`,
      )
      .join("");
    // Rows for zero amounts are left out. With minus set, 500 cents prints as "− $5.00". The label
    // is not escaped, so it must stay fixed text.
    const extra = (label: string, cents: number, minus = false) =>
      cents > 0 ? `<tr><td>${label}</td><td>${minus ? "− " : ""}${money(usd(cents))}</td></tr>` : "";
    // Savings are stored as positive amounts and get their minus sign only here. The total is the
    // stored one, not a sum of the rows above it.
    return html(
      page(
        o.reference,
        `<p class="muted">ORDER</p><h1>${esc(o.reference)}</h1><p class="muted">Placed ${esc(o.created_at.slice(0, 10))} by ${esc(o.name)}</p>
<table>${rows}${extra("Shipped together", o.together_cents, true)}${extra("Promo", o.promo_cents, true)}${extra("MIRVO credit", o.credit_cents, true)}
${extra("Supplier delivery", o.supplier_cents)}${extra("Delivery", o.delivery_cents)}
<tr><td><b>Total</b></td><td><b>${money(usd(o.total_cents))}</b></td></tr><tr><td>Paid</td><td>${money(pay.paid)}</td></tr></table>
<p>${pay.status === "paid" ? "Paid: thank you!" : `Still to pay now: ${money(pay.owed_now)}`}</p>`,
      ),
    );
  });
}
