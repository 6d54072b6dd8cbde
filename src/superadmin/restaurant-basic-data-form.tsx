import Form, { type IChangeEvent } from '@rjsf/core';
import { deepEquals, type ErrorSchema, type RJSFSchema, type UiSchema } from '@rjsf/utils';
import validator from '@rjsf/validator-ajv8';
import { createRef } from 'react';
import { settingsErrors } from '../admin/settings-editor';
import { auth } from '../runtime/core/auth';
import { page } from '../runtime/core/environment';
import { crop, dropPendingCrop, pendingCropImage } from '../runtime/devices/camera';
import {
  clearPastePictureHandler,
  finishPendingCrop,
  setPastePictureHandler,
} from '../runtime/devices/picture-paste';
import { RichTextWidget } from '../runtime/toolkit/rich-text-field';
import { restaurantFormUiSchema } from '../shell/admin-helpers';
import {
  RestaurantTabEditor,
  type EditedRestaurant,
  type RestaurantEditorTabProps,
  type RestaurantEditorTabState,
} from '../shell/admin-widgets';
import type { TextTable } from '../types/text-table';
import { FORM_TEMPLATES, filledData } from './restaurant-forms';
import { SaveCancelButtons } from './save-cancel-buttons';
import { consoleText } from './superadmin-grid';

/**
 * The Basic data tab: the restaurant's own record (name, flags, base currency, languages,
 * addresses, deployment values, keys, invoice heading, style text) and its picture. A picture
 * pasted while the console shows is put up for cropping at 160 × 160 and saved cropped.
 */

export interface BasicDataFormProps extends RestaurantEditorTabProps {
  admin_local?: TextTable;
}

interface BasicDataFormState extends RestaurantEditorTabState {
  errors?: ErrorSchema;
}

/** The owner of the page's picture paste while the console shows. */
export const PASTE_OWNER = 'restaurant-basic-data';
const PICTURE_PX = 160;

/** The fields of the form, in their order; each titled by its name but `isActive` ("active"). */
const TEXTS = ['languages', 'domainprefix', 'address', 'town', 'country', 'helmtag', 'helmset'];
const REQUIRED = ['name', 'baseCurrency'];

/** The form's schema: the base currency is one of the status's currencies, by name. */
export function basicDataSchema(currencies: readonly string[]): RJSFSchema {
  const text = (title: string) => ({ type: 'string' as const, title });
  const flag = (title: string, fallback?: boolean) => ({
    type: 'boolean' as const,
    title,
    ...(fallback === undefined ? {} : { default: fallback }),
  });
  return {
    type: 'object',
    required: REQUIRED,
    properties: {
      globalId: { type: 'number', title: 'globalId' },
      kubernetesLive: flag('kubernetesLive'),
      kubernetesBackup: flag('kubernetesBackup'),
      name: text('name'),
      isActive: flag('active', true),
      test: flag('test', true),
      backup: flag('backup', false),
      baseCurrency: { ...text('baseCurrency'), ...(currencies.length > 0 ? { enum: [...currencies] } : {}) },
      ...Object.fromEntries(TEXTS.map((name) => [name, text(name)])),
      secretKey: text('secretKey'),
      serverUrl: text('serverUrl'),
      backupUrl: text('backupUrl'),
      barionPOSKey: text('barionPOSKey'),
      invoiceHeading: text('invoiceHeading'),
      css: text('css'),
    },
  };
}

const secret = { 'ui:widget': 'password', 'ui:autocomplete': 'new-password' };

/**
 * The layout: the keys masked, the invoice heading a rich-text editor, the style text a text area;
 * `backup` is shown but neither save sends it, so it cannot be changed here.
 */
export const basicDataUiSchema: UiSchema = {
  ...restaurantFormUiSchema,
  invoiceHeading: { 'ui:widget': RichTextWidget },
  secretKey: secret,
  barionPOSKey: secret,
  backup: { 'ui:readonly': true },
};

type Data = Record<string, unknown>;

/** The record's fields the form edits, a missing value (null included) left out. */
function formDataOf(restaurant: EditedRestaurant | null | undefined, schema: RJSFSchema): Data {
  const data: Data = {};
  for (const field of Object.keys(schema.properties ?? {})) {
    const value = restaurant?.[field];
    if (value !== undefined && value !== null) data[field] = value;
  }
  return data;
}

/** A field that takes a pasted text or picture itself. */
const TYPING =
  'input:not([type="checkbox"]):not([type="radio"]):not([type="button"]), textarea, select, [contenteditable="true"]';

export class RestaurantBasicDataForm extends RestaurantTabEditor<BasicDataFormProps, BasicDataFormState> {
  private readonly root = createRef<HTMLDivElement>();
  private readonly picture = createRef<HTMLImageElement>();
  private schemaFor: { names: string; schema: RJSFSchema } | null = null;

  private schema(): RJSFSchema {
    const currencies = Array.isArray(this.props.myStatus?.currencies)
      ? (this.props.myStatus.currencies as { name?: unknown }[]).map((currency) =>
          String(currency?.name ?? ''),
        )
      : [];
    const names = currencies.join('\n');
    if (this.schemaFor?.names !== names) this.schemaFor = { names, schema: basicDataSchema(currencies) };
    return this.schemaFor.schema;
  }

  override componentDidMount(): void {
    // A crop left running by an editor that went without saving ends here.
    const leftover = pendingCropImage();
    if (leftover) crop(leftover, PICTURE_PX, PICTURE_PX);
    setPastePictureHandler(PASTE_OWNER, {
      target: () => this.pasteTarget(),
      minWidth: PICTURE_PX,
      minHeight: PICTURE_PX,
      onPicture: (address) => this.edit({ image: address }),
    });
  }

  override componentDidUpdate(): void {
    // The copy started again from the selected record: a picture pasted into the old one goes.
    const pending = pendingCropImage();
    if (!this.state.changed && pending && this.root.current?.contains(pending)) dropPendingCrop();
    if (!this.state.changed && this.state.errors) this.setState({ errors: undefined });
  }

  override componentWillUnmount(): void {
    clearPastePictureHandler(PASTE_OWNER);
    const pending = pendingCropImage();
    if (pending && this.root.current?.contains(pending)) dropPendingCrop();
  }

  /** The picture element, unless a restaurant is missing or a text field has the focus. */
  private pasteTarget(): HTMLImageElement | null {
    if (!this.state.restaurant) return null;
    const focused = page().document?.activeElement;
    if (focused?.matches(TYPING)) return null;
    return this.picture.current;
  }

  /** The stored picture's address; none for a restaurant without an id or a picture. */
  private storedPicture(): string | null {
    const restaurant = this.state.restaurant;
    if (!restaurant || restaurant.id === undefined || restaurant.hasImage !== true) return null;
    return `${auth.server ?? ''}/${auth.war}/adminService/${encodeURIComponent(String(restaurant.id))}/getRestaurantImage`;
  }

  /** The address the picture shows: a pasted one, else the stored one (fresh at each selection). */
  private shownPicture(): string | undefined {
    const image = this.state.restaurant?.image;
    if (typeof image === 'string' && image.startsWith('data:')) return image;
    const stored = this.storedPicture();
    if (!stored) return undefined;
    const timestamp = this.props.restaurant?.timestamp;
    return timestamp === undefined ? stored : `${stored}?t=${encodeURIComponent(String(timestamp))}`;
  }

  /** The picture as it is saved: the cropped one, or the stored picture's address. */
  private savedPicture(): string {
    const element = this.picture.current;
    const source = element?.getAttribute('src') ?? '';
    if (source.startsWith('data:')) return element!.src;
    const image = this.state.restaurant?.image;
    return this.storedPicture() ?? (typeof image === 'string' ? image : '');
  }

  private readonly onChange = (event: IChangeEvent<Data>) => {
    const schema = this.schema();
    const filled = filledData(schema, formDataOf(this.state.restaurant, schema));
    const next = event.formData ?? {};
    const fields: Data = {};
    for (const field of Object.keys(schema.properties ?? {})) {
      if (!deepEquals(next[field], filled[field])) fields[field] = next[field];
    }
    if (Object.keys(fields).length > 0) this.edit(fields);
  };

  private readonly save = () => {
    const root = this.root.current;
    if (root) finishPendingCrop(root, PICTURE_PX, PICTURE_PX);
    const copy = { ...this.state.restaurant, image: this.savedPicture() } as EditedRestaurant;
    const schema = this.schema();
    const errors = settingsErrors(
      schema,
      formDataOf(copy, schema),
      formDataOf(this.props.restaurant, schema),
      REQUIRED,
    );
    this.setState({ restaurant: copy, errors: errors ?? undefined });
    if (!errors) this.props.handleSave?.(copy);
  };

  override render() {
    const { restaurant, changed, errors } = this.state;
    const text = (key: string) => consoleText(this.props.admin_local, key);
    const schema = this.schema();
    const shown = this.shownPicture();
    return (
      <div ref={this.root} className="restaurant-editing-tab restaurant-basic-data">
        <SaveCancelButtons
          restaurant={restaurant}
          changed={changed}
          handleSave={this.save}
          handleCancel={this.props.handleCancel}
          saveLabel={text('save')}
          cancelLabel={text('cancel')}
        />
        {restaurant ? (
          <div className="restaurant-tab-scroll">
            <div className="restaurant-picture">
              <img ref={this.picture} src={shown} hidden={!shown} alt={String(restaurant.name ?? '')} />
            </div>
            <Form
              className="restaurant-form"
              schema={schema}
              uiSchema={basicDataUiSchema}
              formData={formDataOf(restaurant, schema)}
              validator={validator}
              templates={FORM_TEMPLATES}
              onChange={this.onChange}
              extraErrors={errors}
              showErrorList={false}
              noHtml5Validate
            >
              <></>
            </Form>
          </div>
        ) : null}
      </div>
    );
  }
}
