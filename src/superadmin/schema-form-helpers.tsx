import type { FieldTemplateProps, ObjectFieldTemplateProps } from '@rjsf/utils';
import { flattenObject, unflattenObject } from '../shell/store/flat-rows';
import { getGridRow, getGridRowIndex, getGridRows } from '../shell/store/store';

/**
 * The helpers of the restaurants console's forms and grids: the two templates of the restaurant
 * settings form, and the flat grid rows with their accessors, gathered as `schemaFormHelpers`.
 *
 * The form lays itself out by two classes: every field is one block of the form's own class
 * names, and every property of an object sits in a "property" block, or a "property-wrapper" for
 * a nested object (a group that takes the full width). An object renders nothing but its
 * properties: its title is its field's label.
 */

/**
 * One field: a label bound to the field's id (the label and "*" when the field is required), the
 * description, the field itself, its errors and its help, in this order, in one block with the
 * field's class names. A field hidden by the form shows nothing but its (hidden) input.
 */
export function LabeledFieldTemplate(props: FieldTemplateProps) {
  const { id, classNames, style, label, required, description, children, errors, help, hidden } = props;
  if (hidden) return <div className="hidden">{children}</div>;
  return (
    <div className={classNames} style={style}>
      {label || required ? (
        <label htmlFor={id}>
          {label}
          {required ? '*' : null}
        </label>
      ) : null}
      {description}
      {children}
      {errors}
      {help}
    </div>
  );
}

/** Whether the object's property of that name is itself an object (a group of fields). */
function isObjectProperty(schema: ObjectFieldTemplateProps['schema'], name: string): boolean {
  const property = schema.properties?.[name];
  if (typeof property !== 'object' || property === null) return false;
  const type = property.type;
  return Array.isArray(type) ? type.includes('object') : type === 'object';
}

/** An object's properties in their order, each in its block keyed by its name; nothing else. */
export function PropertiesTemplate({ properties, schema }: ObjectFieldTemplateProps) {
  return (
    <>
      {properties.map((property) => (
        <div
          key={property.name}
          className={isObjectProperty(schema, property.name) ? 'property-wrapper' : 'property'}
        >
          {property.content}
        </div>
      ))}
    </>
  );
}

export const schemaFormHelpers = {
  LabeledFieldTemplate,
  PropertiesTemplate,
  flattenObject,
  unflattenObject,
  getGridRows,
  getGridRow,
  getGridRowIndex,
};
