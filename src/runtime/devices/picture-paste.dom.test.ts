/*
 * Checks which pastes are taken as an editor's picture and where that picture goes, with the
 * camera module replaced by spies so that no real crop takes place. A test registers an owner with
 * its target, dispatches a made-up paste event on the body and looks at the spies. Whether the
 * paste was taken can be read from the event at once, but the picture arrives later, so tests wait
 * for it, or for 20 ms where none may come. One registration is shared by all tests and is cleared
 * after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted so that the mock factory can hand out these very spies. By default no picture awaits a
 * crop; the last test changes that.
 */
const camera = vi.hoisted(() => ({
  onPhotoDataSuccess: vi.fn(),
  crop: vi.fn(),
  dropPendingCrop: vi.fn(),
  pendingCropImage: vi.fn((): HTMLImageElement | null => null),
}));
vi.mock('./camera', () => camera);

const { clearPastePictureHandler, finishPendingCrop, setPastePictureHandler } =
  await import('./picture-paste');

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A paste of clipboard entries, as the browser hands it: kinds, types and files. */
function paste(entries: { kind: 'file' | 'string'; type: string; file?: File }[]): Event {
  // It must be cancelable, or `defaultPrevented` would stay false even for a paste that was taken,
  // and it must bubble to reach a listener above the body.
  const event = new Event('paste', { bubbles: true, cancelable: true });
  const items = entries.map((entry) => ({ ...entry, getAsFile: () => entry.file ?? null }));
  // A plain `Event` has no clipboard data, so the property is defined by hand with just the
  // entries.
  Object.defineProperty(event, 'clipboardData', { value: { items } });
  document.body.dispatchEvent(event);
  return event;
}

const picture = (type = 'image/png') => ({
  kind: 'file' as const,
  type,
  file: new File([PNG], 'p', { type }),
});

// Clearing works only for the current owner, so both names are cleared, whichever the test left
// registered.
afterEach(() => {
  clearPastePictureHandler('menu');
  clearPastePictureHandler('advertisements');
  vi.clearAllMocks();
});

describe('pasted pictures', () => {
  it('hands a pasted PNG to the cropper on the owner’s target with its smallest crop', async () => {
    const image = document.createElement('img');
    setPastePictureHandler('advertisements', { target: () => image, minWidth: 82, minHeight: 82 });
    const event = paste([picture()]);
    expect(event.defaultPrevented).toBe(true);
    await vi.waitFor(() => expect(camera.onPhotoDataSuccess).toHaveBeenCalled());
    expect(camera.onPhotoDataSuccess).toHaveBeenCalledWith(
      expect.stringMatching(/^data:image\/png;base64,/),
      image,
      82,
      82,
    );
  });

  // The container's inline `display` has to be gone, while the crop button has to be hidden: with
  // the picture kept as it is, there is nothing to crop.
  it('shows a picture kept uncropped as pasted: no cropper, a crop in progress dropped, its area shown', async () => {
    document.body.innerHTML =
      '<div class="modal"><div id="smallImageDiv" style="display: none"><img id="smallImage"></div>' +
      '<button id="crop">crop</button></div>';
    const image = document.querySelector<HTMLImageElement>('#smallImage')!;
    setPastePictureHandler('menu', { target: () => '#smallImage', uncropped: true });
    paste([picture()]);
    await vi.waitFor(() => expect(image.getAttribute('src')).toMatch(/^data:image\/png;base64,/));
    expect(camera.onPhotoDataSuccess).not.toHaveBeenCalled();
    expect(camera.dropPendingCrop).toHaveBeenCalled();
    expect(document.getElementById('smallImageDiv')!.style.display).toBe('');
    expect(document.getElementById('crop')!.style.display).toBe('none');
    document.body.innerHTML = '';
  });

  // The drawing is a file with an image type and is still refused, so neither of the two is enough
  // for a paste to be taken.
  it.each([
    ['a text paste', [{ kind: 'string' as const, type: 'text/plain' }]],
    ['an SVG drawing', [picture('image/svg+xml')]],
    ['a document', [picture('application/pdf')]],
  ])('leaves %s alone', async (_case, entries) => {
    setPastePictureHandler('menu', { target: () => '#smallImage' });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const event = paste(entries);
    // The picture is handed over asynchronously, so a check made right away would pass even if the
    // paste had been taken by mistake.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(event.defaultPrevented).toBe(false);
    expect(camera.onPhotoDataSuccess).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('tells the owner the picture’s address, and leaves the paste to the page while the target is none', async () => {
    const image = document.createElement('img');
    const onPicture = vi.fn();
    // The owner registers once and its `target` function is asked again at each paste: the first
    // finds null and is left to the page, the second finds the image.
    let target: HTMLImageElement | null = null;
    setPastePictureHandler('menu', { target: () => target, onPicture });
    const left = paste([picture()]);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(left.defaultPrevented).toBe(false);
    expect(camera.onPhotoDataSuccess).not.toHaveBeenCalled();
    target = image;
    paste([picture()]);
    await vi.waitFor(() =>
      expect(onPicture).toHaveBeenCalledWith(expect.stringMatching(/^data:image\/png;base64,/)),
    );
    // This owner gave no smallest crop, so 160 × 160 is passed on.
    expect(camera.onPhotoDataSuccess).toHaveBeenCalledWith(onPicture.mock.calls[0][0], image, 160, 160);
  });

  it('has one owner at a time: a second replaces the first, a stale owner’s clear does nothing', async () => {
    setPastePictureHandler('menu', { target: () => '#menuImage' });
    setPastePictureHandler('advertisements', { target: () => '#adImage' });
    // `menu` is no longer the owner here, so the paste below must still reach `#adImage`. This
    // lets a dialog clean up late without cutting off the one that opened after it.
    clearPastePictureHandler('menu');
    paste([picture()]);
    await vi.waitFor(() => expect(camera.onPhotoDataSuccess).toHaveBeenCalledTimes(1));
    expect(camera.onPhotoDataSuccess.mock.calls[0][1]).toBe('#adImage');
    clearPastePictureHandler('advertisements');
    paste([picture()]);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Still the one call from before: once the current owner has cleared itself, a paste goes
    // nowhere.
    expect(camera.onPhotoDataSuccess).toHaveBeenCalledTimes(1);
  });
});

describe('a dialog closing while its picture awaits the crop', () => {
  it('crops the picture of that dialog, at the caller’s size, and no other dialog’s', () => {
    const dialog = document.createElement('div');
    const other = document.createElement('div');
    const image = document.createElement('img');
    dialog.append(image);
    camera.pendingCropImage.mockReturnValue(image);
    // The pending picture lies in `dialog`, so closing `other` must leave its crop alone.
    finishPendingCrop(other);
    expect(camera.crop).not.toHaveBeenCalled();
    finishPendingCrop(dialog, 828, 828);
    // The image itself is passed as the target, not a selector, so the crop cannot land on another
    // dialog's element.
    expect(camera.crop).toHaveBeenCalledWith(image, 828, 828);
  });
});
