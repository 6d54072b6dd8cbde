import { HttpError, type ServiceContext, type ServiceTable } from '../context';

/**
 * The voice assistant's service (its update has nothing to do here beyond answering) and the
 * monitoring page.
 */

/** `aiService/{r}/update`: the restaurant's voice assistant is brought up to date. */
function updateAssistant(ctx: ServiceContext) {
  ctx.requireUser();
  if (ctx.restaurantId === null) throw new HttpError(400, 'no restaurant');
  return {};
}

/** The last context each user reported, by restaurant and user (tests read it). */
const contexts = new Map<string, unknown>();

export function lastAssistantContext(restaurantId: number, userId: number): unknown {
  return contexts.get(`${restaurantId}/${userId}`);
}

function assistantOn(ctx: ServiceContext, restaurantId: number): boolean {
  const settings = (ctx.store.restaurant(restaurantId)?.data.settings ?? {}) as {
    ai?: { enabled?: unknown };
  };
  return settings.ai?.enabled === true;
}

function assistantRestaurant(ctx: ServiceContext): number {
  ctx.requireUser();
  if (ctx.restaurantId === null) throw new HttpError(400, 'no restaurant');
  return ctx.restaurantId;
}

/** `aiService/{r}/setContext` (POST, the context): kept as the user's last context. */
function setAssistantContext(ctx: ServiceContext) {
  const restaurantId = assistantRestaurant(ctx);
  if (!assistantOn(ctx, restaurantId)) return { error: 'admin_local.ai_not_enabled' };
  contexts.set(`${restaurantId}/${ctx.user!.id}`, ctx.body);
  return {};
}

/** The word a waiter says for a table, in each language the assistant hears. */
const TABLE_WORDS: Record<string, string> = { hu: 'asztal', en: 'table', it: 'tavolo' };

/**
 * The stand-in assistant's understanding: fixed texts with their actions. It never makes orders.
 * "select_table N" picks a table, as does the language's own word for a table and a number (the
 * language asked, else the user's); the submission goes without printing when asked.
 */
function understand(text: string, lang: string): unknown {
  const command = text.trim().toLowerCase();
  const word = TABLE_WORDS[lang] ?? TABLE_WORDS.hu;
  const table = new RegExp(`^(?:select_table|${word})\\s+(\\d+)$`).exec(command);
  if (table) return { action: { name: 'select_table', table_number: Number(table[1]) } };
  switch (command) {
    case 'new_orders':
      return { action: { name: 'new_orders' } };
    case 'submit_orders':
      return { action: { name: 'submit_orders' } };
    case 'submit_orders no print':
      return { action: { name: 'submit_orders', print: false } };
    // Some answers name the action bare, inside a list of their own.
    case 'close_table':
      return [{ name: 'close_table' }];
    case 'close_table_to_top':
      return [{ name: 'close_table_to_top' }];
    default:
      return undefined;
  }
}

/**
 * `aiService/{r}/commands?lang` (POST, a list of texts): one entry per understood text, heard in
 * the language asked; without `lang` (the older pages) in the signed-in user's language.
 */
function assistantCommands(ctx: ServiceContext) {
  const restaurantId = assistantRestaurant(ctx);
  if (!assistantOn(ctx, restaurantId)) return { error: 'admin_local.ai_not_enabled' };
  const texts = Array.isArray(ctx.body) ? (ctx.body as unknown[]) : [];
  return texts.map((text) => understand(String(text), ctx.lang)).filter((entry) => entry !== undefined);
}

export const aiOperations: ServiceTable = {
  update: { GET: updateAssistant },
  setContext: { POST: setAssistantContext },
  commands: { POST: assistantCommands },
};

/** The server's own monitoring page: a small page saying the server runs. */
export function monitoringPage(startedAt: number): string {
  const upFor = Math.round((Date.now() - startedAt) / 1000);
  return `<!doctype html><html><head><meta charset="utf-8"><title>Monitoring</title></head><body><h1>Monitoring</h1><p>The server is running (${upFor} s).</p></body></html>`;
}
