/*
 * Checks which image elements of the document `loadMyImage` gives a new source. Before each test
 * the runtime is loaded on that document and four images are put in its body; a test then sets the
 * signed-in status and compares the recorded `src` writes with the expected list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTestRuntime } from '../../../tests/support/runtime';
import type { MyStatus } from '../../types/my-status';
import { auth } from '../core/auth';
import { loadMyImage } from './pictures';

const MINE = 'https://global.test/dorvik.server/customerService/getImageById?id=42';

beforeEach(() => {
  loadTestRuntime({ document });
  // In order: a spot already right, one with another picture, one with no source, and a
  // `.user-img` that the selector `#user_img, .myuser_img` does not match.
  document.body.innerHTML =
    `<img id="user_img" src="${MINE}"><img class="myuser_img" src="img/profle-48.png">` +
    '<img class="myuser_img"><img class="user-img" src="">';
});

/** The source changes of every image while `act` runs. */
function sourceChanges(act: () => void): [string, string][] {
  const changes: [string, string][] = [];
  const setAttribute = vi.spyOn(Element.prototype, 'setAttribute').mockImplementation(function (
    this: Element,
    name: string,
    value: string,
  ) {
    if (name === 'src') changes.push([this.id || this.className, value]);
  });
  try {
    act();
  } finally {
    // Restored even when `act` throws, or later tests would run with a prototype that drops
    // writes.
    setAttribute.mockRestore();
  }
  return changes;
}

describe('loadMyImage', () => {
  it('reloads the spots that show another picture and leaves the one already right alone', () => {
    auth.myStatus = { id: 3, global_id: 42 } as MyStatus;
    const changes = sourceChanges(() => auth.loadMyImage?.());
    // Each reloaded spot is emptied first, so that the browser loads the picture again.
    expect(changes).toEqual([
      ['myuser_img', ''],
      ['myuser_img', MINE],
      ['myuser_img', ''],
      ['myuser_img', MINE],
    ]);
    expect(document.querySelector('.user-img')!.getAttribute('src')).toBe('');
  });

  it('changes nothing without a global id', () => {
    auth.myStatus = { id: 3 } as MyStatus;
    expect(sourceChanges(loadMyImage)).toEqual([]);
  });
});
