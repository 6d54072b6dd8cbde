/*
 * Checks both ways of `saveTextFile`: the files plug-in when it offers `saveText`, otherwise a
 * download through a temporary link. The registered plug-in is shared module state, so it is
 * cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlugin, type FilesPlugin } from './bridge';
import { saveTextFile } from './file-saving';

afterEach(() => {
  setPlugin('files', undefined);
  vi.restoreAllMocks();
});

describe('saving a text file', () => {
  it('hands it to the device when its files plug-in can save', async () => {
    const saveText = vi.fn(() => Promise.resolve());
    setPlugin('files', { applicationDirectory: '', readText: vi.fn(), saveText } as unknown as FilesPlugin);
    await saveTextFile('Bistro_layout.svg', '<svg/>', 'image/svg+xml');
    expect(saveText).toHaveBeenCalledWith('Bistro_layout.svg', '<svg/>', 'image/svg+xml');
  });

  it('downloads it under its name in a browser, leaving nothing in the page', async () => {
    // A plug-in without `saveText` is registered, so the download is chosen by the missing method,
    // not by a missing plug-in.
    setPlugin('files', { applicationDirectory: '', readText: vi.fn() } as unknown as FilesPlugin);
    const clicked: { name: string; href: string }[] = [];
    // A regular function is needed here, because `this` is the clicked link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ name: this.download, href: this.href });
    });
    // `spyOn` needs an existing method. The revoke runs from a timer, possibly after the mocks are
    // restored, so its substitute is a plain assignment.
    URL.createObjectURL ??= () => '';
    URL.revokeObjectURL ??= () => undefined;
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
    await saveTextFile('Bistro_layout.svg', '<svg/>');
    expect(clicked).toEqual([{ name: 'Bistro_layout.svg', href: 'blob:x' }]);
    expect(document.querySelector('a')).toBeNull();
  });
});
