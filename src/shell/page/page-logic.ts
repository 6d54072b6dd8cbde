import { clear, publishFunctions, type PageFunction } from '../../runtime/core/page-globals';

/**
 * The logic of a page: it fills the page's `#main` from a markup template and publishes, under
 * page-wide names, the handlers the template's click attributes call. Each object publishes under
 * an owner of its own, so that when one page replaces another and both publish a name, the page
 * that goes withdraws only the names still bound to it, never the new page's.
 */

let owners = 0;

export abstract class PageLogic {
  /** The names handed to the last `publishFunctions`. */
  globalFunctions: string[] = [];
  private readonly owner = `page-logic-${++owners}`;

  /** Publishes the object's members of these names, each bound to the object; a name held by another object is taken over. */
  publishFunctions(names: readonly string[]): void {
    this.globalFunctions = [...names];
    const own = this as unknown as Record<string, unknown>;
    const fns: Record<string, PageFunction> = {};
    for (const name of names) {
      const member = own[name];
      if (typeof member === 'function') fns[name] = (member as (...args: never[]) => unknown).bind(this);
    }
    publishFunctions(this.owner, fns);
  }

  /** Withdraws this object's names that still call this object. */
  clear(): void {
    clear(this.owner);
  }

  /** Fills or replaces `#main` and loads the page's data. */
  abstract ready(props: Record<string, unknown>, state: Record<string, unknown>): void;

  /** The interface language changed after `ready`: a page that drew texts of its own draws them again. */
  languageChanged(): void {}
}
