import { _getLabels, type LabelOption } from '../shell/admin-helpers';
import { literalPattern } from '../runtime/text/literal-pattern';
import { getLocale } from '../runtime/text/multilingual';
import type { Label } from '../types/menu';
import type { Customer, RoleAssignment } from '../types/superadmin';

/**
 * What the superadmin's users console shows and sends, apart from the page: the rows of a filter
 * reply, their cells, the buttons a row allows, the filters as the request and the device store
 * take them, the label search, the role grants of a save and the questions before a deletion.
 */

/** The product's own role: held by the accounts the product itself uses, never shown or counted. */
export const PRODUCT_ROLE = 'dorvik';

export interface UserRow {
  kind: 'user';
  key: string;
  user: Customer;
  roles: RoleRow[];
}

export interface RoleRow {
  kind: 'role';
  key: string;
  role: RoleAssignment;
  /** The user holding the role. */
  user: Customer;
}

export type UsersRow = UserRow | RoleRow;

/** "Name Surname (e-mail)"; the surname is left out when there is none. */
export function userLabel(user: Pick<Customer, 'name' | 'surname' | 'email'>): string {
  const surname =
    user.surname === null || user.surname === undefined || user.surname === '' ? '' : ` ${user.surname}`;
  return `${user.name ?? ''}${surname} (${user.email ?? ''})`;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The rows of a filter reply, in its order: a row per user, its role assignments below it but the
 * product's own role. Users and assignments are numbered apart on the server, so their keys say
 * which they are.
 */
export function usersRows(reply: unknown): UserRow[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter(isRecord).map((record) => {
    const user = record as Customer;
    const children = Array.isArray(user.children) ? user.children : [];
    const roles = children
      .filter((role): role is RoleAssignment => isRecord(role) && role.role !== PRODUCT_ROLE)
      .map((role): RoleRow => ({ kind: 'role', key: `role-${role.id}`, role, user }));
    return { kind: 'user', key: `user-${user.id}`, user, roles };
  });
}

export const USERS_COLUMNS = ['user', 'online', 'active', 'role', 'entityType', 'entity'] as const;
export type UsersColumn = (typeof USERS_COLUMNS)[number];

/** The name of an assignment's entity in the language of the moment (names of lines are per language). */
function entityName(role: RoleAssignment): string {
  const name = role.entity?.name;
  return name === undefined || name === null ? '' : (getLocale(name) ?? '');
}

/** The restaurant a role is bound to, when it is bound to one that is known. */
function onRestaurant(role: RoleAssignment): boolean {
  return role.entityType === 'Restaurant' && !!role.entity;
}

/** The text of a row's cell: a user's flags as "true" and "false" and its roles; a role's restaurant. */
export function cellText(row: UsersRow, column: UsersColumn): string {
  if (row.kind === 'user') {
    switch (column) {
      case 'user':
        return userLabel(row.user);
      case 'online':
        return String(row.user.isOnline === true);
      case 'active':
        return String(row.user.isActive === true);
      case 'role':
        return row.roles.map((child) => child.role.role).join(',');
      default:
        return '';
    }
  }
  const role = row.role;
  switch (column) {
    case 'user':
    case 'role':
      return role.role ?? '';
    case 'entityType':
      return onRestaurant(role) ? 'Restaurant' : '';
    case 'entity':
      return onRestaurant(role) ? entityName(role) : '';
    default:
      return '';
  }
}

export interface UsersButtons {
  editUser: boolean;
  activateUser: boolean;
  deactivateUser: boolean;
  addRole: boolean;
  delete: boolean;
}

/** Which of the buttons the active row allows ("add user" always is). */
export function usersButtons(row: UsersRow | null | undefined): UsersButtons {
  const user = row?.kind === 'user';
  const active = user && row.user.isActive === true;
  return {
    editUser: user,
    activateUser: user && !active,
    deactivateUser: user && active,
    addRole: user,
    delete: !!row,
  };
}

// --- the filters ---------------------------------------------------------------------------------

export interface UsersFilters {
  nameFilter: string;
  onlineFilter: string;
  /** null: any. */
  activeFilter: string | null;
  roleFilter: string;
  entityTypeFilter: string;
  entityFilter: string;
}

export const CHOICE_FILTERS = ['onlineFilter', 'activeFilter', 'roleFilter', 'entityTypeFilter'] as const;
export type ChoiceFilter = (typeof CHOICE_FILTERS)[number];

/** The arguments of `getUsersByFilter`, in its order: an empty entity filter is any entity ("*"). */
export function filterArguments(
  filters: UsersFilters,
): [string, string, string | null, string, string, string] {
  return [
    filters.nameFilter,
    filters.onlineFilter,
    filters.activeFilter,
    filters.roleFilter,
    filters.entityTypeFilter,
    filters.entityFilter === '' ? '*' : filters.entityFilter,
  ];
}

/** The choices as the device store keeps them; null when what it keeps is no JSON object. */
export function storedChoices(
  text: string | null | undefined,
): Partial<Record<ChoiceFilter, unknown>> | null {
  if (text === null || text === undefined) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** The option to choose for a stored value: the one whose value it is, else the first. */
export function choiceIndex(values: readonly string[], stored: unknown): number {
  const found = values.findIndex((value) => value === stored);
  return found < 0 ? 0 : found;
}

// --- the labels ----------------------------------------------------------------------------------

/**
 * The labels a typed text offers: those whose name holds the text as it is typed, case aside;
 * names that begin with it first, then in the order of the language.
 */
export function labelOffers(labels: readonly Label[], typed: string, language?: string): LabelOption[] {
  // Names may be kept per language: the search reads them in the language of the moment.
  const named = labels.map((label) => ({ id: label.id, name: labelName(label.name, language) }));
  const offers = _getLabels(literalPattern(typed), [], named);
  const start = typed.toLowerCase();
  const begins = (offer: LabelOption) => (offer.text.toLowerCase().startsWith(start) ? 0 : 1);
  const collator = new Intl.Collator(language || undefined);
  return offers.sort((a, b) => begins(a) - begins(b) || collator.compare(a.text, b.text));
}

/** A label's name in the language of the moment (a name may be kept per language). */
function labelName(name: unknown, language?: string): string {
  return name === undefined || name === null ? '' : (getLocale(name, language || undefined) ?? '');
}

/**
 * The token of one of the user's labels; a label the user's record carries without its name is
 * named from the restaurant's labels.
 */
export function labelToken(
  label: { id?: unknown; name?: unknown },
  known: readonly Label[] = [],
): { value: string; text: string } {
  const name =
    labelName(label.name) || labelName(known.find((one) => String(one.id) === String(label.id))?.name);
  return { value: `label;${String(label.id)};`, text: name || String(label.id) };
}

/** The labels of a save, from the tokens' values ("label;<id>;"). */
export function labelsOfTokens(values: readonly string[]): { id: number }[] {
  return values.flatMap((value) => {
    const id = Number(value.split(';')[1]);
    return value.startsWith('label;') && Number.isInteger(id) ? [{ id }] : [];
  });
}

// --- saving --------------------------------------------------------------------------------------

export interface UserForm {
  id: string;
  name: string;
  surname: string;
  email: string;
  password: string;
  token: string;
  active: boolean;
  /** The label tokens' values. */
  labels: readonly string[];
}

export interface UserSave {
  /** null: a new user. */
  id: number | string | null;
  name: string;
  surname: string;
  email: string;
  /** As typed: "" keeps the stored password. */
  password: string;
  /** null keeps the stored token. */
  gitlabSecureToken: string | null;
  labels: { id: number }[];
  isActive: boolean;
}

/** What the user editor sends. */
export function userSave(form: UserForm): UserSave {
  const id = form.id.trim();
  return {
    id: id === '' ? null : /^\d+$/.test(id) ? Number(id) : id,
    name: form.name,
    surname: form.surname,
    email: form.email,
    password: form.password,
    gitlabSecureToken: form.token === '' ? null : form.token,
    labels: labelsOfTokens(form.labels),
    isActive: form.active,
  };
}

export type RoleGrant = readonly [email: string, role: string, entityType: string, entityId: string | number];

/**
 * The grants of a role editor's save: for every user one bound to no entity (the product's role,
 * or the entity type None), else one per chosen entity; none for a user without an entity chosen.
 */
export function roleGrants(
  emails: readonly string[],
  role: string,
  entityType: string,
  entityIds: readonly (string | number)[],
): RoleGrant[] {
  const unbound = role === PRODUCT_ROLE || entityType === '';
  return emails.flatMap((email) =>
    unbound
      ? [[email, role, '', 0] as const]
      : entityIds.map((entityId) => [email, role, entityType, entityId] as const),
  );
}

/** The question before a deletion: its text key and the arguments to fill in (escaped by the caller). */
export function deletionQuestion(row: UsersRow): { key: string; args: string[] } {
  if (row.kind === 'user')
    return { key: 'admin_local.confirm_customer_deletion', args: [userLabel(row.user)] };
  const role = row.role;
  const entity = role.entity ? `${role.entityType ?? ''} ${entityName(role)}` : '';
  return { key: 'admin_local.confirm_role_deletion', args: [userLabel(row.user), role.role ?? '', entity] };
}
