import { languageTextareas } from './settings-builders';

export { languageTextareas } from './settings-builders';

/**
 * The form layout beside the settings schema: text areas for the longer texts and the password
 * widget for every key, password and token, so a screen others can see never shows them in the
 * clear. It hides nothing and reorders nothing.
 */

export type UiSchema = { [key: string]: UiSchema | string | boolean | string[] | unknown };

const textarea = () => ({ 'ui:widget': 'textarea' });
// Browsers must not fill in the signed-in user's own password here: these are the restaurant's.
const password = () => ({ 'ui:widget': 'password', 'ui:autocomplete': 'new-password' });

function deliveryLayout(languages: readonly string[]): UiSchema {
  return {
    'terms-and-conditions': languageTextareas(languages),
    payment_method: { items: { terms: languageTextareas(languages) } },
  };
}

export function restaurant_settings_ui_schema(languages: readonly string[] = []): UiSchema {
  return {
    'enabled-features': {
      pickup: deliveryLayout(languages),
      homedelivery: deliveryLayout(languages),
      invoice: { billingo_api_key: password() },
      wolt: {
        places: {
          items: {
            restUser: password(),
            restPassword: password(),
            API_KEY: password(),
            restToken: password(),
          },
        },
      },
    },
    description: languageTextareas(languages),
    description_header: languageTextareas(languages),
    description_footer: languageTextareas(languages),
    drinks: { icon: textarea() },
    meals: { icon: textarea() },
    terms: textarea(),
    'tables-overview': {},
    social: { facebook: { accesstoken: password() } },
    ai: { witai: { accesstokenhu: password(), accesstokenen: password(), accesstokenit: password() } },
  };
}

/** The names of every field the settings form hides as a password: their values are secrets. */
export function passwordFieldNames(layout: UiSchema = restaurant_settings_ui_schema()): string[] {
  const names: string[] = [];
  const walk = (part: UiSchema) => {
    for (const [name, member] of Object.entries(part)) {
      if (typeof member !== 'object' || member === null || Array.isArray(member)) continue;
      if ((member as UiSchema)['ui:widget'] === 'password') names.push(name);
      else walk(member as UiSchema);
    }
  };
  walk(layout);
  return names;
}
