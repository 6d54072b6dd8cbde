import { bench, describe, vi } from 'vitest';
import { withSettings } from '../../../tests/support/status-view';
import { formatMarkup } from './markup';
import { getLocale, entryForLanguage } from './multilingual';

vi.mock('../session/status-view', () => import('../../../tests/support/status-view'));

// A large menu rendered in a language it is partly not written in: every name goes through
// getLocale, many down to the restaurant's default language.
withSettings({ 'default-language': 'hu' }, 'it');
const names = Array.from({ length: 5000 }, (_, i) =>
  i % 3 === 0
    ? { all: `Item ${i}` }
    : i % 3 === 1
      ? { hu: `Tétel ${i}`, en: `Item ${i}` }
      : { hu: `Tétel ${i}`, it: `Voce ${i}` },
);
const courses = ['en', 'hu', 'it'].map((lang) => ({ lang, name: `Course ${lang}` }));

describe('texts of a long list', () => {
  bench('getLocale of 5000 menu item names', () => {
    for (const name of names) getLocale(name);
  });

  bench('entryForLanguage of a course name, 5000 times', () => {
    for (let i = 0; i < 5000; i++) entryForLanguage(courses, 'de');
  });

  bench('formatMarkup of 5000 order lines', () => {
    for (let i = 0; i < 5000; i++) formatMarkup('This item was selected by {0}!', `Guest <${i}>`);
  });
});
