/*
 * Publishes functions for several owners and reads the test runtime's window to see what each name
 * holds after every `clear`. The cases go from a single owner to two owners of one name, and then
 * to a name the page had a value for.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadTestRuntime, type TestRuntime } from '../../../tests/support/runtime';
import { clear, publishFunctions } from './page-globals';

let rt: TestRuntime;
/**
 * Looked up at each call, because `beforeEach` replaces `rt` before every test.
 */
const globals = () => rt.window as unknown as Record<string, unknown>;

beforeEach(() => {
  rt = loadTestRuntime();
});

describe('page globals', () => {
  it('publishes functions under their names and withdraws them with their owner', () => {
    const pay = () => 1;
    const lock = () => 2;
    publishFunctions('tablesOverview', { pay, lock });
    expect(globals().pay).toBe(pay);
    expect(globals().lock).toBe(lock);
    clear('tablesOverview');
    expect(globals().pay).toBeUndefined();
    expect(globals().lock).toBeUndefined();
  });

  it('leaves a name another owner took over with that owner', () => {
    const first = () => 'kitchen';
    const second = () => 'bar';
    publishFunctions('kitchen', { refresh: first, only: first });
    publishFunctions('drinkbar', { refresh: second });
    // `refresh` now holds `second`, which is not what the kitchen published, so only `only` is
    // removed.
    clear('kitchen');
    expect(globals().refresh).toBe(second);
    expect(globals().only).toBeUndefined();
    clear('drinkbar');
    expect(globals().refresh).toBeUndefined();
  });

  it("gives back the page's own value a name shadowed, also through a withdrawn owner between", () => {
    const own = () => 'the browser prints';
    globals().print = own;
    const screen = () => 'the screen prints';
    const dialog = () => 'the dialog prints';
    publishFunctions('dailyClosing', { print: screen });
    expect(globals().print).toBe(screen);
    clear('dailyClosing');
    expect(globals().print).toBe(own);

    publishFunctions('dailyClosing', { print: screen });
    publishFunctions('dialog', { print: dialog });
    // The dialog covered a value the registry itself had published, so the remembered original is
    // still `own`, not `screen`; the last `clear` therefore restores `own`.
    clear('dailyClosing');
    expect(globals().print).toBe(dialog);
    clear('dialog');
    expect(globals().print).toBe(own);
  });

  it('has the runtime publish mobileAndTabletcheck at load', () => {
    expect(typeof globals().mobileAndTabletcheck).toBe('function');
    // An owner that published nothing withdraws nothing.
    clear('nobody');
    expect(typeof globals().mobileAndTabletcheck).toBe('function');
  });
});
