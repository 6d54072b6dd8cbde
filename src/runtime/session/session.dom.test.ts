/*
 * Checks what the session code does to the page itself: the iOS background log-in made through an
 * image, and the live chat script added after a status answer. The setup writes the head and body
 * first and then loads a runtime on that document, after which each test triggers one call and
 * reads the elements back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTestRuntime, type TestRuntime } from '../../../tests/support/runtime';
import { auth } from '../core/auth';
import { getMyStatus, loginBackground } from './session';

let rt: TestRuntime;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setUp(settings: { liveChatAddress?: string } = {}): void {
  // This script is the anchor the chat must be placed before, and the only script left when no
  // chat is added.
  document.head.innerHTML = '<script src="first.js"></script>';
  document.body.innerHTML = '<div id="loginImg"></div>';
  rt = loadTestRuntime({ document, settings });
}

describe('loginBackground', () => {
  it.each([
    ['load', 'resolved'],
    ['error', 'rejected'],
  ])('on iOS loads the address as an image under #loginImg, removed on %s', async (event, outcome) => {
    setUp();
    auth.device = { platform: 'iOS' };
    // Turning both outcomes into strings lets one assertion cover the load and error rows without
    // a rejection being thrown.
    const done = loginBackground('https://g.test/dorvik.server/login/x?a=1').then(
      () => 'resolved',
      () => 'rejected',
    );
    const image = document.querySelector<HTMLImageElement>('#loginImg img')!;
    expect(image.getAttribute('src')).toBe('https://g.test/dorvik.server/login/x?a=1&background=true');
    // The event is sent by hand, since the promise settles on the image's own load or error event.
    image.dispatchEvent(new Event(event));
    expect(await done).toBe(outcome);
    expect(document.querySelector('#loginImg img')).toBeNull();
  });

  it.each([['Android'], ['browser'], [undefined]])(
    'on %s resolves at once and requests nothing',
    async (platform) => {
      setUp();
      auth.device = platform ? { platform } : undefined;
      await loginBackground('https://g.test/x?a=1');
      expect(document.querySelector('#loginImg img')).toBeNull();
      expect(rt.http.requests).toEqual([]);
    },
  );
});

describe('the live chat', () => {
  const chats = () => document.querySelectorAll('script[src="https://chat.test/widget.js"]');

  it('is added once, before the first script, for the restaurant that has it', async () => {
    setUp();
    rt.http.on('getMyStatus', { body: { restaurant_global_id: 2 } });
    // Three status answers for the same restaurant must still leave a single chat script.
    for (let i = 0; i < 3; i++) {
      void getMyStatus();
      await vi.runAllTimersAsync();
    }
    expect(chats()).toHaveLength(1);
    const chat = chats()[0] as HTMLScriptElement;
    expect(chat.async).toBe(true);
    expect(chat.charset).toBe('UTF-8');
    expect(chat.getAttribute('crossorigin')).toBe('*');
    expect(chat.nextElementSibling?.getAttribute('src')).toBe('first.js');
  });

  // Each row breaks one condition: restaurant 5 with an address set, then restaurant 2, which has
  // the chat above, with an empty address.
  it.each([
    ['another restaurant', 'https://chat.test/widget.js', 5],
    ['an empty setting', '', 2],
  ])('is not added for %s', async (_case, address, restaurant) => {
    setUp({ liveChatAddress: address });
    rt.http.on('getMyStatus', { body: { restaurant_global_id: restaurant } });
    void getMyStatus();
    await vi.runAllTimersAsync();
    expect(document.querySelectorAll('script')).toHaveLength(1);
  });
});
