/*
 * Mounts a wired screen in the shell with its lazy module replaced by a small probe component, so
 * that what the wiring does around a screen shows without the real one. The probes record either
 * the stored range at their first render or the props of every render. Each test waits for the
 * probe's text before it reads the record, because the screen arrives through a promise. Where a
 * later render or a store change matters, the test dispatches to the view's store inside act.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DorvikActions } from '../actions/dorvik-actions';
import { renderShell, statusWith } from '../../../tests/support/shell-screens';
import { deviceStore } from '../../runtime/core/device-store';
import { timers } from '../../runtime/core/timers';
import { screenRow, type ScreenRow } from './admin-screens';
import { WiredScreen } from './wired-screen';

afterEach(cleanup);

/** The row with a screen that notes the stored range when it is built. */
function probed(name: string): { row: ScreenRow; seen: (string | null)[][] } {
  const seen: (string | null)[][] = [];
  function Probe() {
    // Only the first render is noted. A later one could find a range written after the screen was
    // built and hide that it came too late.
    if (seen.length === 0) {
      seen.push([deviceStore.get('admin_stocklist_start'), deviceStore.get('admin_stocklist_end')]);
    }
    return <p>built</p>;
  }
  // The spread gives a new row object at each call. The wiring keeps its lazy screens and connect
  // maps by row identity, so every test gets its own Probe and not one cached earlier.
  return { row: { ...screenRow(name), load: () => Promise.resolve({ default: Probe }) }, seen };
}

describe('the range mark', () => {
  it('stores now under both range keys on a fresh device before the screen is built', async () => {
    const { row, seen } = probed('InventoriesScreen');
    renderShell(<WiredScreen row={row} />, { status: statusWith(), at: '/stockManagementMenu/inventories' });
    await screen.findByText('built');
    const now = String(timers.now());
    expect(seen[0][0]).not.toBeNull();
    expect(seen[0][0]).toBe(seen[0][1]);
    // The clock is read after the range was stored, hence at most and not equal.
    expect(Number(seen[0][0])).toBeLessThanOrEqual(Number(now));
  });

  it('keeps a stored range', async () => {
    const { row, seen } = probed('StockListScreen');
    renderShell(<WiredScreen row={row} />, {
      status: statusWith(),
      stored: { admin_stocklist_start: '100', admin_stocklist_end: '200' },
    });
    await screen.findByText('built');
    expect(seen[0]).toEqual(['100', '200']);
  });

  it.each(['SuppliersScreen', 'BarcodesScreen'])('%s stores no range', async (name) => {
    const { row } = probed(name);
    const view = renderShell(<WiredScreen row={row} />, { status: statusWith() });
    await screen.findByText('built');
    // A row with a range runs ensureStoredRange again at every store change, so the missing key is
    // checked after a dispatch as well as after the build.
    act(() => void view.store.dispatch(DorvikActions.setSpeechCommand('x')));
    expect(view.runtime.storage.getItem('admin_stocklist_start')).toBeNull();
  });

  it('gives an R screen nothing until the status names a restaurant', async () => {
    const { row } = probed('PrintersScreen');
    const seenProps: Record<string, unknown>[] = [];
    const recorded: ScreenRow = {
      ...row,
      load: () =>
        Promise.resolve({
          default: (props: Record<string, unknown>) => {
            seenProps.push(props);
            return <p>built</p>;
          },
        }),
    };
    const view = renderShell(<WiredScreen row={recorded} />, { status: statusWith({ restaurant_id: 0 }) });
    await screen.findByText('built');
    // The screen may render several times, so the last recorded props are the ones that count.
    expect(seenProps[seenProps.length - 1].myStatus).toBeUndefined();
    act(() => void view.store.dispatch(DorvikActions.resetMyStatus(statusWith())));
    expect(seenProps[seenProps.length - 1].myStatus).toMatchObject({ restaurant_id: 5 });
    expect(seenProps[seenProps.length - 1].history).toBeDefined();
  });
});

describe('the router properties of a screen', () => {
  it('hands the report screen its name decoded from the segment', async () => {
    const seen: Record<string, unknown>[] = [];
    const row: ScreenRow = {
      ...screenRow('ReportScreen'),
      load: () =>
        Promise.resolve({
          default: (props: Record<string, unknown>) => {
            seen.push(props);
            return <p>report</p>;
          },
        }),
    };
    renderShell(<WiredScreen row={row} />, {
      status: statusWith(),
      at: '/reportsMenu/report/Tips%20a%2Fb%3Fc%23d',
    });
    await screen.findByText('report');
    // The encoded slash keeps the name within one path segment. Decoded, %20, %2F, %3F and %23
    // become the space, slash, question mark and hash.
    expect((seen[0].match as { params: Record<string, string> }).params.report).toBe('Tips a/b?c#d');
  });
});
