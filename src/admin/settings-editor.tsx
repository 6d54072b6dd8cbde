import Form from '@rjsf/core';
import type { IChangeEvent } from '@rjsf/core';
import {
  deepEquals,
  getDefaultFormState,
  toErrorSchema,
  type ErrorSchema,
  type RJSFSchema,
  type UiSchema as FormUiSchema,
} from '@rjsf/utils';
import validator from '@rjsf/validator-ajv8';
import { useCallback, useMemo, useRef, useState } from 'react';
import Button from 'react-bootstrap/Button';
import Modal from 'react-bootstrap/Modal';
import { createRoot } from 'react-dom/client';
import { translate } from '../langs/translate';
import { page } from '../runtime/core/environment';
import { setMyStatus } from '../runtime/session/session';
import type { MyStatus } from '../types/my-status';
import { language, onRestaurant, resultCall, withQuery } from './request';
import { isHomeDelivery, isPickup } from './roles-features';
import { toFormSchema } from './settings-form';
import { restaurant_settings_schema, type SettingsSchema } from './settings-schema';
import { restaurant_settings_ui_schema, type UiSchema } from './settings-ui-schema';
import { currentStatus } from '../runtime/session/status-view';

/**
 * The settings dialog of the table editor's gear: a form for one object of the restaurant's
 * settings (the pickup or home-delivery feature while its table is open, else `tables-overview`),
 * saved with `updateSettings`. The reply goes through the result handling: an error, or no reply,
 * leaves the dialog open with the edited data and the status as it was.
 */

type Settings = Record<string, unknown>;

export interface SettingsEditorProps {
  container: HTMLElement;
  schema: SettingsSchema;
  uiSchema: UiSchema;
  settings: Settings;
  /** "enabled-features", or the empty text for the top level of the settings. */
  path: string;
  property: string;
  /** Ends the dialog (unmounts it and removes the container). */
  onClose: () => void;
}

/** The status with every key of the reply in place of its own, made current. */
function mergeIntoStatus(reply: unknown): void {
  if (typeof reply !== 'object' || reply === null) return;
  const next: MyStatus = { ...(currentStatus() ?? {}), ...(reply as MyStatus) };
  setMyStatus(next);
}

/** Posts the edited object; resolves true once the status holds the answer. */
export function saveSettings(path: string, property: string, data: Settings): Promise<boolean> {
  const request = {
    method: 'POST' as const,
    path: withQuery(onRestaurant('adminService', 'updateSettings'), [
      ['path', path],
      ['property', property],
      ['lang', language()],
    ]),
    body: data,
  };
  return resultCall<unknown>(request).then(
    (reply) => {
      mergeIntoStatus(reply);
      return true;
    },
    () => false,
  );
}

/** The value at a form property path (".a.b" or "a.b"). */
function valueAt(data: unknown, property: string): unknown {
  return property
    .split('.')
    .filter(Boolean)
    .reduce<unknown>((value, key) => (value as Record<string, unknown> | undefined)?.[key], data);
}

/**
 * What the form's schema refuses in the edited data, as the form's own field errors; nothing
 * when the data may be saved. A value left as it was stored is not held against the user (older
 * clients stored numbers as texts, and those must keep saving), but for the top-level fields
 * named in `always` (what a record cannot be saved without).
 */
export function settingsErrors(
  schema: RJSFSchema,
  data: Settings,
  stored: Settings,
  always: readonly string[] = [],
): ErrorSchema | null {
  const { errors } = validator.validateFormData(data, schema);
  const own = errors.filter((error) => {
    const property = error.property ?? '';
    const top = property.split('.').filter(Boolean)[0] ?? '';
    return (
      !property || always.includes(top) || !deepEquals(valueAt(data, property), valueAt(stored, property))
    );
  });
  return own.length === 0 ? null : toErrorSchema(own);
}

export function SettingsEditor(props: SettingsEditorProps) {
  const { container, schema, uiSchema, settings, path, property, onClose } = props;
  const form = useMemo(() => toFormSchema(schema, uiSchema), [schema, uiSchema]);
  // The form reports its first data filled with the defaults; that is no change of the user's.
  const filled = useMemo(
    () => getDefaultFormState(validator, form.schema as RJSFSchema, settings),
    [form, settings],
  );
  const [data, setData] = useState<Settings>(settings);
  const [errors, setErrors] = useState<ErrorSchema | undefined>(undefined);
  const changed = useRef(false);
  const saving = useRef(false);

  const onChange = useCallback(
    (event: IChangeEvent<Settings>) => {
      const next = event.formData ?? {};
      if (!changed.current && deepEquals(next, filled)) return;
      changed.current = true;
      setData(next);
    },
    [filled],
  );

  const save = useCallback(() => {
    if (!changed.current) {
      onClose();
      return;
    }
    if (saving.current) return;
    // Nothing is sent that the schema refuses: an emptied, overflowing or out-of-range value
    // would otherwise replace the stored one.
    const refused = settingsErrors(form.schema as RJSFSchema, data, settings);
    setErrors(refused ?? undefined);
    if (refused) return;
    saving.current = true;
    void saveSettings(path, property, data)
      .then((saved) => {
        if (saved) onClose();
      })
      .finally(() => {
        saving.current = false;
      });
  }, [data, form, onClose, path, property, settings]);

  return (
    <Modal show onHide={onClose} className="settings" container={container} size="lg">
      <Modal.Header>
        <h1>{translate('admin_local.settings')}</h1>
      </Modal.Header>
      <Modal.Body>
        <Form
          schema={form.schema as RJSFSchema}
          uiSchema={form.uiSchema as FormUiSchema}
          formData={data}
          validator={validator}
          onChange={onChange}
          extraErrors={errors}
          showErrorList={false}
          noHtml5Validate
        >
          <></>
        </Form>
      </Modal.Body>
      <Modal.Footer>
        <Button variant="primary" className="close-settings" onClick={onClose}>
          {translate('admin_local.close')}
        </Button>
        <Button variant="primary" className="save-settings" onClick={save}>
          {translate('admin_local.save')}
        </Button>
      </Modal.Footer>
    </Modal>
  );
}

function objectAt(value: unknown): Settings {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? { ...(value as Settings) }
    : {};
}

interface Opened {
  schema: SettingsSchema;
  uiSchema: UiSchema;
  settings: Settings;
  path: string;
  property: string;
}

/** What the gear of the table editor edits now, with schema and layout built afresh. */
function forTheTableEditor(status: MyStatus | undefined): Opened {
  const languages = status?.restaurant_languages ?? [];
  const schema = restaurant_settings_schema(languages, status, true);
  const layout = restaurant_settings_ui_schema(languages);
  const settings = objectAt(status?.restaurant_settings);
  const feature = isHomeDelivery() ? 'homedelivery' : isPickup() ? 'pickup' : null;
  if (feature) {
    const features = schema.properties?.['enabled-features']?.properties ?? {};
    return {
      schema: features[feature],
      uiSchema: objectAt((layout['enabled-features'] as UiSchema)[feature]),
      settings: objectAt(objectAt(settings['enabled-features'])[feature]),
      path: 'enabled-features',
      property: feature,
    };
  }
  return {
    schema: schema.properties!['tables-overview'],
    uiSchema: objectAt(layout['tables-overview']),
    settings: objectAt(settings['tables-overview']),
    path: '',
    property: 'tables-overview',
  };
}

/**
 * The opener the table editor's template calls: for the place "editTable" it draws the editor into
 * a new container at the end of the page; any other place opens nothing.
 */
export function settings(place: string): void {
  const document = page().document;
  if (!document?.body) return;
  const container = document.createElement('div');
  container.className = 'settings';
  document.body.appendChild(container);
  if (place !== 'editTable') {
    container.remove();
    return;
  }
  const opened = forTheTableEditor(currentStatus());
  const root = createRoot(container);
  let closed = false;
  const onClose = () => {
    if (closed) return;
    closed = true;
    // Unmounting inside the dialog's own event would tear React down mid-render.
    queueMicrotask(() => {
      root.unmount();
      container.remove();
    });
  };
  root.render(<SettingsEditor container={container} onClose={onClose} {...opened} />);
}
