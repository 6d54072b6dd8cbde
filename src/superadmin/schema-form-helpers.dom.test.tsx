/*
 * Renders a real form over a small schema with the two templates plugged in, and checks the markup
 * they produce together. Each test draws its own form and searches only the container it gets
 * back. The field template is judged by its label and the order within a block, the object
 * template by the class and order of its property blocks.
 */
import Form from '@rjsf/core';
import type { RJSFSchema } from '@rjsf/utils';
import validator from '@rjsf/validator-ajv8';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LabeledFieldTemplate, PropertiesTemplate } from './schema-form-helpers';

// Without this, the forms of both tests would stand in one document with the same ids.
afterEach(cleanup);

/**
 * The ids queried below follow from these keys: "town" inside "address" becomes root_address_town.
 */
const SCHEMA: RJSFSchema = {
  type: 'object',
  title: 'Restaurant',
  required: ['name'],
  properties: {
    name: { type: 'string', title: 'Name', description: 'The name guests see' },
    address: {
      type: 'object',
      title: 'Address',
      properties: { town: { type: 'string', title: 'Town' } },
    },
    active: { type: 'boolean', title: 'Active' },
  },
};

function form() {
  // The empty fragment takes the place of the submit button the form adds when it has no children.
  return render(
    <Form
      schema={SCHEMA}
      validator={validator}
      templates={{ FieldTemplate: LabeledFieldTemplate, ObjectFieldTemplate: PropertiesTemplate }}
    >
      <></>
    </Form>,
  ).container;
}

describe('the settings form templates', () => {
  it('labels a required field with "*", bound to its field, before description and field', () => {
    const container = form();
    const input = container.querySelector<HTMLInputElement>('input#root_name')!;
    const block = input.closest('.rjsf-field')!;
    const label = block.querySelector('label')!;
    expect(label.textContent).toBe('Name*');
    expect(label.htmlFor).toBe('root_name');
    expect(block.firstElementChild).toBe(label);
    // Above 0 rules out both a missing description (-1) and one ahead of the label; after "Name*"
    // it starts at 5.
    expect(block.textContent?.indexOf('The name guests see')).toBeGreaterThan(0);
    expect(container.querySelector<HTMLLabelElement>('label[for="root_address_town"]')!.textContent).toBe(
      'Town',
    );
  });

  it('puts each property in its block in order, an object in "property-wrapper", nothing else', () => {
    const container = form();
    const root = container.querySelector('form > .rjsf-field')!;
    // The root's own label, "Restaurant", is also a child here, so only the DIVs count as property
    // blocks.
    const blocks = [...root.children].filter((child) => child.tagName === 'DIV');
    expect(blocks.map((block) => block.className)).toEqual(['property', 'property-wrapper', 'property']);
    expect(blocks[1].querySelector('.property input#root_address_town')).not.toBeNull();
    // The object's title is its field's label, and no legend or title of the object beside it.
    expect(container.querySelectorAll('legend, .field-title')).toHaveLength(0);
    expect([...container.querySelectorAll('label')].filter((l) => l.textContent === 'Address')).toHaveLength(
      1,
    );
  });
});
