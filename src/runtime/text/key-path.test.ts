/*
 * Resolves key paths against real guest tables and a small staff table, and compares the entry
 * found. A path runs from the table name through group members and list positions. A path that
 * leads nowhere must give undefined, without help from another language's table.
 */
import { describe, expect, it } from 'vitest';
import { local_en } from '../../langs/guest/en';
import { local_hu } from '../../langs/guest/hu';
import { local_it } from '../../langs/guest/it';
import { resolveKeyPath, textAt } from './key-path';
import type { TextTable } from '../../types/text-table';

/**
 * Holds the shapes the walk has to handle: nested groups, a list of records, and a key that is a
 * whole sentence ending in a full stop.
 */
const staff: TextTable = {
  Grid: { Pager: { Button: { nextButtonText: 'Next page' } } },
  skins: [
    { id: 'default', name: 'Default' },
    { id: 'night', name: 'Night' },
  ],
  'The device communications channel could not be opened, check the device and retry.':
    'The priter seems to be switched off or badly configured.',
};
const english = { local: local_en, admin_local: staff };

describe('resolveKeyPath', () => {
  // Positions count from 0, so `skins[1]` is the 'Night' record. The sentence key is found only
  // because the rest of the path is tried whole first; split at its full stop it would leave an
  // empty last piece that matches nothing.
  it.each([
    ['local.feedback.sendLabel', 'Send'],
    ['local.rejection_reason[2]', 'Out of stock'],
    ['local.noResultsMessageText', 'No results mached "%s"'],
    ['admin_local.Grid.Pager.Button.nextButtonText', 'Next page'],
    ['admin_local.skins[1].name', 'Night'],
    [
      'admin_local.The device communications channel could not be opened, check the device and retry.',
      'The priter seems to be switched off or badly configured.',
    ],
  ])('reads %s', (path, text) => {
    expect(resolveKeyPath(english, path)).toBe(text);
  });

  it('gives a group or a list when the path names one', () => {
    // `toBe` compares identity, so the caller gets the table's own object, not a copy, and
    // changing it would change the table.
    expect(resolveKeyPath(english, 'local.help')).toBe(local_en.help);
    expect(resolveKeyPath(english, 'local.daysOfWeek')).toBe(local_en.daysOfWeek);
    // `textAt` turns an entry that is not a string into undefined.
    expect(textAt(english, 'local.help')).toBeUndefined();
  });

  // `local.ok.length` fails because only groups have members, and `local.constructor` because only
  // own properties count. 'local.' leaves an empty rest, and 'ok' has no dot to end a table name.
  it.each([
    ['a position beyond the list', 'local.rejection_reason[6]'],
    ['a missing key', 'local.no_such_key'],
    ['a member of a text', 'local.ok.length'],
    ['a position of a group', 'local.feedback[0]'],
    ['another table name', 'other.ok'],
    ['no key after the table name', 'local.'],
    ['a bare key', 'ok'],
    ['an inherited name', 'local.constructor'],
  ])('finds nothing for %s', (_case, path) => {
    expect(resolveKeyPath(english, path)).toBeUndefined();
  });

  it('never answers from another language', () => {
    expect(resolveKeyPath({ local: local_it }, 'local.kg')).toBe('kg');
    // `others` exists in the Hungarian table but not in the Italian or English one, so a fallback
    // between languages would show up here.
    expect(resolveKeyPath({ local: local_it }, 'local.others')).toBeUndefined();
    expect(resolveKeyPath({ local: local_en }, 'local.others')).toBeUndefined();
    expect(resolveKeyPath({ local: local_hu }, 'local.others')).toBe(local_hu.others);
    // The set has no staff table at all, which must give undefined rather than throw.
    expect(resolveKeyPath({ local: local_en }, 'admin_local.ok')).toBeUndefined();
  });
});
