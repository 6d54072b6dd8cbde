import {
  addAdvertisement,
  deleteAdvertisement,
  getAdvertisements,
  modifyAdvertisement,
} from '../admin/configuration';
import { dropPendingCrop } from '../runtime/devices/camera';
import {
  clearPastePictureHandler,
  finishPendingCrop,
  setPastePictureHandler,
} from '../runtime/devices/picture-paste';
import { getImageUrl } from '../runtime/devices/pictures';
import { adminPageScreen } from '../shell/page/admin-page';
import type { PostedRecord } from '../types/administration';
import { checkedOf, requiredText, setText, shownName } from './dialog-fields';
import { recordRowClass, type ListMember, type ListRecord } from './list-editor';
import type { ScopedDialog, ScopedFields, ScopedRecord } from './scoped-dialog';
import { activationCopy, ScopedListEditor } from './scoped-list-editor';
import type { ScopeSources } from './scope-search';

/**
 * The restaurant's advertisements: pictures the customer display of the point of sale shows,
 * each with a name, a validity window and the same "to whom" and scope as a discount type. A new
 * picture comes only from the clipboard: pasted while the dialog is open, it is shown with a
 * cropper, and saved cropped to 828 × 828 pixels. The screen owns the page's paste handling while
 * it runs, and gives it up when it ends.
 */

export type AdvertisementRecord = ListRecord & ScopedRecord & { image?: unknown };

export interface AdvertisementFields extends ScopedFields {
  name: string;
  isActive: boolean;
  advertisement: 'percent';
  imageSrc: string;
  image?: null;
}

/** The saved picture's size, and the smallest selection of the cropper. */
const PICTURE_SIZE = 828;
const SMALLEST_CROP = 82;

const pictureOf = (dialog: ParentNode) => dialog.querySelector<HTMLImageElement>('#advertisementImage');

function showPicture(dialog: ParentNode, address: string): void {
  const picture = pictureOf(dialog);
  const area = dialog.querySelector<HTMLElement>('#smallImageDiv');
  if (!picture || !area) return;
  if (address === '') picture.removeAttribute('src');
  else picture.setAttribute('src', address);
  picture.removeAttribute('style');
  area.style.display = address === '' ? 'none' : '';
}

export function advertisementsMember(
  scoped: ScopedDialog,
): ListMember<AdvertisementRecord, AdvertisementFields> {
  return {
    template: 'advertisementsMainTemplate',
    tableId: 'advertisements',
    dialogId: 'editAdvertisement',
    prefix: 'advertisements-',
    columns: ['name'],
    cells: (record) => [shownName(record.name)],
    rowClass: recordRowClass,
    load: (handler) => getAdvertisements((records) => handler(records as AdvertisementRecord[])),
    add: (fields) => addAdvertisement(fields as unknown as PostedRecord),
    modify: ({ id, ...fields }) =>
      modifyAdvertisement({ ...fields, id: Number(id) } as unknown as PostedRecord),
    // The read form again, naming its stored picture.
    activate: (record, flag) =>
      modifyAdvertisement({ ...activationCopy(record, flag), imageSrc: record.image ?? '' }),
    remove: (record) => deleteAdvertisement(record.id),
    fill(dialog, _mode, record) {
      // A picture pasted at an earlier opening and never saved goes with its cropper.
      dropPendingCrop();
      setText(dialog, 'name', record ? shownName(record.name) : '');
      void scoped.fill(dialog, record);
      const image = record?.image;
      showPicture(dialog, image === undefined || image === null || image === '' ? '' : getImageUrl(image));
    },
    read(dialog) {
      const name = requiredText(dialog, 'name');
      if (typeof name !== 'string') return name;
      const scope = scoped.read(dialog, true);
      if ('refused' in scope) return scope;
      finishPendingCrop(dialog, PICTURE_SIZE, PICTURE_SIZE);
      const imageSrc = pictureOf(dialog)?.getAttribute('src') ?? '';
      return {
        name,
        ...scope,
        isActive: checkedOf(dialog, 'active'),
        advertisement: 'percent',
        imageSrc,
        ...(imageSrc === '' ? { image: null } : {}),
      };
    },
    deleteQuestion: (record) => ({
      key: 'admin_local.are_you_sure_you_want_to_delete_the_advertisement',
      name: shownName(record.name),
    }),
    published: {
      save: 'saveAdvertisement',
      remove: 'deleteAdvertisement',
      activate: 'activateAdvertisement',
    },
  };
}

export class AdvertisementsPage extends ScopedListEditor<AdvertisementRecord, AdvertisementFields> {
  constructor(sources?: ScopeSources) {
    super(advertisementsMember, sources);
  }

  override ready(): Promise<void> {
    // A picture pasted while the dialog shows goes to its picture; otherwise the paste is the page's.
    setPastePictureHandler(this, {
      target: () => {
        const dialog = this.dialog();
        return dialog?.classList.contains('show') ? pictureOf(dialog) : null;
      },
      onPicture: () => {
        const area = this.dialog()?.querySelector<HTMLElement>('#smallImageDiv');
        if (area) area.style.display = '';
      },
      minWidth: SMALLEST_CROP,
      minHeight: SMALLEST_CROP,
    });
    return super.ready();
  }

  override clear(): void {
    clearPastePictureHandler(this);
    dropPendingCrop();
    super.clear();
  }
}

/** The route "/adminMenu/advertisements". */
export default adminPageScreen('admin_local.menus.advertisements', () => new AdvertisementsPage());
