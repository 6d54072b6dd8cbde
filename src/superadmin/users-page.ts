import {
  activateUser,
  ignoreAllMessages,
  registerUsersAdmin,
  restoreModal,
} from '../admin/admin-screen-helpers';
import { getLabels } from '../admin/menu-cache';
import { language } from '../admin/request';
import { superadmin } from '../admin/superadmin-client';
import { createTokenInput, type Token, type TokenInput } from '../admin/token-inputs';
import { translate } from '../langs/translate';
import { tmplparams } from '../orders/template-params';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { clear, publishFunctions } from '../runtime/core/page-globals';
import { confirmDialog } from '../runtime/interaction/dialogs';
import {
  closeTemplateDialog,
  openTemplateDialog,
  templateDialogOf,
} from '../runtime/interaction/template-dialog';
import type { TreeTable } from '../runtime/interaction/tree-controller';
import { createTreeTable } from '../runtime/interaction/tree-table';
import { formatMarkup } from '../runtime/text/markup';
import { getLocale } from '../runtime/text/multilingual';
import { renderTemplate } from '../runtime/text/templates';
import { startpoll } from '../runtime/push/push-channel';
import type { Label } from '../types/menu';
import type { MyStatus } from '../types/my-status';
import type { Customer } from '../types/superadmin';
import {
  CHOICE_FILTERS,
  PRODUCT_ROLE,
  USERS_COLUMNS,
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
  type UsersButtons,
  type UsersFilters,
  type UsersRow,
} from './users-rows';
import './superadmin-lists.css';
import './users-console.css';

/**
 * The superadmin's users console: the tree of users with their roles, filtered by the row under its
 * head, and the user and role editors. Every filter change asks at once; the requests are numbered
 * and only the latest one's answer is drawn, so a slow answer to an older filter never replaces a
 * newer one. An editor stays open while its save runs and after a refusal, with what was typed;
 * it closes once the server took it. A deletion acts on the record it asked about, whatever the
 * tree shows by the time the question is answered.
 */

const OWNER = 'superadmin-users';
export const USERS_PUBLISHED = ['saveUser', 'saveRole', 'deleteItem', 'activateUser'] as const;

type ButtonName = 'addUser' | keyof UsersButtons;
const BUTTONS: readonly ButtonName[] = [
  'addUser',
  'editUser',
  'activateUser',
  'deactivateUser',
  'addRole',
  'delete',
];

interface UserEditor {
  dialog: HTMLElement;
  id: HTMLInputElement;
  name: HTMLInputElement;
  surname: HTMLInputElement;
  email: HTMLInputElement;
  password: HTMLInputElement;
  token: HTMLInputElement;
  active: HTMLInputElement;
  labels: HTMLInputElement;
  save: HTMLButtonElement;
}

interface RoleEditor {
  dialog: HTMLElement;
  role: HTMLSelectElement;
  users: HTMLInputElement;
  entityType: HTMLSelectElement;
  entities: HTMLInputElement;
  save: HTMLButtonElement;
  roleFeedback: HTMLElement;
  entitiesFeedback: HTMLElement;
}

interface Controls {
  root: HTMLElement;
  buttons: Record<ButtonName, HTMLButtonElement>;
  table: HTMLTableElement;
  filterRow: HTMLElement;
  nameFilter: HTMLInputElement;
  entityFilter: HTMLInputElement;
  choices: Record<(typeof CHOICE_FILTERS)[number], HTMLSelectElement>;
  user: UserEditor;
  role: RoleEditor;
}

type TokenInputs = Record<'labels' | 'users' | 'entities', Promise<TokenInput | null>>;

function controlsOf(root: HTMLElement): Controls {
  const one = <T extends Element>(selector: string) => {
    const found = root.querySelector<T>(selector);
    if (!found) throw new Error(`The users console has no ${selector}`);
    return found;
  };
  const buttons = {} as Record<ButtonName, HTMLButtonElement>;
  for (const name of BUTTONS) buttons[name] = one(`.superadmin-users-buttons [data-action="${name}"]`);
  const user = one<HTMLElement>('#editUser');
  const role = one<HTMLElement>('#editRole');
  return {
    root,
    buttons,
    table: one('table#superadminUsers'),
    filterRow: one('.superadmin-users-filters'),
    nameFilter: one('#nameFilter'),
    entityFilter: one('#entityFilter'),
    choices: {
      onlineFilter: one('#onlineFilter'),
      activeFilter: one('#activeFilter'),
      roleFilter: one('#roleFilter'),
      entityTypeFilter: one('#entityTypeFilter'),
    },
    user: {
      dialog: user,
      id: one('#userId'),
      name: one('#userName'),
      surname: one('#userSurname'),
      email: one('#userEmail'),
      password: one('#userPassword'),
      token: one('#userToken'),
      active: one('#userActive'),
      labels: one('#userLabels'),
      save: one('#editUser [data-action="save"]'),
    },
    role: {
      dialog: role,
      role: one('#roleName'),
      users: one('#roleUsers'),
      entityType: one('#roleEntityType'),
      entities: one('#roleEntities'),
      save: one('#editRole [data-action="save"]'),
      roleFeedback: one('#roleNameFeedback'),
      entitiesFeedback: one('#roleEntitiesFeedback'),
    },
  };
}

function log(...line: unknown[]): void {
  page().console.log(...line);
}

const tokenValues = (input: TokenInput | null) => input?.getTokens().map((token) => token.value) ?? [];

/** Puts the focus into a token field (the typing box its input draws after the field). */
function focusTokenField(field: HTMLInputElement): void {
  const typing = field.nextElementSibling?.querySelector<HTMLInputElement>('input');
  (typing ?? field).focus();
}

export class UsersPage {
  private controls: Controls | null = null;
  private tree: TreeTable<UsersRow> | null = null;
  private inputs: TokenInputs | null = null;
  /** The restaurant's labels; null until they have arrived. */
  private labels: Label[] | null = null;
  /** The number of the latest filter request. */
  private asked = 0;
  private readonly saving = new Set<'user' | 'role'>();
  private unregister: (() => void) | null = null;
  private ended = false;

  /** Builds the console into `main` and loads it; the status tells whether a restaurant is chosen. */
  start(main: HTMLElement, status: MyStatus | undefined): void {
    main.innerHTML = renderTemplate('superAdminUserTemplateBody', tmplparams());
    const root = main.querySelector<HTMLElement>('.superadmin-users');
    if (!root) return;
    const controls = controlsOf(root);
    this.controls = controls;
    // No role is chosen until the superadmin chooses one.
    controls.role.role.selectedIndex = -1;
    this.bind(controls);
    this.restoreChoices(controls);
    void this.getUsers();
    if (status?.restaurant_id && Number(status.restaurant_id) !== 0) {
      getLabels().then(
        (labels) => (this.labels = Array.isArray(labels) ? labels : []),
        (error: unknown) => log('The labels could not be loaded', error),
      );
    }
    this.inputs = this.makeTokenInputs(controls);
    startpoll(ignoreAllMessages, []);
    publishFunctions(OWNER, {
      saveUser: () => this.saveUser(),
      saveRole: () => this.saveRole(),
      deleteItem: () => this.deleteItem(),
      activateUser: (active: boolean) => activateUser(active),
    });
    this.unregister = registerUsersAdmin({
      selectedUser: () => {
        const user = this.activeUser();
        return user && user.id !== undefined ? { ...user, id: user.id } : null;
      },
      reload: () => void this.getUsers(),
      openUserDialog: () => this.showDialog(controls.user.dialog, controls.user.name),
      openRoleDialog: () => this.showDialog(controls.role.dialog, controls.role.role),
    });
  }

  /** Withdraws what the console published and takes down its tree, token inputs and editors. */
  end(): void {
    this.ended = true;
    clear(OWNER);
    this.unregister?.();
    this.unregister = null;
    this.tree?.destroy();
    this.tree = null;
    for (const input of Object.values(this.inputs ?? {})) void input.then((made) => made?.destroy());
    this.inputs = null;
    const controls = this.controls;
    if (controls)
      for (const dialog of [controls.user.dialog, controls.role.dialog]) templateDialogOf(dialog)?.dispose();
    this.controls = null;
  }

  private bind(controls: Controls): void {
    // Every keystroke in a text filter and every change of a choice asks at once.
    controls.filterRow.addEventListener('input', () => void this.getUsers());
    const { buttons } = controls;
    buttons.addUser.addEventListener('click', () => void this.openUserEditor(null));
    buttons.editUser.addEventListener('click', () => {
      const row = this.activeRow();
      if (row?.kind === 'user') void this.openUserEditor(row.user);
    });
    buttons.addRole.addEventListener('click', () => {
      const row = this.activeRow();
      if (row?.kind === 'user') void this.openRoleEditor(row.user);
    });
    for (const dialog of [controls.user.dialog, controls.role.dialog]) {
      dialog
        .querySelector('[data-action="close"]')
        ?.addEventListener('click', () => closeTemplateDialog(dialog));
    }
  }

  private makeTokenInputs(controls: Controls): TokenInputs {
    const made = (element: HTMLInputElement, options: Parameters<typeof createTokenInput>[1]) =>
      createTokenInput(element, options).catch((error: unknown) => {
        if (!this.ended) log('A token input of the users console could not be made', error);
        return null;
      });
    const placeholder = translate('local.placeholder_add_a_name');
    return {
      labels: made(controls.user.labels, {
        minLength: 0,
        maxOptions: 7,
        create: false,
        noResultsText: translate('local.noResultsMessageText'),
        search: (typed) => (this.labels ? labelOffers(this.labels, typed, language()) : []),
      }),
      users: made(controls.role.users, {
        minLength: 3,
        create: false,
        placeholder,
        search: (typed) =>
          superadmin.getUsersContaining(typed).then(
            (users) =>
              (Array.isArray(users) ? users : []).map((user): Token => ({
                value: user.email,
                text: userLabel(user),
              })),
            () => [],
          ),
      }),
      entities: made(controls.role.entities, {
        minLength: 3,
        create: false,
        placeholder,
        search: (typed) => {
          const type = controls.role.entityType.value;
          if (type === '') return [];
          return superadmin.getEntitiesContaining(type, typed).then(
            (entities) =>
              (Array.isArray(entities) ? entities : []).map((entity): Token => ({
                value: String(entity.id),
                text: `${getLocale(entity.name) ?? ''} (${entity.address ?? ''})`,
              })),
            () => [],
          );
        },
      }),
    };
  }

  // --- filters and rows ----------------------------------------------------------------------------

  /** Puts back the stored choices, each to the option of the stored value (the first when none has it). */
  private restoreChoices(controls: Controls): void {
    const stored = storedChoices(deviceStore.get('superadmin_users_filters'));
    if (!stored) return;
    for (const name of CHOICE_FILTERS) {
      const select = controls.choices[name];
      select.selectedIndex = choiceIndex(
        [...select.options].map((option) => option.value),
        stored[name],
      );
    }
  }

  filters(): UsersFilters | null {
    const controls = this.controls;
    if (!controls) return null;
    const { choices } = controls;
    return {
      nameFilter: controls.nameFilter.value,
      onlineFilter: choices.onlineFilter.value,
      activeFilter: choices.activeFilter.value === '' ? null : choices.activeFilter.value,
      roleFilter: choices.roleFilter.value,
      entityTypeFilter: choices.entityTypeFilter.value,
      entityFilter: controls.entityFilter.value,
    };
  }

  /** Asks for the users of the filters, keeping the filters; only the latest request's answer is drawn. */
  getUsers(): Promise<void> {
    const filters = this.filters();
    if (!filters || this.ended) return Promise.resolve();
    deviceStore.set('superadmin_users_filters', JSON.stringify(filters));
    const mine = ++this.asked;
    return superadmin.getUsersByFilter(...filterArguments(filters)).then(
      (reply) => {
        if (mine === this.asked && !this.ended) this.processUsers(reply);
      },
      // Refusals were shown by the client; the tree stays as it was.
      () => undefined,
    );
  }

  /** Draws a filter answer: the tree is made by the first one and refilled by every later one. */
  processUsers(reply: unknown): void {
    const controls = this.controls;
    if (!controls) return;
    const rows = usersRows(reply);
    try {
      if (this.tree) this.tree.reload(rows);
      else this.tree = this.makeTree(controls.table, rows);
    } catch (error) {
      log('The users could not be shown', error);
    }
    this.updateButtons();
  }

  private makeTree(table: HTMLTableElement, rows: UsersRow[]): TreeTable<UsersRow> {
    return createTreeTable<UsersRow>(table, {
      source: rows,
      getKey: (row) => row.key,
      getChildren: (row) => (row.kind === 'user' ? row.roles : null),
      getTitle: (row) => cellText(row, 'user'),
      columns: USERS_COLUMNS.map((id) => ({
        id,
        className: `users-${id}`,
        ...(id === 'user' ? {} : { value: (node: { data: UsersRow }) => cellText(node.data, id) }),
      })),
      nodeColumn: 0,
      rowClass: (node) =>
        node.data.kind === 'user' && node.data.user.isActive === false ? 'itemDeactivated' : '',
      keyboard: 'rows',
      persist: { prefix: 'superadmin-users-', types: ['active', 'expanded'] },
      activate: (node) => this.updateButtons(node.data),
      deactivate: () => this.updateButtons(null),
    });
  }

  private activeRow(): UsersRow | null {
    return this.tree?.getActiveNode()?.data ?? null;
  }

  private activeUser(): Customer | null {
    const row = this.activeRow();
    return row?.kind === 'user' ? row.user : null;
  }

  /** The buttons for the active row (after a refill: the row still active, or none). */
  private updateButtons(row: UsersRow | null = this.activeRow()): void {
    const buttons = this.controls?.buttons;
    if (!buttons) return;
    const allowed = usersButtons(row);
    for (const [name, on] of Object.entries(allowed) as [keyof UsersButtons, boolean][])
      buttons[name].disabled = !on;
  }

  // --- the editors -------------------------------------------------------------------------------

  /**
   * Shows the editor, unless it is shown: nothing typed into it is lost. Escape leaves it open, as
   * it is the key that closes a token field's drop-down; Close closes it.
   */
  private showDialog(dialog: HTMLElement, focus: HTMLElement): void {
    if (this.ended || templateDialogOf(dialog)) return;
    openTemplateDialog(dialog, { onShown: () => focus.focus() });
  }

  /** Opens the user editor for the user, or empty for a new one; labels, password and token start empty. */
  async openUserEditor(user: Customer | null): Promise<void> {
    const controls = this.controls;
    if (!controls || !this.inputs) return;
    const editor = controls.user;
    const labels = await this.inputs.labels;
    if (this.ended) return;
    labels?.clear();
    editor.password.value = '';
    editor.token.value = '';
    editor.id.value = user ? String(user.id ?? '') : '';
    editor.name.value = user?.name ?? '';
    editor.surname.value = user?.surname ?? '';
    editor.email.value = user?.email ?? '';
    editor.active.checked = user ? user.isActive === true : true;
    if (user)
      labels?.setTokens(
        (Array.isArray(user.labels) ? user.labels : []).map((label) => labelToken(label, this.labels ?? [])),
      );
    this.showDialog(editor.dialog, editor.name);
  }

  /** Opens the role editor for the user; role, entity type and entities stay as they were last. */
  async openRoleEditor(user: Customer): Promise<void> {
    const controls = this.controls;
    if (!controls || !this.inputs) return;
    const users = await this.inputs.users;
    if (this.ended) return;
    users?.clear();
    users?.addToken({ value: user.email ?? '', text: userLabel(user) });
    this.say(controls.role.roleFeedback, null);
    this.say(controls.role.entitiesFeedback, null);
    this.showDialog(controls.role.dialog, controls.role.role);
  }

  /** Shows a text under a field of an editor, or takes it away. */
  private say(feedback: HTMLElement, text: string | null): void {
    feedback.textContent = text ?? '';
    feedback.hidden = text === null;
  }

  /** Saves the user editor: a new user without an id, else the user of the id. */
  async saveUser(): Promise<void> {
    const controls = this.controls;
    if (!controls || !this.inputs || this.saving.has('user')) return;
    const editor = controls.user;
    const save = userSave({
      id: editor.id.value,
      name: editor.name.value,
      surname: editor.surname.value,
      email: editor.email.value,
      password: editor.password.value,
      token: editor.token.value,
      active: editor.active.checked,
      labels: tokenValues(await this.inputs.labels),
    });
    const refused = () => restoreModal('user');
    this.saving.add('user');
    editor.save.disabled = true;
    try {
      if (save.id === null) {
        await superadmin.addCustomer(
          save.name,
          save.surname,
          save.email,
          save.password,
          save.gitlabSecureToken,
          save.labels,
          save.isActive,
          undefined,
          refused,
        );
      } else {
        await superadmin.modifyCustomer(
          save.id,
          save.name,
          save.surname,
          save.email,
          save.password,
          save.gitlabSecureToken,
          save.labels,
          save.isActive,
          undefined,
          refused,
        );
      }
    } catch {
      // Refused: the editor stays with everything typed.
      return;
    } finally {
      this.saving.delete('user');
      editor.save.disabled = false;
    }
    closeTemplateDialog(editor.dialog);
    await this.getUsers();
  }

  /** Grants the role to every user of the editor, at once; the editor closes once every grant was taken. */
  async saveRole(): Promise<void> {
    const controls = this.controls;
    if (!controls || !this.inputs || this.saving.has('role')) return;
    const editor = controls.role;
    const role = editor.role.value;
    const entityType = editor.entityType.value;
    const [usersInput, entitiesInput] = await Promise.all([this.inputs.users, this.inputs.entities]);
    const entities = tokenValues(entitiesInput);
    this.say(editor.roleFeedback, role === '' ? translate('admin_local.choose_a_role') : null);
    const bound = role !== PRODUCT_ROLE && entityType !== '';
    const noEntity = role !== '' && bound && entities.length === 0;
    this.say(editor.entitiesFeedback, noEntity ? translate('admin_local.choose_a_restaurant') : null);
    if (role === '') return editor.role.focus();
    if (noEntity) return focusTokenField(editor.entities);
    const grants = roleGrants(tokenValues(usersInput), role, entityType, entities);
    if (grants.length === 0) return focusTokenField(editor.users);
    this.saving.add('role');
    editor.save.disabled = true;
    try {
      const answers = await Promise.allSettled(
        grants.map(([email, name, type, entityId]) =>
          superadmin.addNewRole(
            email,
            name,
            type,
            entityId,
            () => void this.getUsers(),
            () => restoreModal('role'),
          ),
        ),
      );
      if (answers.every((answer) => answer.status === 'fulfilled')) closeTemplateDialog(editor.dialog);
    } finally {
      this.saving.delete('role');
      editor.save.disabled = false;
    }
  }

  /** Asks about the active row's record, then deletes that record (its id taken now), then reloads. */
  async deleteItem(): Promise<void> {
    const row = this.activeRow();
    if (!row) return;
    const { key, args } = deletionQuestion(row);
    try {
      await confirmDialog(translate('local.confirmation'), formatMarkup(translate(key), ...args));
    } catch {
      return;
    }
    if (this.ended) return;
    try {
      if (row.kind === 'role') await superadmin.deleteRole(row.role.id);
      else if (row.user.id !== undefined) await superadmin.deleteCustomer(row.user.id);
      else return;
    } catch {
      return;
    }
    await this.getUsers();
  }
}
