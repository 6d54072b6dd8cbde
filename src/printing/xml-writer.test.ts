/*
 * Checks the exact text toXml and escapeXml give for small records, so a change in field order,
 * escaping or empty elements shows up as a failed comparison. The table cases run with the default
 * options; the later tests cover rejected keys, the emptyList option and the order of the
 * replacements.
 */
import { describe, expect, it, vi } from 'vitest';
import { escapeXml, toXml } from './xml-writer';

describe('records as XML', () => {
  it.each<[string, Record<string, unknown>, string]>([
    [
      'fields in order, nested records as elements',
      { b: 1, a: { c: 'x' } },
      '<r><b>1</b><a><c>x</c></a></r>',
    ],
    [
      'a list as one element per item, named after the field',
      { order: [{ id: 1 }, { id: 2 }] },
      '<r><order><id>1</id></order><order><id>2</id></order></r>',
    ],
    [
      'null and undefined as empty elements, flags as text',
      { a: null, b: undefined, c: false },
      '<r><a></a><b></b><c>false</c></r>',
    ],
    ['an empty list as nothing', { tags: [] }, '<r></r>'],
    [
      'text escaped',
      { name: 'Fish & Chips <XL> "big" \'n\'' },
      '<r><name>Fish &amp; Chips &lt;XL&gt; &quot;big&quot; &apos;n&apos;</name></r>',
    ],
    ['characters XML cannot carry dropped', { note: 'a\u0000b\u0007c\td' }, '<r><note>abc\td</note></r>'],
  ])('%s', (_case, record, xml) => {
    expect(toXml('r', record)).toBe(`<?xml version="1.0" encoding="utf-8"?>${xml}`);
  });

  it('leaves out and logs a key that is no XML name, keeping the rest', () => {
    // Keeps the writer's log quiet and counts it: "12" starts with a digit, "a b" holds a space
    // and "<x>" has brackets, so three keys are logged and only ok is written.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(toXml('r', { '12': 'x', 'a b': 'y', '<x>': 'z', ok: 'w' })).toBe(
      '<?xml version="1.0" encoding="utf-8"?><r><ok>w</ok></r>',
    );
    expect(log).toHaveBeenCalledTimes(3);
    log.mockRestore();
  });

  it('writes an empty list as one self-closing element when asked, an empty text still as a pair', () => {
    // The one-item vats list comes out alike in both modes; only payments differs.
    const record = { payments: [], pending: '', vats: [{ vat: '27' }] };
    expect(toXml('root', record, { emptyList: 'element' })).toBe(
      '<?xml version="1.0" encoding="utf-8"?><root><payments/><pending></pending><vats><vat>27</vat></vats></root>',
    );
    expect(toXml('root', record)).toBe(
      '<?xml version="1.0" encoding="utf-8"?><root><pending></pending><vats><vat>27</vat></vats></root>',
    );
  });

  it('escapes the ampersand first, so entities are not doubled wrongly', () => {
    // Were "<" replaced before "&", a plain "<" would end as "&amp;lt;".
    expect(escapeXml('&lt;')).toBe('&amp;lt;');
  });
});
