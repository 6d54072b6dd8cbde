/*
 * Holds the guest text tables of the three languages against one another and against wordings
 * written out here. Two helpers do the groundwork: one flattens a table, with its groups and
 * lists, into pairs of path and text, and the other reduces a text to its sorted placeholders. The
 * first block uses them to compare key order, nesting, placeholders, blank texts and markup, with
 * the expected key lists coming from the fixtures. The later blocks look up single texts by path
 * and run some of them through `format`, as a reader of the table would. The tables are only read,
 * so the cases share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  ENGLISH_GUEST_KEYS,
  FEEDBACK_MEMBERS,
  HELP_MEMBERS,
  HUNGARIAN_ONLY_KEYS,
  ITALIAN_GAPS,
} from '../../../tests/fixtures/guest-keys';
import { config } from '../../config';
import { format } from '../../runtime/text/format';
import { resolveKeyPath } from '../../runtime/text/key-path';
import type { TextEntry, TextTable } from '../../types/text-table';
import { local_en } from './en';
import { local_hu } from './hu';
import { local_it } from './it';

/**
 * Typing this as a plain record lets the cases index a table by a language code held in a string,
 * and a text by a computed key. Where a case names a member directly it uses the imported tables,
 * which keep their exact types.
 */
const tables: Record<string, TextTable> = { en: local_en, hu: local_hu, it: local_it };

/** Every text of a table with its path: group members as "group.key", list entries as "list[n]". */
function texts(entry: TextEntry, path = ''): [string, string][] {
  // A string ends the recursion and gives one pair, so the result is flat however deep the text
  // lay: `{ help: { next: 'Next' } }` becomes `[['help.next', 'Next']]`.
  if (typeof entry === 'string') return [[path, entry]];
  // Lists have to be caught before the general case below. `Object.entries` accepts an array too
  // and would name its first entry "daysOfWeek.0" instead of "daysOfWeek[0]".
  if (Array.isArray(entry)) {
    return entry.flatMap((item: TextEntry, i) => texts(item, `${path}[${i}]`));
  }
  // At the top level the path is still empty, so the key stands alone. Deeper down it is joined
  // with a dot; without this distinction every path would begin with a dot.
  return Object.entries(entry).flatMap(([key, value]) => texts(value, path ? `${path}.${key}` : key));
}

/** The placeholders of a text, sorted, repeats kept: "{0}", "%{email}", "%s". */
function placeholders(text: string): string[] {
  // `match` gives null when a text has no placeholder, hence the empty list. Sorting takes word
  // order out of the comparison: '{1} {0}' and '{0} {1}' both give `['{0}', '{1}']`. A repeated
  // '{0}' counts twice, so a translation that drops one of the two is noticed. In '({0}%)' only
  // '{0}' is found, because the percent sign comes after the brace.
  return (text.match(/\{\d+\}|%\{\w+\}|%s/g) ?? []).sort();
}

describe('the keys of the guest tables', () => {
  it('holds the English keys in their order, the Hungarian ones with five more, the Italian all of them', () => {
    // Keys the client's own screens name sit at the end of all three tables, after the keys the
    // tables were written with, in the same order in each: whatever the English table adds there,
    // the others add too.
    const added = Object.keys(local_en).slice(ENGLISH_GUEST_KEYS.length);
    // `added` is cut off by position, which is right only while the fixture's keys come first. If
    // a new key were put among them, the last fixture key would slide past the cut into `added`
    // and show up here.
    expect(added.filter((key) => ENGLISH_GUEST_KEYS.includes(key))).toEqual([]);
    // `toEqual` on arrays compares order as well as content, and `Object.keys` gives names like
    // these in the order they were written. Moving a key within a table therefore fails the case,
    // even when no text changes.
    expect(Object.keys(local_en)).toEqual([...ENGLISH_GUEST_KEYS, ...added]);
    // The keys found only in Hungarian sit between the shared English keys and the added ones. A
    // new key meant for all languages goes after them, at the end of the table.
    expect(Object.keys(local_hu)).toEqual([...ENGLISH_GUEST_KEYS, ...HUNGARIAN_ONLY_KEYS, ...added]);
    // The gaps are expected once each, taken out of their English position and placed after the
    // other English keys. A key that gets its Italian wording elsewhere in the table has to leave
    // `ITALIAN_GAPS` as well, or the order no longer matches.
    expect(Object.keys(local_it)).toEqual([
      ...ENGLISH_GUEST_KEYS.filter((key) => !ITALIAN_GAPS.includes(key)),
      ...ITALIAN_GAPS,
      ...added,
    ]);
    // Every gap is an English key the Italian table had no wording for, and the English table is texts
    // but for the two groups and the three lists.
    expect(ITALIAN_GAPS.filter((key) => !ENGLISH_GUEST_KEYS.includes(key))).toEqual([]);
    expect(Object.keys(tables.en).filter((key) => typeof tables.en[key] !== 'string')).toEqual([
      'rejection_reason',
      'feedback',
      'help',
      'daysOfWeek',
      'monthNames',
    ]);
  });

  it.each(['en', 'hu', 'it'])(
    'gives %s the groups feedback (13) and help (4) and the three lists',
    (lang) => {
      // The cast only informs the compiler, so that `feedback`, `help` and the lists can be named.
      // For Hungarian and Italian it is the assertions that follow which prove the members exist:
      // a missing group makes `Object.keys` throw and the case fail.
      const table = tables[lang] as typeof local_en;
      expect(Object.keys(table.feedback)).toEqual(FEEDBACK_MEMBERS);
      expect(Object.keys(table.help)).toEqual(HELP_MEMBERS);
      // The lengths stand for six rejection reasons, seven days and twelve months. The check
      // matters to the quoted texts further down, which join a list into one string and so cannot
      // see where one entry ends and the next begins.
      expect([table.rejection_reason.length, table.daysOfWeek.length, table.monthNames.length]).toEqual([
        6, 7, 12,
      ]);
    },
  );

  it('nests in Italian what English nests, and nothing else', () => {
    // Looks at the top level only and does not tell a group from a list. The sizes and members of
    // both are fixed by the case before.
    const nested = (table: TextTable) =>
      Object.entries(table)
        .filter(([, value]) => typeof value !== 'string')
        .map(([key]) => key);
    expect(nested(local_it)).toEqual(nested(local_en));
  });

  it('gives each key the same placeholders in every language that holds it', () => {
    // Keyed by the flattened path, so members of groups and entries of lists are compared one to
    // one: 'help.next' with 'help.next', 'rejection_reason[2]' with 'rejection_reason[2]'.
    const english = new Map(texts(local_en));
    for (const lang of ['hu', 'it']) {
      for (const [path, text] of texts(tables[lang])) {
        // A path English does not have, such as the Hungarian `others`, has no counterpart to
        // compare with. Skipping it here is also what allows the `!` on the lookup in the next
        // statement.
        if (!english.has(path)) continue;
        // The second argument of `expect` puts the language and path into the failure message.
        // Without it, a failure inside this loop would show two placeholder lists and not say
        // which text they came from.
        expect(placeholders(text), `${lang} ${path}`).toEqual(placeholders(english.get(path)!));
      }
    }
    // The loop only compares a language with English and passes over paths English lacks. This
    // line states the expected result outright: exactly one '{0}' in the Hungarian text.
    expect(placeholders(local_hu.message_do_you_want_)).toEqual(['{0}']);
  });

  it('writes every text out', () => {
    // Collects the offenders as strings like "it help.next" instead of asserting inside the loop,
    // so one failing run names every blank text at once. Because of `trim`, a text made of spaces
    // or line breaks counts as blank.
    const empty = Object.entries(tables).flatMap(([lang, table]) =>
      texts(table)
        .filter(([, text]) => text.trim() === '')
        .map(([path]) => `${lang} ${path}`),
    );
    expect(empty).toEqual([]);
  });

  it('puts markup only into the texts that are shown with it', () => {
    // Gives the paths whose text contains one of exactly these three spellings; another tag, or a
    // differently written line break, would not be listed. The result is sorted because the tables
    // do not share one key order, and the expected lists below are sorted to match.
    const withMarkup = (table: TextTable) =>
      texts(table)
        .filter(([, text]) => /<b>|<br\/>|&nbsp;/.test(text))
        .map(([path]) => path)
        .sort();
    // These questions set the name they ask about in bold, as in 'the sub-profile <b>{0}</b>?'.
    // They and the tooltips carry markup in all three languages; whatever else has it is listed
    // per language.
    const bold = [
      'do_you_really_want_to_delete_your_favorite',
      'do_you_really_want_to_delete_your_favoriteOf',
      'do_you_really_want_to_delete_your_subprofile',
      'do_you_really_want_to_unjoin_your_subprofile',
    ];
    const tooltips = ['favorite_of_tooltip', 'my_favorites_tooltip', 'subprofile_tooltip'];
    // The comparison works in both directions: markup added to an unlisted text fails, and so does
    // markup removed from a listed one. `family_name` is here because English writes
    // 'Family&nbsp;name'. Before adding a path, make sure the place showing that text renders
    // markup, or users will see the tags.
    expect(withMarkup(local_en)).toEqual([...bold, ...tooltips, 'family_name', 'profile_picture'].sort());
    expect(withMarkup(local_hu)).toEqual([...bold, ...tooltips, 'favorite_of', 'profile_picture'].sort());
    expect(withMarkup(local_it)).toEqual(
      [
        ...bold,
        ...tooltips,
        'delivering',
        'favorite_of',
        'my_favorites',
        'producing',
        'profile_picture',
      ].sort(),
    );
    for (const table of [local_en, local_hu, local_it]) {
      // With the `g` flag `match` returns one item per line break, so the length is their number.
      // A text without any gives null, which fails the assertion too.
      expect(table.subprofile_tooltip.match(/<br\/>/g)).toHaveLength(2);
    }
    // The Hungarian tooltips keep the bold word and have no line breaks.
    expect(local_hu.my_favorites_tooltip).toMatch(/<b>.+<\/b>/);
    // Joining the two tooltips lets one assertion cover both.
    expect(local_hu.my_favorites_tooltip + local_hu.favorite_of_tooltip).not.toContain('<br/>');
    // This text breaks its line with a newline character and not with `<br/>`, as the English one
    // does in '{0} tables\n{2} people', so it stays off the markup lists above.
    expect(local_it.locked_get_a_table_more_tables).toContain('\n');
  });

  it('has a text in every language for each status the error modal is opened with', () => {
    for (const table of Object.values(tables))
      for (const status of [400, 403, 404, 500]) expect(table[`error_code_${status}`]).toMatch(/\w/);
  });

  it('names the support address of the build in every access_denied', () => {
    // The expected address is read from the configuration, not written out, so the case follows
    // whatever address the build is set up with.
    expect(local_en.access_denied).toContain(config.supportEmail);
    expect(local_hu.access_denied).toContain(config.supportEmail);
    expect(local_it.access_denied).toContain(config.supportEmail);
  });
});

// Texts the product quotes: they stand as they are, but for spelling slips shown to users.
const QUOTED: [path: string, lang: string, text: string][] = [
  ['surname', 'en', 'Family name'],
  ['ml', 'en', 'ml'],
  ['dl', 'en', 'dl'],
  ['cl', 'en', 'cl'],
  ['l', 'en', 'l'],
  ['pcs', 'en', 'pcs'],
  ['g', 'en', 'g'],
  ['dkg', 'en', 'dkg'],
  ['kg', 'en', 'kg'],
  ['none', 'en', 'N/A'],
  ['ml', 'hu', 'ml'],
  ['dl', 'hu', 'dl'],
  ['cl', 'hu', 'cl'],
  ['l', 'hu', 'l'],
  ['pcs', 'hu', 'db'],
  ['g', 'hu', 'g'],
  ['dkg', 'hu', 'dkg'],
  ['kg', 'hu', 'kg'],
  ['none', 'hu', 'Nincs'],
  ['dl', 'it', 'dl'],
  ['cl', 'it', 'cl'],
  ['pcs', 'it', 'pezzi'],
  ['nameformat', 'en', '{1} {0}'],
  ['nameformat', 'hu', '{0} {1}'],
  ['daysOfWeek', 'en', 'Su Mo Tu We Th Fr Sa'],
  ['daysOfWeek', 'hu', 'Va Hé Ke Sze Csü Pén Szo'],
  [
    'monthNames',
    'en',
    'January February March April May June July August September October November December',
  ],
  ['monthNames', 'hu', 'Jan Feb Már Ápr Máj Jun Júl Aug Sze Okt Nov Dec'],
  ['rejection_reason[0]', 'en', 'Input by mistake'],
  ['rejection_reason[1]', 'en', 'Not possible'],
  ['rejection_reason[2]', 'en', 'Out of stock'],
  ['rejection_reason[3]', 'en', 'Not available'],
  ['rejection_reason[4]', 'en', 'Was not prepared'],
  ['rejection_reason[5]', 'en', 'Was prepared to late'],
  ['rejection_reason[0]', 'hu', 'Hibás felütés'],
  ['rejection_reason[1]', 'hu', 'Nem lehetséges'],
  ['rejection_reason[2]', 'hu', 'Elfogyott'],
  ['rejection_reason[3]', 'hu', 'Nincs a kinálatban'],
  ['rejection_reason[4]', 'hu', 'Nem készült el'],
  ['rejection_reason[5]', 'hu', 'Túl későn készült el'],
  ['rejection_reason[0]', 'it', 'Errore'],
  ['rejection_reason[1]', 'it', 'Non possibile'],
  ['rejection_reason[2]', 'it', 'Non disponibile'],
  ['rejection_reason[3]', 'it', 'Non disponibile'],
  ['rejection_reason[4]', 'it', 'Non è stato preparato'],
  ['rejection_reason[5]', 'it', 'Preparato troppo tardi'],
  ['help.next', 'en', 'Next'],
  ['help.back', 'en', 'Back'],
  ['help.done', 'en', 'Done'],
  ['help.skip', 'en', 'Skip'],
  ['help.next', 'hu', 'Következő'],
  ['help.back', 'hu', 'Vissza'],
  ['help.done', 'hu', 'Kész'],
  ['help.skip', 'hu', 'Kihagy'],
  ['timing', 'en', 'Timing'],
  ['timing_inherit', 'en', 'Inherit'],
  ['timing_asap', 'en', 'Asap'],
  ['timing_appetizer', 'en', 'Appetizer-Soup'],
  ['timing_maincourse', 'en', 'Inbetween'],
  ['timing_desert', 'en', 'Main couse'],
  ['timing_last', 'en', 'Dessert'],
  ['timing_inherit', 'hu', 'Örököl'],
  ['timing_asap', 'hu', 'Előre'],
  ['timing_appetizer', 'hu', 'Előétel-Leves'],
  ['timing_maincourse', 'hu', 'Köztes'],
  ['timing_desert', 'hu', 'Főétel'],
  ['timing_last', 'hu', 'Desszert'],
  ['timing_inherit', 'it', 'Eredita'],
  ['timing_asap', 'it', 'Prima possibile'],
  ['timing_appetizer', 'it', 'Antipasto'],
  ['timing_maincourse', 'it', 'Secondo'],
  ['timing_desert', 'it', 'Dessert'],
  ['timing_last', 'it', 'Alla fine'],
  [
    'activation_email_sent',
    'en',
    'An activation email was sent to {0}. Please check your inbox including the SPAM folder!',
  ],
  [
    'activation_email_sent2',
    'en',
    'An activation email was sent to {0}. Please check your inbox including the SPAM folder!',
  ],
  ['password_reset_email_sent', 'en', 'The password reset email was sent successfully to {0}!'],
  ['password_reset_email_sent2', 'en', 'The password reset email was sent successfully to %{email}!'],
  ['communication_error', 'en', 'Communication error with the server (error code: {0})!'],
  ['locked_get_a_table_one_table', 'en', 'Table no. {0}\n{2} people'],
  ['locked_get_a_table_more_tables', 'en', '{0} tables\n{2} people'],
  ['joined_get_a_table', 'en', 'Joined\ntable\nno. {0}'],
  ['joined_not_authorized_get_a_table', 'en', 'Joined\nbut not\napproved'],
  ['approvedBy', 'en', 'Approved by {0}'],
  ['paidBy', 'en', 'Paid by {0}'],
  ['request_from', 'en', 'Request from {0}'],
  ['message_from', 'en', 'Message from {0}'],
  ['does_not_agree_invite', 'en', '{0} does not agree with you to pay!'],
  [
    'message_do_you_want_to_switch_table',
    'en',
    'You already joined table {0}! Do you want to switch to table {1}?',
  ],
  [
    'are_you_sure_you_want_to_pay_for_yourself',
    'en',
    'Are you sure you would like to pay your consumption instead {0}?',
  ],
  ['are_you_sure_you_want_to_pay_instead', 'en', 'Are you sure you would like to pay for {1} instead {0}?'],
  [
    'are_you_sure_you_want_to_pay_instead_and_more',
    'en',
    'Are you sure you would like to pay for {1} and {2} more people instead {0}?',
  ],
  ['reject_invite', 'en', '{0} does not allow for you to pay her/his consumption!'],
  ['message_subprofile_join_cancelled', 'en', '{0} removed from the participants!'],
  [
    'subprofileAlreadyUsedAsTableMate',
    'en',
    '{0} was already part of an event! Are you sure you want to delete {0}!',
  ],
  [
    'do_you_really_want_to_delete_your_favoriteOf',
    'en',
    'Do you really want to delete the favourite request from <b>{0}</b>?',
  ],
  [
    'do_you_really_want_to_delete_your_favorite',
    'en',
    'Do you really want to delete from your favourites <b>{0}</b>?',
  ],
  [
    'do_you_really_want_to_delete_your_subprofile',
    'en',
    'Do you really want to delete the sub-profile <b>{0}</b>?',
  ],
  [
    'do_you_really_want_to_unjoin_your_subprofile',
    'en',
    'Do you really want to remove <b>{0}</b> from the participants?',
  ],
  ['message_do_you_really_want_to_change_table', 'en', 'Do you really want to move {0} to table {1}?'],
  ['scan_to_join_table', 'en', 'Scan to join table {0}'],
  ['table_picker', 'en', 'Table no. {0}'],
  ['my_table_picker', 'en', 'Table no. {0} (here I sit)'],
  ['my_mate_picker', 'en', '{0} (myself)'],
  ['mate_picker', 'en', '{0}'],
  ['everybody', 'en', 'All {0}'],
  ['i_pay_for2', 'en', 'All {0} I pay for'],
  ['please_choose_mate_for_this_order', 'en', '{0} {1} {2} - For whom do you order?'],
  ['this_item_was_originally_ordered_by', 'en', 'This item was originally ordered by {0}!'],
  ['this_item_was_ordered_by', 'en', 'This item was selected by {0}!'],
  ['unknown_person', 'en', 'Person {0}'],
  ['the_chosen_restauarant_online_services_seems_to_be_unavailable', 'en', '{0} is currently not available!'],
  ['download_progress', 'en', 'Upgrade in progress ({0}%)'],
  ['noResultsMessageText', 'en', 'No results mached "%s"'],
  [
    'message_do_you_really_want_to_occupy_another_table',
    'hu',
    'You have ocuppied {0} tables for {1} people! Are you sure you want to occupy another table for {2} people?',
  ],
  ['family_name', 'en', 'Family&nbsp;name'],
  ['profile_picture', 'en', 'Profile&nbsp;picture'],
  [
    'subprofile_tooltip',
    'en',
    'You may create sub-profiles for people (like your children or parents) who do not have email account or do not have access to them currently!<br/><br/>This way you can order later for them separately without them having an account of their own!',
  ],
  [
    'my_favorites_tooltip',
    'en',
    'After their <b>confirmation</b> you can add your favourites to your table without asking their permission!<br/><br/>Also they can join your table without your approval!',
  ],
  [
    'favorite_of_tooltip',
    'en',
    'After your <b>confirmation</b> you can be added by them to their table without asking your permission!<br/><br/>Also you can join their table without their further approval!',
  ],
  ['cancelled', 'en', 'Cancelled'],
  ['selected', 'en', 'Selected'],
  ['ordered', 'en', 'Ordered'],
  ['accepted', 'en', 'Accepted'],
  ['producing', 'en', 'Producing'],
  ['delivering', 'en', 'Delivering'],
  ['delivered', 'en', 'Delivered'],
  ['paid', 'en', 'Paid'],
  ['error_code_500', 'en', 'Internal server error'],
  ['error_code_400', 'en', 'Bad request'],
  ['reload_page', 'en', 'Refresh'],
  ['continue', 'en', 'Ignore and continue'],
  ['server_unavailable', 'en', 'Failed to communicate with the server!'],
  ['timeout', 'en', 'Timeout'],
  ['confirmation', 'en', 'Confirmation'],
  ['warning', 'en', 'Warning'],
  ['error_message', 'en', 'Error message'],
  ['question', 'en', 'Question'],
  ['suggestion', 'en', 'Suggestion'],
  ['information', 'en', 'Information'],
  ['success_message', 'en', 'Success'],
  ['ok', 'en', 'Ok'],
  ['cancel', 'en', 'Cancel'],
  ['apply', 'en', 'Apply'],
  ['close', 'en', 'Close'],
  ['ok', 'hu', 'Ok'],
  ['cancel', 'hu', 'Mégsem'],
  ['ok', 'it', 'Ok'],
  ['cancel', 'it', 'Annulla'],
  ['information', 'hu', 'Információ'],
  ['information', 'it', 'Informazioni'],
  ['download_progress', 'hu', 'Frissítés letöltése ({0}%)'],
  ['installing_update', 'en', 'Installing update'],
  ['installing_update', 'hu', 'Frissítés telepítése'],
  ['new_version_is_available', 'en', 'A new version of the application is available!'],
  ['new_version_is_available', 'hu', 'Az applikáció új verziója érhető el!'],
  [
    'server_restart',
    'en',
    'The server is being upgraded. Please wait patiently until the server restarts and the connection is restored!',
  ],
  ['switch_to_backup', 'en', 'The main server currently is not available! Switching to backup server!'],
  ['switch_back_to_live', 'en', 'The main server is available again! Switching back to it!'],
  ['login_failed', 'en', 'Login failed! Bad email or password!'],
  ['missing_role', 'en', 'Access denied! Required role not assigned to your user!'],
  ['email_already_in_use', 'en', 'E-mail address already in use!'],
  ['email_not_associated_with_an_account', 'en', 'Email not associated with an account'],
  ['register_first', 'en', 'Please register first before using any of the third party login service!'],
  ['bad_password_request_token', 'en', 'Bad or expired password reset token! Please request a new one!'],
  ['bad_activation_code', 'en', 'Wrong or expired activation code'],
  ['password_reset_successfully', 'en', 'New password set successfully!'],
  ['confirm_account_deletion', 'en', 'Are you sure you want to delete your account?'],
  ['account_deleted_successfully', 'en', 'Your account was deleted successfully!'],
  ['consent_successfull', 'en', 'Thanks for your consent'],
  ['update_successfull', 'en', 'Update successful'],
  ['organizer_request_denied', 'en', 'I do not agree for you to become the organizer!'],
  [
    'consent_withdrawal_successfull',
    'en',
    'You withdrew your consent to handle your personal data! Your personal details has been deleted from our system!',
  ],
  [
    'orders_only_in_selected_or_ordered_state_can_be_deleted',
    'en',
    "Orders only in 'selected' or 'ordered' state can be deleted!",
  ],
  ['order_cannot_be_deleted', 'en', 'Order cannot be deleted anymore'],
  [
    'this_table_is_occupied_by_multiple_parties_join_directly',
    'en',
    "There are multiple parties at this table you could join! Please ask an already joined participant to provide you with a QR code within the Dorvik application in their phone! This way it won't be ambiguous which party do you want to join!",
  ],
  ['feedback.label', 'en', 'Send Feedback'],
  ['feedback.header', 'en', 'Send Feedback'],
  ['feedback.nextLabel', 'en', 'Continue'],
  ['feedback.reviewLabel', 'en', 'Review'],
  ['feedback.sendLabel', 'en', 'Send'],
  ['feedback.closeLabel', 'en', 'Close'],
  ['feedback.messageSuccess', 'en', 'Your feedback was sent successfully.'],
  ['feedback.messageError', 'en', 'There was an error sending your feedback to the server.'],
  ['feedback.pleaseDescribe', 'en', 'Please describe the issue you are experiencing'],
  ['feedback.issue', 'en', 'The issue'],
  ['feedback.blackout', 'en', 'Blackout'],
  ['feedback.highlight', 'en', 'Highlight'],
  ['feedback.highlight_or_blackout', 'en', 'Highlight or blackout important information'],
];

describe('the quoted texts', () => {
  // The path and language appear in the title of each case, so a failure names the text at once.
  // The same path may occur once per language, as 'ok' does.
  it.each(QUOTED)('%s in %s reads %j', (path, lang, text) => {
    // The path goes through the key lookup with the table placed under `local`, so 'help.next' is
    // asked for as 'local.help.next'. Groups and list positions such as 'rejection_reason[2]' are
    // thereby resolved by `resolveKeyPath` itself, not by a second reading of paths written for
    // the test.
    const entry = resolveKeyPath({ local: tables[lang] }, `local.${path}`);
    // A whole list is quoted as one line with spaces between its entries: the English days must
    // read 'Su Mo Tu We Th Fr Sa'. Any other entry must equal the quoted text exactly, including
    // line breaks and markup.
    expect(Array.isArray(entry) ? entry.join(' ') : entry).toBe(text);
  });
});

describe('texts as their readers use them', () => {
  it('shows table 5 for 4 people, never the unused second argument', () => {
    // Arguments are matched by number, not by how many places the text has: 5 fills {0}, 4 fills
    // {2}, and 'x' belongs to {1}, which this text does not contain. A caller must still pass
    // something in second place, or the number of people would land in the wrong position.
    expect(format(local_en.locked_get_a_table_one_table, 5, 'x', 4)).toBe('Table no. 5\n4 people');
  });

  it('fills both places of a repeated placeholder with one name', () => {
    expect(format(local_en.subprofileAlreadyUsedAsTableMate, 'Anna')).toBe(
      'Anna was already part of an event! Are you sure you want to delete Anna!',
    );
    // The Hungarian wording is not quoted above, so only the number of names is checked. A count
    // of one would mean that the second placeholder stayed unfilled or was lost in translation.
    expect(format(local_hu.subprofileAlreadyUsedAsTableMate, 'Anna').match(/Anna/g)).toHaveLength(2);
  });

  it('forms full names given name first in English and Italian, family name first in Hungarian', () => {
    // The arguments have the same order for each language, family name first, and the table
    // decides how they are shown: '{1} {0}' turns 'Kovács', 'Anna' into 'Anna Kovács', while the
    // Hungarian '{0} {1}' keeps them as passed.
    expect(format(local_en.nameformat, 'Kovács', 'Anna')).toBe('Anna Kovács');
    expect(format(local_hu.nameformat, 'Kovács', 'Anna')).toBe('Kovács Anna');
    expect(format(local_it.nameformat, 'Rossi', 'Anna')).toBe('Anna Rossi');
  });

  it('has a text for others in Hungarian only', () => {
    expect(local_hu.others).not.toBe('');
    // `in` asks whether the key exists at all, so even a blank `others` in English or Italian
    // would fail here.
    expect('others' in local_en || 'others' in local_it).toBe(false);
  });

  it('leaves the named e-mail placeholder to the lookup, and fills the numbered one by format', () => {
    const named = local_en.password_reset_email_sent2;
    // `format` fills numbered places only, so the text comes back unchanged and the address is
    // ignored. A caller using `format` on this key would show '%{email}' to the user.
    expect(format(named, 'anna@example.com')).toBe(named);
    // Stands in for the lookup's own filling with a plain replacement, which shows that the name
    // inside the braces is exactly 'email' and that the sentence reads properly once filled.
    expect(named.replace('%{email}', 'anna@example.com')).toBe(
      'The password reset email was sent successfully to anna@example.com!',
    );
    // The ending '2' says nothing about the kind of placeholder: this key takes a numbered '{0}',
    // while `password_reset_email_sent2` takes the named one. Check the text itself before
    // choosing how to fill it.
    expect(format(local_en.activation_email_sent2, 'anna@example.com')).toContain(
      'sent to anna@example.com. Please',
    );
  });
});
