/*
 * Loads the runtime on a fake page through `loadTestRuntime` and checks the state `loadRuntime`
 * leaves behind: repaired values in the device store, fields and operations on `auth`, the
 * application path, the bound texts and the mark of a page being left. `auth` and the texts are
 * module state that outlives a single load, so several tests dirty it or load twice to show that a
 * load starts afresh. The fake `storage` is read directly where the persistent copy matters, and
 * through `deviceStore` where the runtime's own view does.
 */
import { describe, expect, it } from 'vitest';
import { loadTestRuntime } from '../../../tests/support/runtime';
import { appRoot, auth } from '../core/auth';
import { deviceStore } from '../core/device-store';
import { isPageLeaving } from '../transport/page-leaving';
import { local_en } from '../../langs/guest/en';
import { connectTextTables, guestText, resolveMessage, staffText } from '../text/texts';

describe('loading the runtime', () => {
  it('repairs what earlier versions could leave broken, and nothing else', () => {
    const { storage } = loadTestRuntime({
      stored: { restaurantSelected: 'undefined', zoom: 'NaN', skin: 'dark', logins: '[]', language: 'it' },
    });
    // `Number('undefined')` is NaN, so the repair writes the number 0, which the storage holds as
    // text.
    expect(storage.getItem('restaurantSelected')).toBe('0');
    expect(storage.getItem('zoom')).toBe('1');
    // 'dark' is not among `SKIN_IDS`, so it falls back, while the known 'night' and 'flat' below
    // stay.
    expect(storage.getItem('skin')).toBe('default');
    expect(storage.getItem('logins')).toBeNull();
    expect(storage.getItem('language')).toBe('it');
    // Nothing was stored under this key: the load writes it when it puts the push state at rest.
    expect(storage.getItem('dorvikWaitError')).toBe('-1');
  });

  // A restaurant that was never chosen stays null, because the repair skips a missing value; a
  // missing zoom or skin is filled in.
  it.each([
    [{}, { restaurantSelected: null, zoom: '1', skin: 'default' }],
    [
      { restaurantSelected: '12', zoom: '1.5', skin: 'night' },
      { restaurantSelected: '12', zoom: '1.5', skin: 'night' },
    ],
    // Italian users keep their skin: the fixed skins are checked, not a table's list.
    [
      { language: 'it', skin: 'flat' },
      { restaurantSelected: null, zoom: '1', skin: 'flat' },
    ],
    [{ restaurantSelected: 'abc' }, { restaurantSelected: '0', zoom: '1', skin: 'default' }],
  ])('stored %j reads %j after the load', (stored, expected) => {
    const { storage } = loadTestRuntime({ stored });
    expect({
      restaurantSelected: storage.getItem('restaurantSelected'),
      zoom: storage.getItem('zoom'),
      skin: storage.getItem('skin'),
    }).toEqual(expected);
  });

  it('sets the fields of auth at load and publishes the transport on it', () => {
    // Planted before the load, so that the expectations below can only hold if the load replaces
    // old fields.
    auth.myStatus = { id: 1 };
    auth.ajaxError = true;
    loadTestRuntime({ server: null, globalserver: null });
    expect(auth).toMatchObject({
      mainserver: 'https://main.test',
      war: 'dorvik.server',
      isIncludedInFrame: false,
      ajaxError: false,
      minfontsize: 6,
      scrollEventTimestamp: 0,
      suppressNetworkError: false,
      restart: false,
    });
    expect(auth.myStatus).toBeUndefined();
    expect(auth.server).toBeUndefined();
    for (const operation of ['get', 'getGlobal', 'post', 'postString', 'ajaxCallStart', 'ajaxCallEnd']) {
      expect(typeof auth[operation], operation).toBe('function');
    }
  });

  // The parameter counts in the query and after the hash alike, but it must read exactly 'true':
  // the bare `frame` of the third row is not enough.
  it.each([
    ['https://h/Restaurant.app/?frame=true#/x', true],
    ['https://h/Restaurant.app/#/tables?frame=true', true],
    ['https://h/Restaurant.app/?frame#/x', false],
    ['https://h/Restaurant.app/?frame=false', false],
  ])('%s is inside a frame: %s', (href, inFrame) => {
    loadTestRuntime({ href });
    expect(auth.isIncludedInFrame).toBe(inFrame);
  });

  it('takes the application path from the settings, empty for a page opened from a file', () => {
    loadTestRuntime({ href: 'https://h/Restaurant.app/' });
    expect(appRoot).toBe('/Restaurant.app/');
    loadTestRuntime({ href: 'file:///android_asset/www/index.html' });
    expect(appRoot).toBe('');
  });

  it('marks the page as being left on any of its leaving events, and a new load clears the mark', () => {
    // The mark from the previous event is still set when the next round loads, so the first
    // expectation also proves the reset.
    for (const event of ['beforeunload', 'pagebeforehide', 'unload']) {
      const { window } = loadTestRuntime();
      expect(isPageLeaving()).toBe(false);
      window.fire(event);
      expect(isPageLeaving(), event).toBe(true);
    }
    loadTestRuntime();
    expect(isPageLeaving()).toBe(false);
  });

  it('binds the texts the page gives, and otherwise the tables the language module connects', () => {
    loadTestRuntime({ texts: { local: { continue: 'Carry on' } } });
    expect(guestText('continue')).toBe('Carry on');
    // Nothing connected: the runtime on its own has no texts.
    expect(staffText('something_strange_happened_resync')).toBeUndefined();
    // Counts how often the connected source is asked for its tables.
    let reads = 0;
    connectTextTables(() => {
      reads += 1;
      return { local: local_en, admin_local: { something_strange_happened_resync: 'Resyncing' } };
    });
    try {
      loadTestRuntime();
      expect(guestText('continue')).toBe('Ignore and continue');
      expect(staffText('something_strange_happened_resync')).toBe('Resyncing');
      // The message is the text of a call. Its argument is escaped before it goes into the markup,
      // so the tags around Anna show as characters.
      expect(resolveMessage('String.format(local.paidBy, "<i>Anna</i>")')).toEqual({
        kind: 'markup',
        html: 'Paid by &lt;i&gt;Anna&lt;/i&gt;',
      });
      // A page that brings both tables does not ask the connected source.
      loadTestRuntime({ texts: { local: {}, admin_local: {} } });
      expect(reads).toBe(1);
    } finally {
      // The connected source survives a load, so it is taken away even when an expectation fails;
      // otherwise later tests would find texts.
      connectTextTables(null);
    }
  });

  it('puts the helpers on auth and installs String.format', () => {
    loadTestRuntime();
    expect(auth.round?.(2.5)).toBe(3);
    expect(typeof auth.hightlightError).toBe('function');
    expect(typeof auth.vibrateOk).toBe('function');
    expect(auth.colors).toHaveLength(280);
    expect(String.format('{1} {0}', 'a', 'b')).toBe('b a');
  });

  it('keeps credentials out of the persistent store and drops copies earlier versions left there', () => {
    const { storage } = loadTestRuntime({ stored: { sessionId: 'old-session', hash: 'Basic abc' } });
    expect(storage.getItem('sessionId')).toBeNull();
    expect(storage.getItem('hash')).toBeNull();
    // The runtime reads the new session id back although the persistent storage does not get it.
    deviceStore.set('sessionId', 'new-session');
    expect(deviceStore.get('sessionId')).toBe('new-session');
    expect(storage.getItem('sessionId')).toBeNull();
    loadTestRuntime();
    expect(deviceStore.get('sessionId')).toBeNull();
  });
});
