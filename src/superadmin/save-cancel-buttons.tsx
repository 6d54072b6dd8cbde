import type { EditedRestaurant } from '../shell/admin-widgets';

/**
 * The Save and Cancel of an editing tab, over its top right corner, only while the tab's copy
 * differs from the selected restaurant. Each hands the tab's copy over.
 */
export interface SaveCancelButtonsProps {
  restaurant?: EditedRestaurant | null;
  changed: boolean;
  handleSave?: (restaurant: EditedRestaurant) => void;
  handleCancel?: (restaurant?: EditedRestaurant | null) => void;
  saveLabel: string;
  cancelLabel: string;
}

export function SaveCancelButtons({
  restaurant,
  changed,
  handleSave,
  handleCancel,
  saveLabel,
  cancelLabel,
}: SaveCancelButtonsProps) {
  if (!changed) return null;
  return (
    <div className="save-cancel-buttons">
      <button
        type="button"
        className="btn btn-link save-button"
        title={saveLabel}
        aria-label={saveLabel}
        onClick={() => restaurant && handleSave?.(restaurant)}
      >
        <span className="icon-floppy" aria-hidden />
      </button>
      <button
        type="button"
        className="btn btn-link cancel-button"
        title={cancelLabel}
        aria-label={cancelLabel}
        onClick={() => handleCancel?.(restaurant)}
      >
        <span className="icon-cancel-circled" aria-hidden />
      </button>
    </div>
  );
}
