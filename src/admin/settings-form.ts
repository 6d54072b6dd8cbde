import { translate } from '../langs/translate';
import type { SettingsSchema } from './settings-builders';
import type { UiSchema } from './settings-ui-schema';

/**
 * Between the literal settings schema and the form engine, which validates with a current JSON
 * Schema validator and reads display names and read-only marks from the layout:
 * - `required: true` on a property becomes the parent's `required` list;
 * - a number field's default written as a decimal text becomes the number;
 * - a default that is no value of its field's type (a list defaulting to the empty text) is left
 *   to the form engine's own empty value;
 * - `enumNames` become the layout's `ui:enumNames`, `readOnly` its `ui:readonly`;
 * - a title that is a staff key path is looked up now, as the form shows the field;
 * - the annotations only the older form engine read (`format`, `headerTemplate`, `options`,
 *   `defaultProperties`) are dropped, so the validator compiles every sub-schema without a word.
 * Neither input is changed.
 */

export interface FormSchema {
  type?: string;
  title?: string;
  description?: string;
  default?: unknown;
  enum?: unknown[];
  uniqueItems?: boolean;
  additionalProperties?: boolean;
  minimum?: number;
  multipleOf?: number;
  required?: string[];
  properties?: Record<string, FormSchema>;
  items?: FormSchema;
}

export interface FormParts {
  schema: FormSchema;
  uiSchema: UiSchema;
}

function fits(type: string | undefined, value: unknown): boolean {
  switch (type) {
    case 'array':
      return Array.isArray(value);
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'string':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number';
    case 'boolean':
      return typeof value === 'boolean';
    default:
      return true;
  }
}

function layoutPart(layout: unknown): UiSchema {
  return typeof layout === 'object' && layout !== null ? { ...(layout as UiSchema) } : {};
}

function convert(schema: SettingsSchema, layout: unknown): FormParts {
  const ui = layoutPart(layout);
  const out: FormSchema = {};
  if (schema.type !== undefined) out.type = schema.type;
  if (schema.title !== undefined) {
    out.title = schema.title.startsWith('admin_local.')
      ? translate(schema.title) || schema.title
      : schema.title;
  }
  if (schema.description !== undefined) out.description = schema.description;
  if (schema.enum !== undefined) out.enum = [...schema.enum];
  if (schema.uniqueItems !== undefined) out.uniqueItems = schema.uniqueItems;
  if (schema.minimum !== undefined) out.minimum = schema.minimum;
  if (schema.multipleOf !== undefined) out.multipleOf = schema.multipleOf;
  if (schema.additionalProperties !== undefined) out.additionalProperties = schema.additionalProperties;
  if ('default' in schema) {
    let value = schema.default;
    if (
      schema.type === 'number' &&
      typeof value === 'string' &&
      value.trim() !== '' &&
      Number.isFinite(Number(value))
    ) {
      value = Number(value);
    }
    if (fits(schema.type, value)) out.default = structuredClone(value);
  }
  if (schema.enumNames !== undefined) ui['ui:enumNames'] = schema.enumNames.map(String);
  if (schema.readOnly) ui['ui:readonly'] = true;
  if (schema.properties) {
    out.properties = {};
    const required: string[] = [];
    for (const [name, property] of Object.entries(schema.properties)) {
      const part = convert(property, ui[name]);
      out.properties[name] = part.schema;
      if (Object.keys(part.uiSchema).length > 0) ui[name] = part.uiSchema;
      if (property.required === true) required.push(name);
    }
    if (required.length > 0) out.required = required;
  }
  if (schema.items) {
    const part = convert(schema.items, ui.items);
    out.items = part.schema;
    if (Object.keys(part.uiSchema).length > 0) ui.items = part.uiSchema;
  }
  return { schema: out, uiSchema: ui };
}

/** The schema and layout the form engine takes, made from a settings (sub-)schema and its layout. */
export function toFormSchema(schema: SettingsSchema, uiSchema: UiSchema = {}): FormParts {
  return convert(schema, uiSchema);
}
