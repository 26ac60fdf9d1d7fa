/*
 * Serves a fixed set of HTML pages, one GET route for each entry of the table. The HTML is built
 * once at registration and the same string answers each request, so a new entry needs no further
 * code, but changing the table later has no effect on routes already registered.
 */
import type { FastifyInstance } from 'fastify';

// The merchant's own web pages that the app links to, so a demo never leaves this machine.
const PAGES: Record<string, { title: string; paragraphs: string[] }> = {
  'returns-refunds': {
    title: 'Returns & Refunds',
    paragraphs: [
      'If an item of your order is missing, damaged or not what you ordered, contact the store within 24 hours of delivery.',
      'Refunds for cancelled or declined orders are made to the original payment method within 5 working days.',
      'Cooked food cannot be returned once delivered, except where it is unfit to eat.',
    ],
  },
  'terms-conditions': {
    title: 'Terms & Conditions',
    paragraphs: [
      'Orders are placed with the store you choose; the store prepares and delivers them or keeps them ready for pick-up.',
      'Prices, delivery charges and minimum orders are set by each store and shown before you place an order.',
      'Your mobile number is verified by an SMS code and is used only to handle your orders.',
    ],
  },
};

/**
 * Title and paragraphs go into the markup as written, so they must already be valid HTML text. The
 * empty `data:,` icon keeps browsers from requesting a favicon.
 */
function page(title: string, paragraphs: string[]): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Kormeli</title><link rel="icon" href="data:,">
<style>body{font-family:system-ui,sans-serif;margin:0;color:#222}header{background:#e4572e;color:#fff;padding:20px 16px}
h1{margin:0;font-size:22px}main{padding:8px 16px 24px;line-height:1.5}</style></head>
<body><header><h1>${title}</h1></header><main>${paragraphs.map((p) => `<p>${p}</p>`).join('')}</main></body></html>
`;
}

export function registerMerchant(app: FastifyInstance): void {
  for (const [slug, { title, paragraphs }] of Object.entries(PAGES)) {
    const html = page(title, paragraphs);
    // The slash at the end belongs to the route, as in /merchant/returns-refunds/. Returning the
    // reply tells Fastify that the async handler answers through it.
    app.get(`/merchant/${slug}/`, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
  }
}
