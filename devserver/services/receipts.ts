import { gzipSync } from 'node:zlib';
import { restaurantOf } from '../access';
import type { ServiceContext, ServiceTable } from '../context';

/**
 * `adminService/<r>/gzip?data=` → text: the base64 of the gzip of `data`, which the CashCube
 * registers take inside their receipt text. {error} without `data`.
 */
function gzip(ctx: ServiceContext) {
  restaurantOf(ctx);
  const data = ctx.query.data;
  if (data === undefined) return { error: 'admin_local.failed_to_execute_action' };
  return gzipSync(Buffer.from(data, 'utf8')).toString('base64');
}

export const receiptOperations: ServiceTable = { gzip: { GET: gzip } };
