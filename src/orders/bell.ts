import { deviceStore } from '../runtime/core/device-store';
import { messageDialog } from '../runtime/interaction/dialogs';
import { page } from '../runtime/core/environment';
import { guestText, staffText } from '../runtime/text/texts';

/**
 * The bell that announces newly accepted orders. It is on while the device key `soundon` is
 * "true"; the page holds the audio elements `front-desk-bells` (the bell) and `silent` (a silent
 * sound that primes the device's audio), and the switch button `sound`. Without the elements
 * nothing plays. A device that refuses to play (browsers do until the user touched the page)
 * asks once to allow the sound, and plays once more when the dialog is closed.
 */

const isOn = () => deviceStore.get('soundon') === 'true';

function audio(id: string): HTMLAudioElement | null {
  const element = page().document?.getElementById(id);
  return element && typeof (element as HTMLAudioElement).play === 'function'
    ? (element as HTMLAudioElement)
    : null;
}

/** Plays; a refusal (a rejected play) answers false, anything else true. */
async function play(element: HTMLAudioElement): Promise<boolean> {
  try {
    await element.play();
    return true;
  } catch (error) {
    if ((error as { name?: unknown } | null)?.name === 'NotAllowedError') return false;
    page().console.log('The bell could not play', error);
    return true;
  }
}

/** Plays the element; a refusal asks once, then plays again, and a second refusal is let go. */
async function playAsking(id: string, title: string | undefined): Promise<void> {
  const element = audio(id);
  if (!element) return;
  if (await play(element)) return;
  page().console.log('The device refused to play the sound');
  await messageDialog(title ?? '', { kind: 'text', text: staffText('activate_sound') ?? '' });
  await play(element);
}

function showSwitch(on: boolean): void {
  const button = page().document?.getElementById('sound');
  if (!button) return;
  button.classList.toggle('icon-volume-up', on);
  button.classList.toggle('icon-volume-off', !on);
}

/** Switches the bell; switched on, it rings once. */
export function toggleSound(): Promise<void> {
  const on = !isOn();
  deviceStore.set('soundon', on ? 'true' : 'false');
  showSwitch(on);
  return on ? playAsking('front-desk-bells', staffText('information')) : Promise.resolve();
}

/** At the tables overview's start: with the bell on, the silent sound primes the device. */
export function initSound(): Promise<void> {
  return isOn() ? playAsking('silent', guestText('information')) : Promise.resolve();
}

/** Rings for a newly accepted order; with `turnOn` a bell that is off is switched on (and rings). */
export function playNewAcceptedOrderSound(turnOn?: boolean): Promise<void> {
  if (turnOn && !isOn()) return toggleSound();
  return isOn() ? playAsking('front-desk-bells', staffText('information')) : Promise.resolve();
}
