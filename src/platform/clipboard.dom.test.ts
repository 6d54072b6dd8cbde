/*
 * Checks `copyText` against a faked browser clipboard and, where that refuses or is missing,
 * against the copy of a selected field. Each test installs its own fakes on the global objects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyText } from './clipboard';

afterEach(() => {
  // Deleting works because `browserClipboard` defines the property as configurable; the "is
  // missing" case needs it gone.
  delete (navigator as { clipboard?: unknown }).clipboard;
  document.body.innerHTML = '';
});

function browserClipboard(writeText: (text: string) => Promise<void>) {
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
}

describe('the page copier', () => {
  it("writes to the browser's clipboard", async () => {
    const writeText = vi.fn(async () => undefined);
    browserClipboard(writeText);
    await copyText('tok-1');
    expect(writeText).toHaveBeenCalledWith('tok-1');
  });

  // Each row gives the case's name, whether a clipboard is present, and what `execCommand`
  // answers: true, false ends in "refused".
  it.each([
    ['refuses', true, true],
    ['is missing', false, true],
    ['and the selection copy both refuse', true, false],
  ])('copies a selected field when the clipboard %s', async (_case, present, copied) => {
    if (present) browserClipboard(() => Promise.reject(new Error('not allowed')));
    let selected = '';
    const execCommand = vi.fn(() => {
      // The field has to be read during the call, since it is removed before `copyText` settles.
      selected = (document.activeElement as HTMLTextAreaElement | null)?.value ?? '';
      return copied;
    });
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
    const result = copyText('tok-2').then(
      () => 'copied',
      () => 'refused',
    );
    expect(await result).toBe(copied ? 'copied' : 'refused');
    expect(execCommand).toHaveBeenCalledWith('copy');
    expect(selected).toBe('tok-2');
    expect(document.querySelector('textarea')).toBeNull();
  });
});
