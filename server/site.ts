// Two pages of the network's site, served by the stand-in so that the in-app site page shows something
// locally: "/medcenter/" (services) and "/pricelist/" (the latest price list from the database).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { escapeHtml } from '../src/runtime/escape';
import type { DB } from './db';

function pageHtml(title: string, body: string): string {
  return `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font:16px/1.5 system-ui,sans-serif;color:#1d2a33;background:#fff}
header{padding:24px 16px;background:#1d6b75;color:#fff}h1{margin:0;font-size:1.5rem}
main{padding:16px}ul{padding-inline-start:1.25rem}table{border-collapse:collapse;width:100%}
td,th{padding:8px 4px;border-block-end:1px solid #dde3e6;text-align:start}td:last-child,th:last-child{text-align:end;white-space:nowrap}
</style></head>
<body><header><h1>${escapeHtml(title)}</h1></header><main>${body}</main></body></html>`;
}

const SERVICES = [
  'Консультации терапевтов, педиатров и узких специалистов',
  'Лабораторная диагностика с результатами в приложении',
  'УЗИ, ЭКГ, суточное мониторирование',
  'Вакцинация взрослых и детей',
  'Программы наблюдения и чек-апы',
];

function priceRows(db: DB): [string, string][] {
  const row = db.prepare('SELECT content FROM price_lists ORDER BY id DESC LIMIT 1').get() as
    { content: Buffer } | undefined;
  if (!row) return [];
  const [, ...lines] = Buffer.from(row.content).toString('utf8').split('\n');
  return lines.map((l) => l.split(';') as [string, string]).filter((c) => c.length === 2);
}

/**
 * Unlike the app's own answers, a site page may be framed, but only by the app this stand-in serves (its
 * public origin, never the request's Host header); it runs no script and loads nothing from elsewhere.
 */
function siteHeaders(reply: FastifyReply, appOrigin: string): void {
  reply.removeHeader('X-Frame-Options');
  reply.header(
    'Content-Security-Policy',
    `default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors ${appOrigin}`,
  );
}

export interface SitePagesOptions {
  db: DB;
  /** The origin the app is served at, the one that may frame these pages. */
  appOrigin: () => string;
}

export default async function sitePages(app: FastifyInstance, { db, appOrigin }: SitePagesOptions): Promise<void> {
  const page = (html: (db: DB) => string) => ({
    // After the app-wide security headers, which forbid all framing.
    onSend: async (_req: FastifyRequest, reply: FastifyReply) => siteHeaders(reply, appOrigin()),
    handler: async (_req: FastifyRequest, reply: FastifyReply) =>
      reply.header('Content-Type', 'text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(html(db)),
  });
  app.get(
    '/medcenter/',
    page(() => pageHtml('Наши услуги', `<ul>${SERVICES.map((s) => `<li>${escapeHtml(s)}</li>`).join('')}</ul>`)),
  );
  app.get(
    '/pricelist/',
    page((d) => {
      const rows = priceRows(d)
        .map(([name, price]) => `<tr><td>${escapeHtml(name)}</td><td>${escapeHtml(price)}</td></tr>`)
        .join('');
      return pageHtml(
        'Прейскурант',
        `<table><thead><tr><th>Услуга</th><th>Цена, тенге</th></tr></thead><tbody>${rows}</tbody></table>`,
      );
    }),
  );
}
