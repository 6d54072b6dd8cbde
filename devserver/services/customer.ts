import { HttpError, type ServiceContext, type ServiceTable } from '../context';

/**
 * `customerService/setPushNotification?deviceId=<token>` (global server): the device's push
 * registration token, kept with the signed-in user so that notifications can reach the device.
 */
function setPushNotification(ctx: ServiceContext) {
  const user = ctx.requireUser();
  const token = ctx.query.deviceId ?? '';
  if (token === '') throw new HttpError(400, { error: 'no deviceId' });
  ctx.store.updateUser(user.id, { data: { ...user.data, pushToken: token } });
  return {};
}

export const customerService: ServiceTable = { setPushNotification: { GET: setPushNotification } };
