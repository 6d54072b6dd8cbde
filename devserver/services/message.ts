import { local_en } from '../../src/langs/guest/en';
import { local_hu } from '../../src/langs/guest/hu';
import { local_it } from '../../src/langs/guest/it';
import { HttpError, type ServiceContext, type ServiceTable } from '../context';

/** A message is a key of the guest texts that names a text; anything else is refused. */
function isMessageKey(key: string): boolean {
  return [local_en, local_hu, local_it].some(
    (table) => Object.hasOwn(table, key) && typeof (table as Record<string, unknown>)[key] === 'string',
  );
}

/**
 * `messageService/send?to=<email>&message=<key>`: pushes a message (a key of the guest texts) from
 * the signed-in user to every open stream of the recipient, whatever their filter.
 */
function send(ctx: ServiceContext) {
  const sender = ctx.requireUser();
  const key = ctx.query.message ?? '';
  if (key === '') throw new HttpError(400, { error: 'no message' });
  if (!isMessageKey(key)) throw new HttpError(400, { error: 'unknown message' });
  const recipient = ctx.store.userByEmail(ctx.query.to ?? '');
  if (!recipient) return { error: 'local.deleted_or_not_found' };
  ctx.push.sendToUser(recipient.id, {
    type: 'message',
    message: key,
    from: [sender.name, sender.surname].filter(Boolean).join(' '),
    fromEmail: sender.email,
  });
  return { success: key };
}

export const messageService: ServiceTable = { send: { GET: send } };
