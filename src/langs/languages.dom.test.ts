/*
 * Exercises the language choice and the flag dialog against a real document, so the checks read
 * the root element's lang attribute and the dialog's own classes and styles. Each case installs a
 * page and an empty device store first, because a stored language would win over the reported one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { setPage } from '../runtime/core/environment';
import { chooseLanguageAtLoad, languages, pageLanguageEnv } from './languages';

function onPage(reported: string) {
  const log = vi.fn();
  setPage({
    window: { onerror: null, addEventListener() {}, alert: vi.fn(), navigator: { language: reported } },
    console: { log, error: vi.fn() },
    document,
  });
  useDeviceStorage(memoryStorage());
  return log;
}

// The document outlives a case, so a leftover dialog or lang value could satisfy the next one's
// checks.
afterEach(() => {
  document.body.innerHTML = '';
  document.documentElement.removeAttribute('lang');
});

describe('the language on the page', () => {
  it.each([
    ['hu-HU', 'hu'],
    ['en-GB', 'en'],
    ['fr-FR', 'hu'],
  ])('marks the root element of a page reporting %s with lang %s', (reported, lang) => {
    // For fr-FR the tag is cut to fr, which has no tables and, with no options passed, becomes hu.
    onPage(reported);
    chooseLanguageAtLoad(pageLanguageEnv());
    expect(document.documentElement.getAttribute('lang')).toBe(lang);
  });

  it('shows the flag dialog where the page carries one, and nothing where it does not', () => {
    const log = onPage('en-US');
    languages.changeLanguage();
    expect(log).toHaveBeenLastCalledWith('changeLanguage');
    document.body.innerHTML = '<div id="changeLanguage" class="modal" aria-hidden="true"></div>';
    languages.changeLanguage();
    const dialog = document.getElementById('changeLanguage')!;
    expect(dialog.classList.contains('show')).toBe(true);
    expect(dialog.style.display).toBe('block');
    expect(dialog.getAttribute('aria-hidden')).toBeNull();
  });
});
