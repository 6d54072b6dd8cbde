import { HttpError, type ServiceContext, type ServiceTable } from '../context';
import { buildMyStatus } from '../status';

/** The session status: the current user and, when one is chosen, the restaurant. */
export function getMyStatus(ctx: ServiceContext) {
  const session = ctx.session;
  const user = ctx.user;
  if (!session || !user) throw new HttpError(401, { error: 'unauthorized' });
  const restaurantId = ctx.restaurantId && ctx.restaurantId > 0 ? ctx.restaurantId : session.restaurantId;
  return buildMyStatus(ctx.store, ctx.server, session, user, restaurantId);
}

export const adminService: ServiceTable = {
  getMyStatus,
};

export const tableService: ServiceTable = {
  getMyStatus,
  /** Client error reports: stored as they come. */
  clientError: {
    POST: (ctx) => {
      ctx.store.addClientError(ctx.body);
      return {};
    },
  },
};
