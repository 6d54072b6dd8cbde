import { HttpError, type ServiceContext, type ServiceTable } from '../context';

/**
 * `messageService/send?to=<email>&message=<key>`: pushes a message (a key of the guest texts) from
 * the signed-in user to every open stream of the recipient, whatever their filter.
 */
function send(ctx: ServiceContext) {
  const sender = ctx.requireUser();
  const key = ctx.query.message ?? '';
  if (key === '') throw new HttpError(400, { error: 'no message' });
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
