/*
 * Feeds server texts to `resolveMessage` and checks which of two results comes back: markup taken
 * from the tables, or the text itself unchanged. Format calls are scanned as data, their key is
 * looked up and their arguments are escaped and filled in. Whatever doesn't fit a known form
 * completely must stay text, and the last case proves that nothing in it is executed.
 */
import { describe, expect, it } from 'vitest';
import { local_en } from '../../langs/guest/en';
import { local_hu } from '../../langs/guest/hu';
import { resolveMessage } from './messages';

const staff = { something_strange_happened_resync: 'Something strange happened, resynchronizing!' };
const english = { local: local_en, admin_local: staff };

describe('resolveMessage', () => {
  // The expected html is the table text with its values filled in. A key may stand bare, quoted or
  // with its table name, and a bare one is tried in `local` before `admin_local`. -1.5e1 is read
  // as a JSON number and printed as -15. In the escapes case the JSON text is decoded first to
  // "Bob" é, and then its quotes become `&quot;`. Without arguments nothing is filled, so {0}
  // remains.
  it.each([
    ['a key path', 'local.bad_password_request_token', local_en.bad_password_request_token],
    [
      'a staff key path',
      'admin_local.something_strange_happened_resync',
      staff.something_strange_happened_resync,
    ],
    ['a bare guest key', 'email_already_in_use', 'E-mail address already in use!'],
    ['a bare staff key', 'something_strange_happened_resync', staff.something_strange_happened_resync],
    ['a list entry', 'local.rejection_reason[2]', 'Out of stock'],
    ['a text with its placeholders left', 'local.approvedBy', 'Approved by {0}'],
    ['blanks around a key', '  local.timeout\n', 'Timeout'],
    [
      'a format with arguments',
      'String.format(local.message_do_you_really_want_to_change_table, "Anna", 4)',
      'Do you really want to move Anna to table 4?',
    ],
    ['a format naming its key as a JSON text', 'String.format("local.paidBy", "Béla")', 'Paid by Béla'],
    ['a format of a bare key', 'String.format(approvedBy,"Anna")', 'Approved by Anna'],
    [
      'a format with true, null and a decimal',
      'String.format(local.please_choose_mate_for_this_order, true, null, -1.5e1)',
      'true null -15 - For whom do you order?',
    ],
    [
      'a format with escapes in an argument',
      'String.format(local.paidBy, "\\"Bob\\" \\u00e9")',
      'Paid by &quot;Bob&quot; é',
    ],
    ['a format without arguments', 'String.format(local.everybody)', 'All {0}'],
  ])('shows %s from the tables', (_case, expression, html) => {
    // The kind is 'markup' even for texts without tags, because it tells where the text came from:
    // the tables.
    expect(resolveMessage(expression, english)).toEqual({ kind: 'markup', html });
  });

  // The outer <b> belongs to the table text and stays a tag; the one in the argument is escaped.
  it('shows the arguments of a format literally, never as markup', () => {
    expect(
      resolveMessage(
        'String.format(local.do_you_really_want_to_delete_your_subprofile, "<b>x</b>")',
        english,
      ),
    ).toEqual({
      kind: 'markup',
      html: 'Do you really want to delete the sub-profile <b>&lt;b&gt;x&lt;/b&gt;</b>?',
    });
  });

  it('reads the tables of the language it is given', () => {
    expect(resolveMessage('local.rejection_reason[2]', { local: local_hu })).toEqual({
      kind: 'markup',
      html: 'Elfogyott',
    });
  });

  // One bad part rejects the whole call: text after the closing bracket, an unquoted word or an
  // open quote each make the parser give up. 'Timeout' is the wording of an entry, not its key,
  // and keys are case-sensitive. A group is found but is no text, so it counts as not found.
  it.each([
    ['an unknown key', 'local.no_such_key'],
    ['an unknown bare word', 'Timeout'],
    ['a group', 'local.feedback'],
    ['a plain sentence', 'The table is locked by another waiter.'],
    ['an empty text', ''],
    ['a format of an unknown key', 'String.format(local.no_such_key, "a")'],
    ['a format without its closing bracket', 'String.format(local.paidBy, "a"'],
    ['a format with text after it', 'String.format(local.paidBy, "a"); alert(1)'],
    ['a format with an unquoted argument', 'String.format(local.paidBy, Anna)'],
    ['a format with a code argument', 'String.format(local.paidBy, alert(document.cookie))'],
    ['a format with an object argument', 'String.format(local.paidBy, {"a": 1})'],
    ['a format with an unterminated text', 'String.format(local.paidBy, "a)'],
    ['markup', '<img src=x onerror=alert(1)>'],
  ])('gives %s back unchanged as text', (_case, expression) => {
    // The original expression comes back, not the trimmed one used for the lookup.
    expect(resolveMessage(expression, english)).toEqual({ kind: 'text', text: expression });
  });

  it('never runs what looks like code', () => {
    // Each expression below would set this flag if it were evaluated, so a flag still undefined at
    // the end shows that none was.
    const globals = globalThis as { ranByMessage?: boolean };
    // The first puts code where an argument belongs, the second where the key belongs, and the
    // third has no format call and is simply looked up as an unknown key.
    for (const expression of [
      'String.format(local.paidBy, (globalThis.ranByMessage = true))',
      'String.format((globalThis.ranByMessage = true) && "local.paidBy")',
      'globalThis.ranByMessage = true',
    ]) {
      expect(resolveMessage(expression, english).kind).toBe('text');
    }
    expect(globals.ranByMessage).toBeUndefined();
  });
});
