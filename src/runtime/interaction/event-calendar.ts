/**
 * The calendar library of the booking screens (the reservation calendar with its table columns,
 * the orders calendar of pickups and deliveries), loaded on first use with its stylesheet. One
 * load for the page: a second calendar finds it there.
 */

export type EventCalendarLibrary = typeof import('@event-calendar/core');

let loading: Promise<EventCalendarLibrary> | null = null;

/** The library, once its stylesheet is in too; a failed load is tried again at the next call. */
export function loadEventCalendar(): Promise<EventCalendarLibrary> {
  loading ??= (async () => {
    // The library's prebuilt components expect the DOM helpers set up first, which components
    // compiled by the current compiler import themselves.
    // @ts-expect-error: a module of side effects only, without types
    await import('svelte/internal/init-operations');
    const [core] = await Promise.all([
      import('@event-calendar/core'),
      import('@event-calendar/core/index.css'),
    ]);
    return core;
  })().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
