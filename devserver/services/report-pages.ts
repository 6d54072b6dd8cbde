import { randomUUID } from 'node:crypto';
import { restaurantOf } from '../access';
import { HANDLED, type ServiceContext, type ServiceTable } from '../context';
import type { EntityRecord } from '../db';
import { Dining, type OrderRow } from '../dining';
import { hasRightOn } from '../status';
import type { StoredPayment } from './payments';
import { escapeHtml } from './printing';

/**
 * The printer service's report pages: `generateReport/{name}` renders the named report at once
 * from devserver's data, keeps the page under a random id for ten minutes and answers the page's
 * absolute address, which the report viewer shows in its frame. The page itself is served without
 * a sign-in (its id is the secret); every text in it is escaped.
 *
 * traffic: the orders per hour of day over the last month; menuItems: the items with their counts
 * and amounts; comments: the orders' comments; any other design: its name, the day's takings and
 * the parameters it was asked with.
 */

const KEPT_MS = 10 * 60_000;
const MONTH_MS = 30 * 24 * 3_600_000;
const pages = new Map<string, { html: string; until: number }>();

const page = (title: string, head: string[], rows: unknown[][]) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>` +
  '<style>body{font-family:sans-serif;margin:1rem;color:#212529}table{border-collapse:collapse}' +
  'th,td{border:1px solid #ced4da;padding:.25rem .5rem;text-align:left}</style></head><body>' +
  `<h1>${escapeHtml(title)}</h1><table><thead><tr>${head.map((cell) => `<th>${escapeHtml(cell)}</th>`).join('')}</tr></thead>` +
  `<tbody>${rows.map((row) => `<tr>${row.map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`).join('')}</tbody></table></body></html>`;

function nameOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value && typeof value === 'object') {
    const names = value as Record<string, unknown>;
    return String(names.en ?? names.all ?? Object.values(names)[0] ?? '');
  }
  return '';
}

function render(ctx: ServiceContext, r: number, name: string): string {
  const d = new Dining(ctx.store, r);
  const since = Date.now() - MONTH_MS;
  const orders = d
    .orderRows()
    .filter(
      (order) => order.parentOrderId === null && order.recordState !== 'DELETED' && order.created >= since,
    );
  const item = (order: OrderRow) =>
    ctx.store.get<EntityRecord & { name?: unknown }>(r, 'menuItem', order.menuItem.id);
  if (name === 'traffic') {
    const hours = Array.from({ length: 24 }, () => 0);
    for (const order of orders) hours[new Date(order.created).getHours()] += 1;
    return page(
      'Traffic',
      ['Hour', 'Orders'],
      hours.map((count, hour) => [`${String(hour).padStart(2, '0')}:00`, count]),
    );
  }
  if (name === 'menuItems') {
    const items = new Map<string, { count: number; amount: number }>();
    for (const order of orders) {
      const key = nameOf(item(order)?.name);
      const seen = items.get(key) ?? { count: 0, amount: 0 };
      seen.count += 1;
      seen.amount += Number(order.price) || 0;
      items.set(key, seen);
    }
    return page(
      'Products',
      ['Item', 'Count', 'Amount'],
      [...items].map(([key, seen]) => [key, seen.count, seen.amount]),
    );
  }
  if (name === 'comments') {
    const rows = orders
      .filter((order) => (order.comment ?? '') !== '')
      .map((order) => [new Date(order.created).toISOString(), nameOf(item(order)?.name), order.comment]);
    return page('Comments', ['When', 'Item', 'Comment'], rows);
  }
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  const paid = ctx.store
    .list<StoredPayment>(r, 'tableMatePayment')
    .flatMap((payment) => payment.payments ?? [])
    .filter((entry) => Number(entry.date) >= today.getTime())
    .reduce((sum, entry) => sum + entry.amount * entry.rate, 0);
  const parameters = Object.entries(ctx.query).filter(([key]) => !key.startsWith('__'));
  return page(name, ['Field', 'Value'], [['Report', name], ['Paid today', paid], ...parameters]);
}

/** `printerServerClient/{r}/generateReport/{name}?__format=html&...`: the address of the rendered page. */
function generateReport(ctx: ServiceContext) {
  const r = restaurantOf(ctx);
  if (!hasRightOn(ctx.store.roles(ctx.requireUser().id), r)) return { error: 'local.missing_role' };
  const now = Date.now();
  for (const [id, kept] of pages) if (kept.until < now) pages.delete(id);
  const id = randomUUID();
  pages.set(id, { html: render(ctx, r, ctx.rest[0] ?? ''), until: now + KEPT_MS });
  const origin = `${ctx.req.protocol}://${ctx.req.headers.host ?? 'localhost'}`;
  return `${origin}/dorvik.server/printerServerClient/${r}/report/${id}`;
}

/** `printerServerClient/{r}/report/{id}`: a rendered page while it is kept; no sign-in. */
function reportPage(ctx: ServiceContext) {
  const kept = pages.get(ctx.rest[0] ?? '');
  if (!kept || kept.until < Date.now()) {
    ctx.reply.code(404).type('text/html; charset=utf-8').send('<!doctype html><p>Not found</p>');
    return HANDLED;
  }
  ctx.reply.type('text/html; charset=utf-8').send(kept.html);
  return HANDLED;
}

export const reportPageOperations: ServiceTable = {
  generateReport: { GET: generateReport },
  report: { GET: reportPage },
};
