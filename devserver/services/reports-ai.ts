import { HttpError, type ServiceContext, type ServiceTable } from '../context';

/**
 * The report designs the reports menu lists (kept beside the global records, under restaurant 0),
 * and the voice assistant's update, which has nothing to do here beyond answering.
 */

/** `superadminService/getAllReports`: every report design, `id` and `name`. */
function getAllReports(ctx: ServiceContext) {
  ctx.requireUser();
  return ctx.store.list(0, 'report').map((report) => ({ id: report.id, name: report.name }));
}

/** `aiService/{r}/update`: the restaurant's voice assistant is brought up to date. */
function updateAssistant(ctx: ServiceContext) {
  ctx.requireUser();
  if (ctx.restaurantId === null) throw new HttpError(400, 'no restaurant');
  return {};
}

export const superadminReportOperations: ServiceTable = {
  getAllReports: { GET: getAllReports },
};

export const aiOperations: ServiceTable = {
  update: { GET: updateAssistant },
};

/** The server's own monitoring page: a small page saying the server runs. */
export function monitoringPage(startedAt: number): string {
  const upFor = Math.round((Date.now() - startedAt) / 1000);
  return `<!doctype html><html><head><meta charset="utf-8"><title>Monitoring</title></head><body><h1>Monitoring</h1><p>The server is running (${upFor} s).</p></body></html>`;
}
