import { onRestaurant, rawCall, withQuery } from './request';

/**
 * `aiService`, the restaurant's voice assistant on the server: bringing it up to date, telling it
 * the screen's context and sending it spoken commands. Each resolves with the reply as it is; a
 * failed request rejects, the transport having reported it, and the callers decide what a failure
 * leaves on the screen. The context and the commands go without the busy overlay: they run beside
 * the work.
 */

/** Asks the server to bring the restaurant's voice assistant up to date. */
export function updateAI(): Promise<unknown> {
  return rawCall({ method: 'GET', path: onRestaurant('aiService', 'update') });
}

/** Tells the assistant what the screen shows (the table, the occupation, new-order mode). */
export function setAssistantContext(context: unknown): Promise<unknown> {
  return rawCall({
    method: 'POST',
    path: onRestaurant('aiService', 'setContext'),
    body: context,
    modal: false,
  });
}

/**
 * Sends the commands in the language spoken (none given: the server takes the user's own); the
 * reply names the actions to carry out.
 */
export function sendAssistantCommands(commands: readonly string[], language?: string): Promise<unknown> {
  const path = onRestaurant('aiService', 'commands');
  return rawCall({
    method: 'POST',
    path: language === undefined ? path : withQuery(path, [['lang', language]]),
    body: [...commands],
    modal: false,
  });
}
