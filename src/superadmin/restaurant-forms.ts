import { deepEquals, getDefaultFormState, type RJSFSchema } from '@rjsf/utils';
import validator from '@rjsf/validator-ajv8';
import { LabeledFieldTemplate, PropertiesTemplate } from './schema-form-helpers';

/**
 * What the Basic data and Settings tabs share of their forms: the two templates that lay them out
 * alike, and the reading of a form's change. The form engine reports its first data filled with
 * the schema's defaults; that is no edit of the user's, or every tab would show Save at once.
 */

type Data = Record<string, unknown>;

export const FORM_TEMPLATES = {
  FieldTemplate: LabeledFieldTemplate,
  ObjectFieldTemplate: PropertiesTemplate,
};

/** The data as the form shows it: the given data with the schema's defaults filled in. */
export function filledData(schema: RJSFSchema, data: Data): Data {
  return getDefaultFormState(validator, schema, data) as Data;
}

/** Whether the form's data is an edit of the data, not the data with its defaults filled in. */
export function isEdit(schema: RJSFSchema, data: Data, formData: Data): boolean {
  return !deepEquals(formData, data) && !deepEquals(formData, filledData(schema, data));
}
