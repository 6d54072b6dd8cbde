import { getLabels, getMenuItems } from '../admin/menu-cache';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { renderTemplate } from '../runtime/text/templates';
import type { PostedRecord } from '../types/administration';
import { ListEditor, type ListMember, type ListRecord } from './list-editor';
import { ScopedDialog } from './scoped-dialog';
import { ScopeSources } from './scope-search';

/**
 * A list screen whose dialog holds the scoped sections (the discount types, the advertisements):
 * the menu tree and the labels read once as the screen starts, the searches of the page logic
 * over them, and the sections' fields made anew whenever the page is drawn.
 */

/** The menu tree and the labels the scope fields search. */
export function scopeSourcesOfRestaurant(): ScopeSources {
  return new ScopeSources(
    () => getMenuItems(undefined, deviceStore.get('language') ?? ''),
    () => getLabels(),
  );
}

/** The read form again, with the active flag, without the server's own derived fields. */
export function activationCopy(record: ListRecord, flag: boolean): PostedRecord {
  const { menuItemSpecific: _items, tableMateSpecific: _mates, ...kept } = structuredClone(record);
  return { ...kept, isActive: flag } as PostedRecord;
}

export class ScopedListEditor<R extends ListRecord, F extends object> extends ListEditor<R, F> {
  constructor(
    member: (scoped: ScopedDialog) => ListMember<R, F>,
    readonly sources: ScopeSources = scopeSourcesOfRestaurant(),
    readonly scoped: ScopedDialog = new ScopedDialog(sources),
  ) {
    super(member(scoped));
  }

  /** A start that fails (a template missing) is written to the console; the screen stays as far as it got. */
  override async ready(): Promise<void> {
    try {
      await super.ready();
    } catch (error) {
      page().console.log('The screen could not start', error);
    }
  }

  /** The menu tree once it came (its `children` are the top level). */
  get categories() {
    return this.sources.categories;
  }

  getMenuItems(text: string) {
    return this.sources.getMenuItems(text);
  }

  getLabels(text: string) {
    return this.sources.getLabels(text);
  }

  /** The main template includes the scoped sections. */
  protected override templateParams(extra: object = {}): object {
    return super.templateParams({
      include: (id: string, params: object) => renderTemplate(id, params),
      ...extra,
    });
  }

  protected override drawPage(): void {
    super.drawPage();
    const dialog = this.dialog();
    if (dialog) void this.scoped.bind(dialog);
  }

  override clear(): void {
    this.scoped.destroy();
    super.clear();
  }
}
