import Form, { type IChangeEvent } from '@rjsf/core';
import type { ErrorSchema, RJSFSchema, UiSchema as FormUiSchema } from '@rjsf/utils';
import validator from '@rjsf/validator-ajv8';
import { settingsErrors } from '../admin/settings-editor';
import { toFormSchema, type FormParts } from '../admin/settings-form';
import { restaurant_settings_schema } from '../admin/settings-schema';
import { restaurant_settings_ui_schema, type UiSchema } from '../admin/settings-ui-schema';
import { translationLocale } from '../langs/translate';
import { destroyAllRichText } from '../runtime/toolkit/rich-text';
import { RichTextWidget } from '../runtime/toolkit/rich-text-field';
import {
  RestaurantTabEditor,
  type RestaurantEditorTabProps,
  type RestaurantEditorTabState,
} from '../shell/admin-widgets';
import type { MyStatus } from '../types/my-status';
import type { TextTable } from '../types/text-table';
import { FORM_TEMPLATES, isEdit } from './restaurant-forms';
import { SaveCancelButtons } from './save-cancel-buttons';
import { consoleText } from './superadmin-grid';

/**
 * The Settings tab: the selected restaurant's settings document, in the form of the settings
 * schema for the restaurant's own languages. The Hungarian and English description, its header
 * and its footer are rich texts; other languages stay text areas. Save sends the whole document
 * with the record, once the schema has nothing against what was changed.
 */

export interface SettingsFormProps extends RestaurantEditorTabProps {
  admin_local?: TextTable;
  /** The selected restaurant's payment methods, which its pickup and home delivery offer. */
  paymentMethods?: readonly unknown[];
}

interface SettingsFormState extends RestaurantEditorTabState {
  errors?: ErrorSchema;
}

type Settings = Record<string, unknown>;

/** The per-language texts edited as rich texts, and in which languages. */
export const RICH_TEXT_FIELDS = ['description', 'description_header', 'description_footer'] as const;
export const RICH_TEXT_LANGUAGES = ['hu', 'en'] as const;

/** The restaurant's languages: its `languages` split at commas, trimmed, blanks left out. */
export function languagesOf(languages: unknown): string[] {
  return typeof languages === 'string'
    ? languages
        .split(',')
        .map((code) => code.trim())
        .filter(Boolean)
    : [];
}

/** The settings layout with the rich-text editors in the place of the Hungarian and English texts. */
export function settingsLayout(languages: readonly string[]): UiSchema {
  const layout = restaurant_settings_ui_schema(languages);
  for (const field of RICH_TEXT_FIELDS) {
    const texts = { ...(layout[field] as UiSchema) };
    for (const code of RICH_TEXT_LANGUAGES)
      if (languages.includes(code)) texts[code] = { 'ui:widget': RichTextWidget };
    layout[field] = texts;
  }
  return layout;
}

/**
 * The form of the settings for the languages; the choices of payment methods are the selected
 * restaurant's, never those of the restaurant the signed-in user's status names.
 */
export function settingsForm(
  languages: readonly string[],
  myStatus: MyStatus | null | undefined,
  paymentMethods: readonly unknown[] | undefined,
): FormParts {
  const status: MyStatus = {
    ...(myStatus ?? {}),
    restaurant_payment_methods: paymentMethods && paymentMethods.length > 0 ? [...paymentMethods] : undefined,
  };
  const schema = restaurant_settings_schema(languages, status);
  // No language to choose from: the choice is left free, an empty one would not compile.
  const defaultLanguage = schema.properties?.['default-language'];
  if (defaultLanguage && defaultLanguage.enum?.length === 0) delete defaultLanguage.enum;
  return toFormSchema(schema, settingsLayout(languages));
}

export class RestaurantSettingsForm extends RestaurantTabEditor<SettingsFormProps, SettingsFormState> {
  private built: { key: string; form: FormParts } | null = null;

  override componentDidUpdate(): void {
    if (!this.state.changed && this.state.errors) this.setState({ errors: undefined });
  }

  override componentWillUnmount(): void {
    // The invoice heading's editor of the Basic data tab goes with the console too.
    destroyAllRichText();
  }

  /** The form, built anew only when the languages, the interface language or the methods offered change. */
  private form(): FormParts {
    const languages = languagesOf(this.state.restaurant?.languages);
    const methods = this.props.paymentMethods;
    const offered = (methods ?? []).map((entry) => {
      const method = (entry as { method?: { id?: unknown; name?: unknown } } | null)?.method;
      return `${String(method?.id)}:${JSON.stringify(method?.name ?? '')}`;
    });
    const key = `${languages.join(',')}|${translationLocale() ?? ''}|${offered.join(',')}`;
    if (this.built?.key !== key)
      this.built = { key, form: settingsForm(languages, this.props.myStatus, methods) };
    return this.built.form;
  }

  private settings(): Settings {
    const settings = this.state.restaurant?.settings;
    return typeof settings === 'object' && settings !== null ? (settings as Settings) : {};
  }

  private readonly onChange = (event: IChangeEvent<Settings>) => {
    const next = event.formData ?? {};
    if (isEdit(this.form().schema as RJSFSchema, this.settings(), next)) this.edit({ settings: next });
  };

  private readonly save = () => {
    const stored = this.props.restaurant?.settings;
    const errors = settingsErrors(
      this.form().schema as RJSFSchema,
      this.settings(),
      typeof stored === 'object' && stored !== null ? (stored as Settings) : {},
    );
    this.setState({ errors: errors ?? undefined });
    if (!errors && this.state.restaurant) this.props.handleSave?.(this.state.restaurant);
  };

  override render() {
    const { restaurant, changed, errors } = this.state;
    const text = (key: string) => consoleText(this.props.admin_local, key);
    if (!restaurant) return <div className="restaurant-editing-tab restaurant-settings" />;
    const form = this.form();
    return (
      <div className="restaurant-editing-tab restaurant-settings">
        <SaveCancelButtons
          restaurant={restaurant}
          changed={changed}
          handleSave={this.save}
          handleCancel={this.props.handleCancel}
          saveLabel={text('save')}
          cancelLabel={text('cancel')}
        />
        <div className="restaurant-tab-scroll">
          <Form
            className="restaurant-form"
            schema={form.schema as RJSFSchema}
            uiSchema={form.uiSchema as FormUiSchema}
            formData={this.settings()}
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
      </div>
    );
  }
}
