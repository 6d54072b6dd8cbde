import { Tooltip } from 'bootstrap';
import { createTokenInput, type Token, type TokenInput } from '../admin/token-inputs';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { navigation } from '../runtime/core/navigation';
import { imageCache, loadImage } from '../runtime/devices/pictures';
import { confirmDialog } from '../runtime/interaction/dialogs';
import { escapeHtml, formatMarkup } from '../runtime/text/markup';
import { guestText } from '../runtime/text/texts';
import { showServerText } from '../runtime/transport/server-result';
import { get } from '../runtime/transport/transport';
import { readAccountReply } from '../shell/accounts/account-requests';
import './favourites.css';

/**
 * The three lists of people under the older profile form: the guest's favourites (people the
 * guest names by e-mail, who approve it), the people who made the guest their favourite (whom the
 * guest approves or refuses), and the guest's sub-profiles (people without an account of their
 * own, such as children). Each list is a token input; every change the user makes is one request,
 * and while it runs the lists take no other change. A list always shows what the server holds: a
 * change the server refused is taken back, with the server's reason shown. Changes the page makes
 * itself ask nothing and send nothing.
 *
 * Names and e-mail addresses of other people go into the tokens' markup and hover help escaped.
 */

interface Person {
  id?: number | string;
  name?: string;
  surname?: string;
  email?: string;
}

interface Relation {
  id: number | string;
  approved?: boolean;
  favorite?: Person;
  parent?: Person;
}

interface Subprofile extends Person {
  id: number | string;
  isActive?: boolean;
  approved?: boolean;
}

/** The page that edits one sub-profile, and the key under which it finds which. */
export const SUBPROFILE_PAGE = 'admin_subprofile.html';

const guest = (key: string) => guestText(key) ?? key;
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

function log(...line: unknown[]): void {
  page().console.log(...line);
}

/** The person's picture as the cache holds it; none when it could not be fetched. */
function pictureMarkup(person: Person | undefined): string {
  const picture = person?.id === undefined ? undefined : imageCache.get(Number(person.id));
  return picture ? `<img src="${escapeHtml(picture)}" alt="" width="64" height="64">` : '';
}

/** The hover help of a favourite or favourite-of token: status, picture, name and e-mail. */
export function personHelp(person: Person | undefined, approved: boolean): string {
  const status = guest(approved ? 'favorite_approved_tooltip' : 'favorite_pending_tooltip');
  return (
    `${status}<br/>${pictureMarkup(person)}<br/>${guest('name')}:${escapeHtml(text(person?.name))}` +
    `&nbsp;${escapeHtml(text(person?.surname))}<br/>Email:${escapeHtml(text(person?.email))}`
  );
}

function subprofileHelp(sub: Subprofile): string {
  return `${guest('subprofile')}<br/>${pictureMarkup(sub)}<br/>${guest('name')}:${escapeHtml(text(sub.name))}`;
}

/** A token's content: its name with the hover help, and the token's own controls. */
function content(name: string, help: string, controls = ''): string {
  return `<bdi rel="tooltip" data-bs-title="${escapeHtml(help)}">${escapeHtml(name)}</bdi>${controls}`;
}

function favouriteToken(relation: Relation): Token {
  const approved = relation.approved === true;
  const id = text(relation.id);
  return {
    value: id,
    text: text(relation.favorite?.name),
    html: content(text(relation.favorite?.name), personHelp(relation.favorite, approved)),
    clazz: `favorite${id}${approved ? ' approved' : ''}`,
  };
}

function favouriteOfToken(relation: Relation, approved: boolean): Token {
  const id = text(relation.id);
  const toggle =
    `<button type="button" class="approve-toggle icon-check" aria-pressed="${approved}" ` +
    `aria-label="${escapeHtml(guest('favorite_approved_tooltip'))}"></button>`;
  return {
    value: id,
    text: text(relation.parent?.name),
    html: content(text(relation.parent?.name), personHelp(relation.parent, approved), toggle),
    clazz: `favoriteOf${id}${approved ? ' approved' : ''}`,
  };
}

function subprofileToken(sub: Subprofile): Token {
  const id = text(sub.id);
  const edit = `<button type="button" class="edit-subprofile icon-edit" aria-label="${escapeHtml(guest('subprofile'))}"></button>`;
  return {
    value: id,
    text: text(sub.name),
    html: content(text(sub.name), subprofileHelp(sub), edit),
    clazz: `subprofile${id}${sub.approved === true ? ' approved' : ''}`,
  };
}

/** The people's pictures into the cache, all at once; one that fails leaves its person without. */
async function fetchPictures(people: (Person | undefined)[]): Promise<void> {
  const ids = people.map((person) => person?.id).filter((id) => id !== undefined && id !== null);
  const results = await Promise.allSettled(ids.map((id) => loadImage(id)));
  results.forEach((result, index) => {
    if (result.status === 'rejected') log('Picture not loaded', ids[index]);
  });
}

const query = (operation: string, pairs: Record<string, string | boolean>) =>
  `customerService/${operation}?${Object.entries(pairs)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
    .join('&')}`;

/** The server's refusal of a change, as the message reference to show; null for none. */
function refusal(reply: unknown): unknown {
  const read = readAccountReply(reply);
  return read.kind === 'error' ? read.text : null;
}

function showRefusal(reason: unknown): Promise<unknown> {
  return showServerText(guest('error_message'), reason);
}

export interface PeopleLists {
  favorites: TokenInput;
  favoriteOf: TokenInput;
  subprofiles: TokenInput;
  /** Settles once the user's change under way (if any) has been answered. */
  settled(): Promise<void>;
}

/**
 * Makes the three lists on the form's fields and fills them one after the other. Resolves with
 * the lists once they are filled; null when the form has none of them.
 */
export async function setUpFavourites(): Promise<PeopleLists | null> {
  const document = page().document;
  const field = (id: string) => document?.getElementById(id) as HTMLInputElement | null;
  const [favouritesField, favouriteOfField, subprofilesField] = [
    'favorites',
    'favoriteOf',
    'subprofiles',
  ].map(field);
  if (!document || !favouritesField || !favouriteOfField || !subprofilesField) return null;

  // What the server holds, in the lists' order: the lists are drawn from these.
  const held = { favorites: [] as Token[], favoriteOf: [] as Token[], subprofiles: [] as Token[] };
  const approvedOf = new Map<string, boolean>();
  const relationsOf = new Map<string, Relation>();
  const subprofiles = new Map<string, Subprofile>();
  let processing = false;
  let selfAdd = false;
  let selfRemove = false;
  let running: Promise<void> = Promise.resolve();

  const exists = (className: string) => document.getElementsByClassName(className).length > 0;

  /** The page's own change of a list: nothing asked, nothing sent. */
  const redraw = (input: TokenInput, tokens: Token[]) => {
    selfAdd = true;
    selfRemove = true;
    try {
      input.setTokens(tokens);
    } finally {
      selfAdd = false;
      selfRemove = false;
    }
  };

  const inputs: TokenInput[] = [];
  /** The user's change: one request at a time, the lists read-only while it runs. */
  const userChange = (work: () => Promise<void>) => {
    processing = true;
    for (const input of inputs) input.setReadOnly(true);
    running = (async () => {
      try {
        await work();
      } catch (error) {
        // The transport has told the user; the lists show what the server held.
        log('A change of the lists failed', error);
      } finally {
        processing = false;
        for (const input of inputs) input.setReadOnly(false);
      }
    })();
    return running;
  };

  const ask = (key: string, name: string) =>
    confirmDialog(guest('confirmation'), formatMarkup(guest(key), name)).then(
      () => true,
      () => false,
    );

  const favorites = await createTokenInput(favouritesField, {
    placeholder: guest('placeholder_add_an_email'),
    create: true,
    beforeRemove: (token) =>
      !selfRemove && /^\d+$/.test(token.value) && exists(`favorite${token.value}`)
        ? ask('do_you_really_want_to_delete_your_favorite', token.text)
        : true,
    onAdd: (token) => {
      if (processing || selfAdd) return;
      void userChange(() =>
        settle(favorites, 'favorites', async () => {
          const reply = await get(query('addFavorite', { favorite: token.value }));
          const reason = refusal(reply);
          if (reason !== null || !reply) return reason;
          // A new relation waits for the other's approval.
          const relation = { ...(reply as Relation), approved: false };
          await fetchPictures([relation.favorite]);
          held.favorites = [...held.favorites, favouriteToken(relation)];
          return null;
        }),
      );
    },
    onRemove: (token) => {
      if (processing || selfRemove) return;
      void userChange(() => removal(favorites, 'favorites', 'removeFavorite', token.value));
    },
  });
  inputs.push(favorites);

  /**
   * Runs a change of the list and draws the list as the server holds it afterwards (a typed token
   * the server refused goes, a removed token it kept comes back), then shows the refusal's reason.
   */
  async function settle(input: TokenInput, list: keyof typeof held, change: () => Promise<unknown>) {
    let reason: unknown;
    try {
      reason = await change();
    } finally {
      redraw(input, held[list]);
    }
    if (reason !== null && reason !== undefined) await showRefusal(reason);
  }

  /** A removal the server has to accept: gone from the list only once it did. */
  function removal(input: TokenInput, list: keyof typeof held, operation: string, value: string) {
    return settle(input, list, async () => {
      const reason = refusal(await get(query(operation, { favorite: value })));
      if (reason === null) held[list] = held[list].filter((token) => token.value !== value);
      return reason;
    });
  }

  const favoriteOf = await createTokenInput(favouriteOfField, {
    placeholder: guest('placeholder_add_a_name'),
    // Nobody can be named here: the people in this list named the user.
    create: false,
    beforeRemove: (token) =>
      !selfRemove && exists(`favoriteOf${token.value}`)
        ? ask('do_you_really_want_to_delete_your_favoriteOf', token.text)
        : true,
    onRemove: (token) => {
      if (processing || selfRemove) return;
      void userChange(() => removal(favoriteOf, 'favoriteOf', 'removeFavoriteOf', token.value));
    },
  });
  inputs.push(favoriteOf);

  const approve = (value: string) => {
    if (processing) return;
    void userChange(() =>
      settle(favoriteOf, 'favoriteOf', async () => {
        const next = approvedOf.get(value) !== true;
        const reason = refusal(await get(query('approveFavoriteOf', { favorite: value, approved: next })));
        if (reason !== null) return reason;
        approvedOf.set(value, next);
        const relation = relationsOf.get(value);
        if (relation) {
          held.favoriteOf = held.favoriteOf.map((token) =>
            token.value === value ? favouriteOfToken(relation, next) : token,
          );
        }
        return null;
      }),
    );
  };

  const openEditor = (value: string) => {
    deviceStore.set('subprofile', value);
    navigation.assign(SUBPROFILE_PAGE);
  };

  const subprofileInput = await createTokenInput(subprofilesField, {
    placeholder: guest('placeholder_add_a_name'),
    create: true,
    beforeRemove: (token) =>
      !selfRemove && exists(`subprofile${token.value}`)
        ? ask('do_you_really_want_to_delete_your_subprofile', token.text)
        : true,
    onDoubleClick: (token) => {
      if (subprofiles.has(token.value)) openEditor(token.value);
    },
    onAdd: (token) => {
      if (processing || selfAdd) return;
      void userChange(() =>
        settle(subprofileInput, 'subprofiles', async () => {
          const reply = await get(query('addSubprofile', { subprofile: token.value }));
          const reason = refusal(reply);
          if (reason !== null || !reply) return reason;
          const sub = reply as Subprofile;
          subprofiles.set(text(sub.id), sub);
          held.subprofiles = [...held.subprofiles, subprofileToken(sub)];
          return null;
        }),
      );
    },
    onRemove: (token) => {
      if (processing || selfRemove) return;
      void userChange(() => removeSubprofile(token.value));
    },
  });
  inputs.push(subprofileInput);

  /**
   * A sub-profile that has sat at a table is only deactivated, after a second question; one that
   * has not is removed. Refused or answered "no", it comes back.
   */
  function removeSubprofile(value: string) {
    return settle(subprofileInput, 'subprofiles', async () => {
      const used = await get(query('isUsedSubprofile', { subprofile: value }));
      const reason = refusal(used);
      if (reason !== null) return reason;
      const name = text(subprofiles.get(value)?.name);
      if (used === true && !(await ask('subprofileAlreadyUsedAsTableMate', name))) return null;
      const operation = used === true ? 'deactivateSubprofile' : 'removeSubprofile';
      const done = await get(query(operation, { subprofile: value }));
      if (done !== true) {
        log('The sub-profile stays', value, done);
        return refusal(done);
      }
      subprofiles.delete(value);
      held.subprofiles = held.subprofiles.filter((token) => token.value !== value);
      return null;
    });
  }

  // The controls inside the tokens take their own presses, so they are heard on the way down.
  const onControl = (event: Event) => {
    const target = event.target as Element | null;
    const control = target?.closest('.approve-toggle, .edit-subprofile');
    const value = control?.closest<HTMLElement>('.item')?.dataset.value;
    if (!control || value === undefined) return;
    event.stopPropagation();
    event.preventDefault();
    if (control.classList.contains('approve-toggle')) approve(value);
    else if (!processing) openEditor(value);
  };
  const form = favouritesField.closest('table') ?? document.body;
  form.addEventListener('click', onControl, true);
  try {
    // One delegated instance for the labels and the tokens; Bootstrap's sanitiser cleans each tip.
    new Tooltip(form, { selector: '[rel~="tooltip"]', html: true, sanitize: true, trigger: 'hover focus' });
  } catch (error) {
    log('tooltips', error);
  }

  const lists: PeopleLists = {
    favorites,
    favoriteOf,
    subprofiles: subprofileInput,
    settled: () => running,
  };

  // The lists, one after the other, as the server holds them.
  try {
    const mine =
      (await get<{ favorites?: Relation[] } | null>('customerService/getFavorites'))?.favorites ?? [];
    await fetchPictures(mine.map((relation) => relation.favorite));
    held.favorites = mine.map(favouriteToken);
    redraw(favorites, held.favorites);

    const ofMe =
      (await get<{ favorites?: Relation[] } | null>('customerService/getFavoriteOf'))?.favorites ?? [];
    await fetchPictures(ofMe.map((relation) => relation.parent));
    for (const relation of ofMe) {
      approvedOf.set(text(relation.id), relation.approved === true);
      relationsOf.set(text(relation.id), relation);
    }
    held.favoriteOf = ofMe.map((relation) => favouriteOfToken(relation, relation.approved === true));
    redraw(favoriteOf, held.favoriteOf);

    const subs =
      (await get<{ subprofiles?: Subprofile[] } | null>('customerService/getSubprofiles'))?.subprofiles ?? [];
    const active = subs.filter((sub) => sub.isActive === true);
    await fetchPictures(active);
    for (const sub of active) subprofiles.set(text(sub.id), sub);
    held.subprofiles = active.map(subprofileToken);
    redraw(subprofileInput, held.subprofiles);
  } catch {
    // The transport has told the user; the lists show what arrived.
  }
  return lists;
}
