/*
 * Drives `preloadable` with a module whose arrival the test controls, so that both orders can be
 * produced: module before drawing, and drawing before module. The button's count and the number of
 * loads then show whether a screen was remounted or its module fetched twice. Failed fetches are
 * played by rejecting loaders, and a table of addresses pins down what `routeOf` returns.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { preloadable } from './route-preload';
import { routeOf } from './start-warm-up';

/** A module that arrives when the test says so. */
function heldModule() {
  // Does nothing until `load` has run, since each load puts its own resolver here; arriving too
  // early would leave the later promise pending.
  let arrive: () => void = () => undefined;
  let loads = 0;
  function Counter({ label }: { label: string }) {
    const [count, setCount] = useState(0);
    return (
      <button type="button" onClick={() => setCount(count + 1)}>
        {label} {count}
      </button>
    );
  }
  const load = () => {
    loads += 1;
    return new Promise<{ default: typeof Counter }>((resolve) => {
      arrive = () => resolve({ default: Counter });
    });
  };
  // `arrive` is wrapped so that it reads the variable at call time; handing it out directly would
  // fix the empty function from above.
  return { load, arrive: () => arrive(), loads: () => loads };
}

const drawn = (Screen: ReturnType<typeof preloadable<{ label: string }>>, label = 'tables') =>
  render(
    <Suspense fallback={<p>waiting</p>}>
      <Screen label={label} />
    </Suspense>,
  );

afterEach(cleanup);

describe('a preloadable screen', () => {
  it('fetched ahead, draws at its first drawing without suspending, and fetches its module once', async () => {
    const module = heldModule();
    const Screen = preloadable(module.load);
    const preloaded = Screen.preload();
    module.arrive();
    await act(() => preloaded);
    drawn(Screen);
    expect(screen.queryByText('waiting')).toBeNull();
    expect(screen.getByRole('button').textContent).toBe('tables 0');
    // A second preload gets the promise kept from the first, so the count stays at 1.
    await Screen.preload();
    expect(module.loads()).toBe(1);
  });

  it('drawn before its module is in, suspends, then keeps its state across later drawings', async () => {
    const module = heldModule();
    const Screen = preloadable(module.load);
    const view = drawn(Screen);
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => module.arrive());
    const button = screen.getByRole('button');
    act(() => button.click());
    // A later drawing, now that the module is in, must not remount the screen.
    view.rerender(
      <Suspense fallback={<p>waiting</p>}>
        <Screen label="bar" />
      </Suspense>,
    );
    // The same DOM node and the count of 1 prove the state survived: swapping the lazy form for
    // the loaded component would change the element type and start again at 0.
    expect(screen.getByRole('button')).toBe(button);
    expect(button.textContent).toBe('bar 1');
    expect(module.loads()).toBe(1);
  });

  it('settles its preload when the module fails, and leaves the failure to the drawing', async () => {
    const Screen = preloadable<{ label: string }>(() => Promise.reject(new Error('offline')));
    await expect(Screen.preload()).resolves.toBeUndefined();
  });

  it('asks for the module again after a failed fetch, and draws once it arrives', async () => {
    const module = heldModule();
    let offline = true;
    let tries = 0;
    const Screen = preloadable<{ label: string }>(() => {
      tries += 1;
      return offline ? Promise.reject(new Error('offline')) : module.load();
    });
    // This failure must clear the kept promise, or the second preload would get the same rejection
    // and `tries` would stay at 1.
    await Screen.preload();
    offline = false;
    const preloaded = Screen.preload();
    module.arrive();
    await act(() => preloaded);
    drawn(Screen);
    expect(screen.getByRole('button').textContent).toBe('tables 0');
    expect(tries).toBe(2);
  });
});

describe('the route of an address', () => {
  // A query before the hash is ignored, one after it is cut off, and a hash without a leading
  // slash counts as the root.
  it.each([
    ['http://host/Restaurant.app/', '/'],
    ['http://host/Restaurant.app/#', '/'],
    ['http://host/Restaurant.app/#/', '/'],
    ['http://host/Restaurant.app/#/kitchen', '/kitchen'],
    ['http://host/Restaurant.app/?r=3#/login?x=1', '/login'],
    ['http://host/Restaurant.app/#kitchen', '/'],
  ])('%s is drawn by %s', (address, route) => {
    expect(routeOf(address)).toBe(route);
  });
});
