/*
 * Runs the bell against a page body and an in-memory device store, with the dialog replaced by a
 * mock that resolves at once. The cases add audio elements with scripted answers, call the bell,
 * then check play counts, the stored `soundon` and the dialog calls. Page, store and recorded
 * calls start afresh before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceStore, memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { messageDialog } from '../runtime/interaction/dialogs';
import { bindTexts } from '../runtime/text/texts';
import { initSound, playNewAcceptedOrderSound, toggleSound } from './bell';

vi.mock('../runtime/interaction/dialogs', () => ({ messageDialog: vi.fn(() => Promise.resolve()) }));

/**
 * A function, so the rejection arises only when `play` runs; the bell knows a refusal by the
 * error's name.
 */
const refused = () => Promise.reject(new DOMException('not allowed', 'NotAllowedError'));

/** An audio element of the page whose `play` answers these in turn (then plays). */
function sound(id: string, ...answers: (() => Promise<void>)[]) {
  const element = document.createElement('audio');
  element.id = id;
  const play = vi.fn(() => (answers.shift() ?? (() => Promise.resolve()))());
  element.play = play;
  document.body.append(element);
  return play;
}

beforeEach(() => {
  document.body.innerHTML = '<button id="sound"></button>';
  useDeviceStorage(memoryStorage());
  // The two `information` texts differ, so a case can tell which text set gave the dialog its
  // title.
  bindTexts({
    local: { information: 'Information' },
    admin_local: { activate_sound: 'Turn on sound', information: 'Info' },
  });
  // Only the recorded calls go; the resolving implementation stays, and `playAsking` needs it to
  // get past its await.
  vi.mocked(messageDialog).mockClear();
});

describe('the bell', () => {
  it('switches on and off, ringing once when switched on', async () => {
    const play = sound('front-desk-bells');
    await toggleSound();
    expect(deviceStore.get('soundon')).toBe('true');
    expect(document.getElementById('sound')!.className).toBe('icon-volume-up');
    await toggleSound();
    expect(deviceStore.get('soundon')).toBe('false');
    expect(document.getElementById('sound')!.className).toBe('icon-volume-off');
    expect(play).toHaveBeenCalledOnce();
  });

  it('plays nothing while off, and switches itself on when asked to', async () => {
    const play = sound('front-desk-bells');
    await playNewAcceptedOrderSound();
    expect(play).not.toHaveBeenCalled();
    // `toggleSound` does the ringing here, so the count is one, not two.
    await playNewAcceptedOrderSound(true);
    expect(deviceStore.get('soundon')).toBe('true');
    expect(play).toHaveBeenCalledOnce();
  });

  it('asks once when the device refuses, plays once more, and lets a second refusal go', async () => {
    deviceStore.set('soundon', 'true');
    // Refusal, dialog, refusal makes two plays; a third would succeed by default, so the count
    // proves none follows.
    const play = sound('front-desk-bells', refused, refused);
    await playNewAcceptedOrderSound();
    expect(messageDialog).toHaveBeenCalledOnce();
    expect(messageDialog).toHaveBeenCalledWith('Info', { kind: 'text', text: 'Turn on sound' });
    expect(play).toHaveBeenCalledTimes(2);
  });

  it('primes the device with the silent sound at start while on, and nothing happens without the elements', async () => {
    deviceStore.set('soundon', 'true');
    await expect(initSound()).resolves.toBeUndefined();
    const silent = sound('silent', refused);
    await initSound();
    expect(messageDialog).toHaveBeenCalledWith('Information', { kind: 'text', text: 'Turn on sound' });
    expect(silent).toHaveBeenCalledTimes(2);
  });

  it('ignores any other failure of the device', async () => {
    deviceStore.set('soundon', 'true');
    // This error's name is `Error`, so `play` logs it and answers true, which skips the dialog.
    sound('front-desk-bells', () => Promise.reject(new Error('decode failed')));
    await playNewAcceptedOrderSound();
    expect(messageDialog).not.toHaveBeenCalled();
  });
});
