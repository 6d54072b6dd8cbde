/*
 * Checks the page's first print, where the markup cleaner still has to load before a frame can
 * appear. The test starts the print without awaiting it, waits for the frame, stubs its print
 * function and only then awaits completion.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { framePrint } from './device-printing';

afterEach(() => {
  document.body.replaceChildren();
});

describe('the first print of the page', () => {
  it('waits for the markup cleaner, then prints the receipt cleaned', async () => {
    const done = framePrint(
      '<table><tr><td onclick="steal()">Soup</td></tr></table><script>steal()</script>',
      30,
    );
    // The cleaner is not part of the start: nothing is in the page until it has arrived.
    expect(document.querySelector('iframe.print-frame')).toBeNull();
    // The callback throws until the frame exists, which makes waitFor try again; the stub must be
    // installed before the frame prints.
    const frame = await vi.waitFor(() => {
      const found = document.querySelector<HTMLIFrameElement>('iframe.print-frame');
      if (!found) throw new Error('no print frame yet');
      return found;
    });
    const print = vi.fn();
    frame.contentWindow!.print = print;
    const body = frame.contentDocument!.body;
    expect(body.querySelector('script, [onclick]')).toBeNull();
    expect(body.querySelector('td')!.textContent).toBe('Soup');
    await done;
    expect(print).toHaveBeenCalledTimes(1);
    expect(document.querySelector('iframe')).toBeNull();
  });
});
