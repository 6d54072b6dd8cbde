/*
 * Feeds small hand-built records to the functions behind the users console and compares their
 * complete results. Replies go through usersRows first, and the rows it returns are what the cell,
 * button and deletion checks work on, so a change in row building shows up in several groups. The
 * filter checks follow the arguments further, through the superadmin client to the path that a
 * recording transport keeps. The label and save checks meet in one text format, such as
 * "label;3;", which the search puts out and the save takes apart again.
 */
import { describe, expect, it } from 'vitest';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { useAdminTransport } from '../admin/request';
import { superadmin } from '../admin/superadmin-client';
import type { Customer, RoleAssignment } from '../types/superadmin';
import {
  cellText,
  choiceIndex,
  deletionQuestion,
  filterArguments,
  labelOffers,
  labelToken,
  roleGrants,
  storedChoices,
  userLabel,
  userSave,
  usersButtons,
  usersRows,
  USERS_COLUMNS,
  type UsersFilters,
  type UsersRow,
} from './users-rows';

const bistro = { id: 5, name: 'Dorvik Bistro', address: 'Fő utca 1' };

/**
 * Without an entity the id becomes 0, the same number roleGrants puts in a grant bound to nothing.
 */
function role(id: number, name: string, entityType: string | null, entity: RoleAssignment['entity'] = null) {
  return { id, role: name, entityType, entityId: entity?.id ?? 0, entity } as RoleAssignment;
}

/**
 * The overrides are spread last, so an explicit null such as a missing surname replaces the
 * default instead of being ignored.
 */
function user(fields: Partial<Customer> = {}): Customer {
  return {
    id: 7,
    name: 'Ada',
    surname: 'Lovelace',
    email: 'ada@x.test',
    isActive: true,
    isOnline: false,
    labels: [],
    children: [],
    ...fields,
  };
}

/** The six cells of every row of a reply, children after their user. */
function cells(reply: unknown): string[][] {
  // A user with two shown roles gives three inner arrays. The cells are read through
  // USERS_COLUMNS, so reordering that constant changes every expectation built on this helper.
  return usersRows(reply).flatMap((row) =>
    [row as UsersRow, ...row.roles].map((shown) => USERS_COLUMNS.map((column) => cellText(shown, column))),
  );
}

describe('the user label', () => {
  // The separating space belongs to the surname part of the label, so the null and empty cases
  // would reveal a doubled space before the bracket.
  it.each([
    ['with a surname', { surname: 'Lovelace' }, 'Ada Lovelace (ada@x.test)'],
    ['with a null surname', { surname: null }, 'Ada (ada@x.test)'],
    ['with an empty surname', { surname: '' }, 'Ada (ada@x.test)'],
  ])('%s', (_case, fields, label) => {
    expect(userLabel(user(fields))).toBe(label);
  });
});

describe('the filters', () => {
  // The empty online filter and the null active filter are kept different on purpose: the first
  // travels as an empty value, the second as the word null.
  const filters: UsersFilters = {
    nameFilter: 'a&b',
    onlineFilter: '',
    activeFilter: null,
    roleFilter: 'admin',
    entityTypeFilter: 'Restaurant',
    entityFilter: '',
  };

  it('go out as the six query keys in their order: "all" as null, an empty entity as any', async () => {
    const transport = new RecordingTransport().replies([]);
    // The transport must be in place before the client is called, because the path is read back
    // from it afterwards.
    useAdminTransport(transport);
    await superadmin.getUsersByFilter(...filterArguments(filters));
    // The ampersand has to arrive as %26, or the rest of the name would be read as another query
    // key. The star comes from filterArguments, which replaces the empty entity filter.
    expect(transport.paths).toEqual([
      'superadminService/getUsersByFilter?contains=a%26b&online=&active=null&role=admin&entityType=Restaurant&entityName=*',
    ]);
    expect(filterArguments({ ...filters, activeFilter: 'false', entityFilter: 'Bistro' })).toEqual([
      'a&b',
      '',
      'false',
      'admin',
      'Restaurant',
      'Bistro',
    ]);
  });

  // The first option is an empty string, which null does not strictly equal, so a stored null
  // reaches index 0 through the fallback and not through a match.
  const ACTIVE_OPTIONS = ['', 'true', 'false'];
  it.each([
    ['a stored "deactivated"', '{"activeFilter":"false"}', 2],
    ['null ("all") as the first option', '{"activeFilter":null}', 0],
    ['an unknown value as the first option', '{"activeFilter":"maybe"}', 0],
    ['a missing key as the first option', '{"roleFilter":"waiter"}', 0],
  ])('restore %s', (_case, text, index) => {
    // Only the outer shape is checked while parsing, so a value like "maybe" comes through and
    // choiceIndex has to cope with it; a missing key arrives as undefined.
    const stored = storedChoices(text);
    expect(stored).not.toBeNull();
    expect(choiceIndex(ACTIVE_OPTIONS, stored!.activeFilter)).toBe(index);
  });

  // The first text makes JSON.parse throw, which is caught; the other three parse well but are an
  // array, null and a string, so the record check turns them down.
  it.each([['not JSON {'], ['[1]'], ['null'], ['"text"']])(
    'leave the presets when the store holds %s',
    (text) => {
      expect(storedChoices(text)).toBeNull();
    },
  );
});

describe('the rows of a filter reply', () => {
  it('leaves the product role out: a user holding only it has no children and no roles shown', () => {
    const reply = [
      user({ id: 1, children: [role(11, 'dorvik', null)] }),
      user({
        id: 2,
        isOnline: true,
        children: [role(12, 'waiter', 'Restaurant', bistro), role(13, 'dorvik', null)],
      }),
    ];
    const rows = usersRows(reply);
    expect(rows.map((row) => [row.key, row.roles.map((child) => child.key)])).toEqual([
      ['user-1', []],
      ['user-2', ['role-12']],
    ]);
    // The role cell joins the roles left after filtering, so the dropped one leaves no trailing
    // comma in the second user's "waiter".
    expect(cells(reply)).toEqual([
      ['Ada Lovelace (ada@x.test)', 'false', 'true', '', '', ''],
      ['Ada Lovelace (ada@x.test)', 'true', 'true', 'waiter', '', ''],
      ['waiter', '', '', 'waiter', 'Restaurant', 'Dorvik Bistro'],
    ]);
  });

  it('names a restaurant only for a role on a known restaurant; users and roles keep apart by key', () => {
    const kitchen = { id: 5, name: { en: 'Kitchen', hu: 'Konyha' } };
    // The user and its first role share the number 5, which only the key prefixes tell apart.
    const reply = [
      user({
        id: 5,
        isActive: false,
        children: [
          role(5, 'admin', 'Restaurant', bistro),
          role(6, 'store', 'Store', { id: 2, name: 'Main store' }),
          role(7, 'cook', 'ProductionLine', kitchen),
          role(8, 'admin', 'Restaurant', null),
          role(9, 'superadmin', ''),
        ],
      }),
    ];
    // Both the type Restaurant and an entity are needed to fill the last two cells: store and cook
    // fail on the type, the second admin on its null entity. The user's own cell still lists all
    // five roles, the repeated admin included.
    expect(cells(reply)).toEqual([
      ['Ada Lovelace (ada@x.test)', 'false', 'false', 'admin,store,cook,admin,superadmin', '', ''],
      ['admin', '', '', 'admin', 'Restaurant', 'Dorvik Bistro'],
      ['store', '', '', 'store', '', ''],
      ['cook', '', '', 'cook', '', ''],
      ['admin', '', '', 'admin', '', ''],
      ['superadmin', '', '', 'superadmin', '', ''],
    ]);
    expect(usersRows(reply)[0].key).toBe('user-5');
    expect(usersRows(reply)[0].roles[0].key).toBe('role-5');
  });

  it('takes an answer that is no list as no users', () => {
    expect(usersRows(null)).toEqual([]);
    expect(usersRows({ error: 'x' })).toEqual([]);
  });
});

describe('the buttons', () => {
  // These rows are built while the tests are being collected, since the table below reads active
  // and its first role before any test runs.
  const [active] = usersRows([user({ isActive: true, children: [role(3, 'waiter', '')] })]);
  const [inactive] = usersRows([user({ isActive: false })]);
  it.each([
    [
      'no row',
      null,
      { editUser: false, activateUser: false, deactivateUser: false, addRole: false, delete: false },
    ],
    [
      'an active user',
      active,
      { editUser: true, activateUser: false, deactivateUser: true, addRole: true, delete: true },
    ],
    [
      'a deactivated user',
      inactive,
      { editUser: true, activateUser: true, deactivateUser: false, addRole: true, delete: true },
    ],
    [
      'a role',
      active.roles[0],
      { editUser: false, activateUser: false, deactivateUser: false, addRole: false, delete: true },
    ],
  ])('for %s', (_case, row, buttons) => {
    expect(usersButtons(row)).toEqual(buttons);
  });
});

describe('the label search', () => {
  // Each id is the position in the list, which is why Salad is expected as "label;3;" further
  // down.
  const labels = ['Kebab', 'Tabard', 'Abroad', 'Salad', 'Vegan (new)', 'a.*b'].map((name, id) => ({
    id,
    name,
  }));
  const offered = (typed: string) => labelOffers(labels, typed, 'en').map((offer) => offer.text);

  // For "ab", Abroad leads because it begins with the text, then Kebab and Tabard follow
  // alphabetically. Brackets, dots and stars must count as plain characters: a bare "[" is no
  // valid regular expression. Every name begins with the empty text, so there the language order
  // alone decides.
  it.each([
    ['ab', ['Abroad', 'Kebab', 'Tabard']],
    ['AB', ['Abroad', 'Kebab', 'Tabard']],
    ['(', ['Vegan (new)']],
    ['.*', ['a.*b']],
    ['[', []],
    ['', ['a.*b', 'Abroad', 'Kebab', 'Salad', 'Tabard', 'Vegan (new)']],
  ])('"%s" offers %j', (typed, names) => {
    expect(offered(typed)).toEqual(names);
  });

  it('offers each label with its id in the value, a name kept per language in the language', () => {
    expect(labelOffers(labels, 'salad')).toEqual([{ value: 'label;3;', text: 'Salad' }]);
    const spicy = { id: 9, name: { en: 'Spicy', hu: 'Csípős' } };
    expect(labelOffers([spicy], 'csí', 'hu')).toEqual([{ value: 'label;9;', text: 'Csípős' }]);
    expect(labelOffers([spicy], 'csí', 'en')).toEqual([]);
    expect(labelToken({ id: 9, name: 'Spicy' })).toEqual({ value: 'label;9;', text: 'Spicy' });
    // A label without a name takes it from the known labels, matched by comparing both ids as
    // text.
    expect(labelToken({ id: 9 }, [{ id: 9, name: 'Spicy' }])).toEqual({ value: 'label;9;', text: 'Spicy' });
  });
});

describe('what the editors send', () => {
  it('sends an untouched password as "" and an empty token as null, labels by id', () => {
    // The id "21" is all digits and becomes a number. Splitting "label;12;" at the semicolons
    // leaves 12 as the second piece.
    expect(
      userSave({
        id: '21',
        name: 'Ada',
        surname: 'Byron',
        email: 'ada@x.test',
        password: '',
        token: '',
        active: true,
        labels: ['label;3;', 'label;12;'],
      }),
    ).toEqual({
      id: 21,
      name: 'Ada',
      surname: 'Byron',
      email: 'ada@x.test',
      password: '',
      gitlabSecureToken: null,
      labels: [{ id: 3 }, { id: 12 }],
      isActive: true,
    });
    const added = userSave({
      id: '',
      name: 'Bea',
      surname: '',
      email: 'bea@x.test',
      password: 's3cret',
      token: 'glpat-1',
      active: false,
      labels: [],
    });
    expect([added.id, added.password, added.gitlabSecureToken]).toEqual([null, 's3cret', 'glpat-1']);
  });

  // Users form the outer loop and entities the inner one, so two users and three restaurants give
  // six grants in that order. An unbound grant ignores the chosen entities and carries the number
  // 0, while chosen ids stay strings.
  it.each([
    [
      'a role on three restaurants for two users: six grants',
      ['a@x', 'b@x'],
      'admin',
      'Restaurant',
      ['1', '2', '3'],
      [
        ['a@x', 'admin', 'Restaurant', '1'],
        ['a@x', 'admin', 'Restaurant', '2'],
        ['a@x', 'admin', 'Restaurant', '3'],
        ['b@x', 'admin', 'Restaurant', '1'],
        ['b@x', 'admin', 'Restaurant', '2'],
        ['b@x', 'admin', 'Restaurant', '3'],
      ],
    ],
    [
      'None: one grant per user on no entity',
      ['a@x', 'b@x'],
      'finance',
      '',
      ['1'],
      [
        ['a@x', 'finance', '', 0],
        ['b@x', 'finance', '', 0],
      ],
    ],
    [
      'the product role: on no entity',
      ['a@x'],
      'dorvik',
      'Restaurant',
      ['1', '2'],
      [['a@x', 'dorvik', '', 0]],
    ],
    ['a restaurant role without a restaurant: nothing', ['a@x', 'b@x'], 'admin', 'Restaurant', [], []],
  ])('%s', (_case, emails, name, entityType, entities, grants) => {
    expect(roleGrants(emails, name, entityType, entities)).toEqual(grants);
  });
});

describe('the question before a deletion', () => {
  // Each case holds a function that picks its row, because the rows are only built inside the
  // test. A role without an entity still passes an empty third argument, so the list keeps its
  // length.
  it.each([
    [
      'a role on a restaurant',
      (rows: ReturnType<typeof usersRows>) => rows[0].roles[0],
      {
        key: 'admin_local.confirm_role_deletion',
        args: ['Ada (ada@x.test)', 'admin', 'Restaurant Dorvik Bistro'],
      },
    ],
    [
      'a role on no entity',
      (rows: ReturnType<typeof usersRows>) => rows[0].roles[1],
      { key: 'admin_local.confirm_role_deletion', args: ['Ada (ada@x.test)', 'finance', ''] },
    ],
    [
      'a user',
      (rows: ReturnType<typeof usersRows>) => rows[0],
      { key: 'admin_local.confirm_customer_deletion', args: ['Ada (ada@x.test)'] },
    ],
  ])('names %s', (_case, pick, question) => {
    const rows = usersRows([
      user({ surname: null, children: [role(1, 'admin', 'Restaurant', bistro), role(2, 'finance', '')] }),
    ]);
    expect(deletionQuestion(pick(rows))).toEqual(question);
  });
});
