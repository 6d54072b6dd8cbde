import { onService, resultCall } from '../admin/request';
import { getMyStatus } from '../admin/session-status';
import { superadmin } from '../admin/superadmin-client';
import { readTextFile } from '../platform/file-reading';
import { page } from '../runtime/core/environment';
import { navigation } from '../runtime/core/navigation';
import type { TreeColumn } from '../runtime/interaction/tree-model';
import { labelByStyleCaption } from '../runtime/text/style-captions';
import { renderTemplate } from '../runtime/text/templates';
import { staffText } from '../runtime/text/texts';
import type { MyStatus } from '../types/my-status';
import type { Report } from '../types/superadmin';
import { listenWithoutFilter, wireOlderHeader } from './older-page-header';
import { OlderListPage, type OlderListMarkup, type OlderRow } from './older-list-page';
import './older-pages.css';

/**
 * The report designs the server renders, which the reports menu lists by name: added, renamed,
 * described per language of the restaurant, activated, deactivated and deleted (without a
 * question: a design is only a record beside its file), and given their design file. The file
 * goes as its text, unchanged, with the session's cookie like every other call; no credential of
 * the device is put into a header.
 */

export const REPORT_DESIGNS_PUBLISHED = [
  'saveReport',
  '_deleteReport',
  'activateReport',
  'processReports',
  'uploadReport',
  'reportFileChosen',
] as const;

/** The restaurant's language codes, as the status lists them. */
export function restaurantLanguages(status: MyStatus | null): string[] {
  const list = status?.restaurant_languages;
  return Array.isArray(list) ? list.map(String).filter((code) => code !== '') : [];
}

/** The texts of the non-empty fields by their language code; none filled is `{}`. */
export function propertiesOf(
  texts: readonly (readonly [code: string, text: string])[],
): Record<string, string> {
  return Object.fromEntries(texts.filter(([, text]) => text !== ''));
}

/** A file's text; older engines lack `File.text`. */
export class SuperadminReportDesignsPage extends OlderListPage<Report> {
  protected readonly markup: OlderListMarkup = {
    root: 'reports-page',
    table: 'reports',
    dialog: 'editReport',
    persist: 'superadmin-reports-',
  };
  protected readonly nameColumn = 1;
  myStatus: MyStatus | null = null;

  constructor() {
    super();
    this.publishFunctions(REPORT_DESIGNS_PUBLISHED);
  }

  /** The page's start: the picture, the status, then the page filled from it, the list and the push. */
  async ready(): Promise<void> {
    const document = page().document;
    if (!document) return;
    wireOlderHeader(document);
    const status = await getMyStatus();
    if (this.ended) return;
    this.myStatus = status;
    wireOlderHeader(document);
    const main = document.getElementById('main');
    if (!main) return;
    main.innerHTML = renderTemplate('mainTemplate', {
      myStatus: status,
      languages: restaurantLanguages(status),
      nameLabel: staffText('name') ?? 'Name',
      enterDescription: staffText('enter_description') ?? '',
    });
    labelByStyleCaption(main.querySelectorAll('.upload-report'));
    const reading = this.attach(main);
    listenWithoutFilter();
    await reading;
  }

  protected columns(): TreeColumn<OlderRow<Report>>[] {
    // The "#" column stays empty: a design's place in the list means nothing.
    return [
      { id: 'mark', className: 'older-list-mark', width: 24 },
      { id: 'name', width: 'auto' },
    ];
  }

  protected load(): Promise<Report[]> {
    return superadmin.getAllReports();
  }

  processReports(reports: unknown): void {
    this.draw(reports);
  }

  private languageFields(): HTMLTextAreaElement[] {
    return [...(this.root?.querySelectorAll<HTMLTextAreaElement>('#editReport [data-language]') ?? [])];
  }

  protected fill(report: Report | null): void {
    for (const field of this.languageFields())
      field.value = String(report?.properties?.[field.dataset.language ?? ''] ?? '');
  }

  private properties(): Record<string, string> {
    return propertiesOf(this.languageFields().map((field) => [field.dataset.language ?? '', field.value]));
  }

  protected send(id: string, name: string, active: boolean): Promise<unknown> {
    const properties = this.properties();
    if (id === '') return superadmin.addReport(name, properties, active);
    return superadmin.modifyReport(/^\d+$/.test(id) ? Number(id) : id, name, properties, active);
  }

  protected resend(report: Report, active: boolean): Promise<unknown> {
    return superadmin.modifyReport(report.id, report.name, report.properties ?? {}, active);
  }

  saveReport(): Promise<void> {
    return this.save();
  }

  activateReport(active: boolean): Promise<void> {
    return this.activate(active);
  }

  /** Deletes the chosen design at once and reads the list again. */
  async _deleteReport(): Promise<void> {
    const report = this.chosen();
    if (!report) return;
    try {
      await superadmin.deleteReport(report.id);
    } catch {
      return;
    }
    await this.reload();
  }

  private fileInput(): HTMLInputElement | null {
    return this.root?.querySelector<HTMLInputElement>('input#reportFile') ?? null;
  }

  /** The upload button: the file picker of the hidden input. */
  uploadReport(): void {
    this.fileInput()?.click();
  }

  /**
   * The picker's choice: the file's text goes to the chosen design as it is, and a stored file
   * loads the page again. Without a chosen design nothing is sent. The input is emptied, so the
   * same file can be chosen again.
   */
  async reportFileChosen(): Promise<void> {
    const input = this.fileInput();
    const file = input?.files?.[0];
    if (!input || !file) return;
    try {
      const design = await readTextFile(file);
      const report = this.chosen();
      if (!report) throw new Error('No report design is chosen for the file');
      await resultCall({
        method: 'POST',
        path: onService('superadminService', 'uploadReportDesign', report.id),
        body: design,
        text: true,
        headers: { Accept: 'application/json', 'Content-Type': 'application/xml' },
      });
      navigation.reload();
    } catch (error) {
      page().console.log('The report design was not uploaded', error);
    } finally {
      input.value = '';
    }
  }
}

let current: SuperadminReportDesignsPage | null = null;

/** The page's `ready`: one page logic for the page's life. */
export function ready(): Promise<void> {
  current ??= new SuperadminReportDesignsPage();
  return current.ready();
}
