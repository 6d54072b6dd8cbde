import { deviceStore } from '../runtime/core/device-store';
import { messageDialog } from '../runtime/interaction/dialogs';
import { page } from '../runtime/core/environment';
import { guestText, staffText } from '../runtime/text/texts';
import { orderListOnStandAlonePages } from './page-profile';

/**
 * The bell that announces newly accepted orders. It is on while the device key `soundon` is
 * "true"; the page holds the audio elements `front-desk-bells` (the bell) and `silent` (a silent
 * sound that primes the device's audio), and the switch button `sound`. Without the elements
 * nothing plays. A device that refuses to play (browsers do until the user touched the page)
 * asks once to allow the sound, and plays once more when the dialog is closed.
 *
 * The stand-alone pages' bell lives with the page: it starts muted at every load, its switch
 * unmutes it (ringing once) and mutes it again, and a refused play is let go without asking.
 */

/** The stand-alone page's bell is off until its switch is pressed. */
let mute = true;

/** A fresh stand-alone page: the bell is muted again. */
export function muteBell(): void {
  mute = true;
}

const isOn = () => (orderListOnStandAlonePages() ? !mute : deviceStore.get('soundon') === 'true');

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

/** The icon class of the switch `sound` for the bell as stored. */
export function soundSwitchIcon(on = isOn()): 'icon-volume-up' | 'icon-volume-off' {
  return on ? 'icon-volume-up' : 'icon-volume-off';
}

function showSwitch(on: boolean): void {
  const button = page().document?.getElementById('sound');
  if (!button) return;
  button.classList.remove(soundSwitchIcon(!on));
  button.classList.add(soundSwitchIcon(on));
}

/** Plays the bell once; a refusal is let go. */
async function ringQuietly(): Promise<void> {
  const element = audio('front-desk-bells');
  if (element) await play(element);
}

/** Switches the bell; switched on, it rings once. */
export function toggleSound(): Promise<void> {
  const on = !isOn();
  if (orderListOnStandAlonePages()) {
    mute = !on;
    showSwitch(on);
    return on ? ringQuietly() : Promise.resolve();
  }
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
  if (orderListOnStandAlonePages()) return isOn() ? ringQuietly() : Promise.resolve();
  if (turnOn && !isOn()) return toggleSound();
  return isOn() ? playAsking('front-desk-bells', staffText('information')) : Promise.resolve();
}
