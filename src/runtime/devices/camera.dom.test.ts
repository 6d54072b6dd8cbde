/*
 * Follows a picture from its source to the finished crop in a DOM, with the cropper library
 * replaced by a class that records its instances in `croppers`. Every test starts with an empty
 * list, a reset bridge, fresh editor markup and a runtime loaded on that document. The camera code
 * loads the library by a dynamic import, so a test has to wait for an instance to appear before it
 * reads the options or crops. The last two groups begin one step earlier, at the camera plug-in
 * and at the file input.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCamera } from '../../../tests/support/fake-bridge';
import { loadTestRuntime, type TestRuntime } from '../../../tests/support/runtime';
import { resetBridge } from '../../platform/bridge';
import { capturePhotoWithData, crop, onPhotoDataSuccess, type CroppedImage } from './camera';

interface FakeCropper {
  element: HTMLImageElement;
  options: Record<string, unknown>;
  destroyed: boolean;
}

/**
 * `vi.mock` is moved above the imports, so the list its factory uses has to be created by
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const { croppers } = vi.hoisted(() => ({ croppers: [] as FakeCropper[] }));

vi.mock('cropperjs', () => ({
  default: class {
    destroyed = false;
    constructor(
      public element: HTMLImageElement,
      public options: Record<string, unknown>,
    ) {
      croppers.push(this);
    }
    destroy() {
      this.destroyed = true;
      return this;
    }
    /**
     * The address spells out the size asked for, so a test can tell the small version (828x828)
     * from the big one (1000x1000) without drawing anything.
     */
    getCroppedCanvas({ width, height }: { width: number; height: number }) {
      return { toDataURL: () => `data:image/png;base64,${width}x${height}` };
    }
  },
}));

/**
 * The nesting matters: the code finds the crop button through the closest `.modal` and the trash
 * icon through the closest `#smallImageDiv`. The inline `display:none` is what showing them has to
 * remove.
 */
const EDITOR =
  '<div class="modal"><div id="smallImageDiv" style="display:none">' +
  '<img id="smallImage"><i class="icon-trash-empty" style="display:none"></i></div>' +
  '<button id="crop" style="display:none">Crop</button></div>' +
  '<div id="camera"></div><textarea id="pasted"></textarea>';

let rt: TestRuntime;
const image = () => document.querySelector<CroppedImage>('#smallImage')!;
/**
 * Reads only the element's own inline style; a hidden parent goes unnoticed, so the container is
 * checked by itself.
 */
const shown = (selector: string) => document.querySelector<HTMLElement>(selector)!.style.display !== 'none';

beforeEach(() => {
  // Emptied in place, since the mocked class keeps pushing to this same array.
  croppers.length = 0;
  resetBridge();
  document.body.innerHTML = EDITOR;
  rt = loadTestRuntime({ document });
});

describe('onPhotoDataSuccess', () => {
  it('shows base-64 data as a JPEG, puts the cropper on it and shows the crop button and the photo', async () => {
    onPhotoDataSuccess('/9j/4AAQ');
    expect(image().getAttribute('src')).toBe('data:image/jpeg;base64,/9j/4AAQ');
    // These are shown in the same call, before the cropper has loaded, so no wait is needed here.
    expect(['#crop', '#smallImageDiv', '.icon-trash-empty'].map(shown)).toEqual([true, true, true]);
    await vi.waitFor(() => expect(croppers).toHaveLength(1));
    expect(croppers[0].element).toBe(image());
    expect(croppers[0].options).toMatchObject({
      autoCropArea: 1,
      minCropBoxWidth: 160,
      minCropBoxHeight: 160,
      aspectRatio: 1,
      preview: '',
      minContainerWidth: 160,
      minContainerHeight: 160,
    });
  });

  // The first pair of sizes is the smallest crop box, the second the smallest container: 82 and
  // 828 must not change places.
  it('takes a data address as it is and the sizes an editor gives', async () => {
    onPhotoDataSuccess('data:image/png;base64,iVBO', '#smallImage', 82, 82, 828, 828);
    expect(image().getAttribute('src')).toBe('data:image/png;base64,iVBO');
    await vi.waitFor(() => expect(croppers).toHaveLength(1));
    expect(croppers[0].options).toMatchObject({ minCropBoxWidth: 82, minContainerWidth: 828 });
  });

  it('fills a text area with the data address and nothing else', async () => {
    onPhotoDataSuccess('AAAA', document.querySelector('#pasted'));
    expect(document.querySelector<HTMLTextAreaElement>('#pasted')!.value).toBe('data:image/jpeg;base64,AAAA');
    expect(shown('#crop')).toBe(false);
    // The text area left no crop pending, so this must do nothing. The short wait after it gives a
    // cropper loaded by mistake time to show up.
    crop();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(croppers).toHaveLength(0);
  });

  it('replaces the cropper of a picture not cropped yet', async () => {
    onPhotoDataSuccess('AAAA');
    await vi.waitFor(() => expect(croppers).toHaveLength(1));
    onPhotoDataSuccess('BBBB');
    // Checked without waiting: the old cropper goes as soon as the new picture is put up, not when
    // the new cropper is ready.
    expect(croppers[0].destroyed).toBe(true);
    await vi.waitFor(() => expect(croppers).toHaveLength(2));
    expect(croppers[1].destroyed).toBe(false);
  });
});

describe('crop', () => {
  it('does nothing without a pending crop', () => {
    image().setAttribute('src', 'data:image/png;base64,KEEP');
    crop();
    expect(image().getAttribute('src')).toBe('data:image/png;base64,KEEP');
    // A crop writes the width into the style attribute, so its absence shows that the call
    // returned early.
    expect(image().getAttribute('style')).toBeNull();
  });

  it('keeps the small version as the source and the big one as bigImage, and ends the crop', async () => {
    onPhotoDataSuccess('AAAA');
    await vi.waitFor(() => expect(croppers).toHaveLength(1));
    // Only the small version follows these sizes; the big one stays at 1000 × 1000 whatever the
    // caller passes.
    crop('#smallImage', 828, 828);
    expect(image().getAttribute('src')).toBe('data:image/png;base64,828x828');
    expect(image().bigImage).toBe('data:image/png;base64,1000x1000');
    expect(image().getAttribute('style')).toBe('width:828px');
    expect(croppers[0].destroyed).toBe(true);
    expect(shown('#crop')).toBe(false);

    // Cropped already: a second crop changes nothing.
    crop();
    expect(image().getAttribute('src')).toBe('data:image/png;base64,828x828');
  });
});

describe('capturePhotoWithData on a device', () => {
  beforeEach(() => {
    // Replaces the runtime of the outer `beforeEach`. A `file:` address is not served over http or
    // https, which sends `capturePhotoWithData` to the plug-in instead of the file input.
    rt = loadTestRuntime({ document, href: 'file:///android_asset/www/index.html#/profile' });
  });

  it.each([
    [true, 'camera'],
    [false, 'library'],
  ] as const)(
    'asks the camera plug-in (capture %s: from the %s) and crops what it gives',
    async (capture, source) => {
      const camera = new FakeCamera('QkJC').install();
      capturePhotoWithData(capture);
      await vi.waitFor(() => expect(croppers).toHaveLength(1));
      // The whole request is compared, so a changed quality or a dropped `correctOrientation`
      // fails as well; without the latter the picture would not be asked for upright.
      expect(camera.requests).toEqual([
        { quality: 50, correctOrientation: true, destinationType: 'base64', sourceType: source },
      ]);
      expect(image().getAttribute('src')).toBe('data:image/jpeg;base64,QkJC');
    },
  );

  it('shows why the camera failed', async () => {
    const camera = new FakeCamera().install();
    camera.failure = 'No camera permission';
    capturePhotoWithData(true);
    await vi.waitFor(() =>
      expect(rt.window.alert).toHaveBeenCalledWith('Failed because: No camera permission'),
    );
    // A failure goes to the alert alone and never reaches `onPhotoDataSuccess`, so no crop begins.
    expect(croppers).toHaveLength(0);
  });
});

describe('capturePhotoWithData in a browser', () => {
  it.each([
    [true, 'environment'],
    [false, null],
  ])('puts a file input into div#camera (capture %s) and opens it', (capture, attribute) => {
    // Stubbed so that the click is only counted and no file chooser is involved; the spy sits on
    // the prototype because the input does not exist yet.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    capturePhotoWithData(capture);
    // The input gets the same id as its host, so the selector names the `div` and then the `input`
    // inside it.
    const input = document.querySelector<HTMLInputElement>('div#camera input')!;
    expect([input.type, input.id, input.name, input.accept]).toEqual(['file', 'camera', 'image', 'image']);
    // For a picture from the library the attribute must be absent (null), not empty: its mere
    // presence can ask a phone for the camera.
    expect(input.getAttribute('capture')).toBe(attribute);
    expect(click).toHaveBeenCalledTimes(1);
    click.mockRestore();
  });
});
