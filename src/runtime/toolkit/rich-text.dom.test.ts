/*
 * Checks the rich-text cleaner alone, then the editor that stands in for a text field, then the
 * same editor inside the React form widget. The cleaner and editor load asynchronously, so the
 * tests await the attaching or poll the page until the text appears. Editors are registered per
 * field for the whole module, which is why each test ends by destroying them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { attachRichText, cleanRichText, destroyAllRichText, hasRichText } from './rich-text';

// Editors go before the body is emptied, because the registry holds on to their fields, even those
// still waiting for an editor.
afterEach(() => {
  destroyAllRichText();
  document.body.replaceChildren();
});

describe('the rich-text cleaner', () => {
  // Each row holds a name, the input and the exact output. A javascript: address loses its href,
  // and a link without href gets no target or rel, hence the bare tag.
  it.each([
    [
      'bold text',
      '<p><strong>Soup</strong> and <b>bread</b></p>',
      '<p><strong>Soup</strong> and <b>bread</b></p>',
    ],
    [
      'a list',
      '<ol><li data-list="bullet">One</li><li data-list="ordered">Two</li></ol>',
      '<ol><li data-list="bullet">One</li><li data-list="ordered">Two</li></ol>',
    ],
    [
      'an https link, opened apart from the page',
      '<a href="https://bistro.example/menu">Menu</a>',
      '<a href="https://bistro.example/menu" target="_blank" rel="noopener noreferrer">Menu</a>',
    ],
    [
      'colour and alignment, nothing else of a style',
      '<p class="ql-align-center evil" style="text-align: center; position: fixed; color: #e60000">Hi</p>',
      '<p class="ql-align-center" style="text-align: center; color: #e60000">Hi</p>',
    ],
    ['a script, with its text', '<p>Tea</p><script>steal()</script>', '<p>Tea</p>'],
    ['an error handler', '<img src="x" onerror="steal()"><p onclick="steal()">Tea</p>', '<p>Tea</p>'],
    ['a javascript: link', '<a href="javascript:steal()">Tea</a>', '<a>Tea</a>'],
    ['a fixed layer over the page', '<span style="position:fixed;inset:0">Tea</span>', '<span>Tea</span>'],
    ['a data attribute other than the list kind', '<p data-x="1">Tea</p>', '<p>Tea</p>'],
  ])('%s', async (_case, html, cleaned) => {
    expect(await cleanRichText(html)).toBe(cleaned);
  });
});

describe('an editor in place of a text field', () => {
  it('shows the cleaned content, keeps the field hidden with the HTML, and goes with the others', async () => {
    // The label has no id, so naming the editor gives it one made from the field's,
    // "heading-label".
    document.body.innerHTML = `<label for="heading">Invoice heading</label>
      <textarea id="heading"></textarea>`;
    const field = document.getElementById('heading') as HTMLTextAreaElement;
    const editor = await attachRichText(field, { html: '<p><b>Bistro</b></p><img src=x onerror="steal()">' });
    expect(hasRichText(field)).toBe(true);
    expect(field.hidden).toBe(true);
    const root = document.querySelector('.rich-text-editor .ql-editor')!;
    expect(root.getAttribute('aria-labelledby')).toBe(document.querySelector('label')!.id);
    expect(root.querySelector('img')).toBeNull();
    // The editor writes bold as strong, whereas the cleaner alone leaves a b tag as it is.
    expect(editor.getHtml()).toBe('<p><strong>Bistro</strong></p>');
    expect(field.value).toBe('<p><strong>Bistro</strong></p>');
    editor.setHtml('');
    // An empty editor still holds a closing line break, which is read as the empty text, not as an
    // empty paragraph.
    expect(editor.getHtml()).toBe('');
    destroyAllRichText();
    expect(document.querySelector('.rich-text-editor')).toBeNull();
    expect([field.hidden, hasRichText(field)]).toEqual([false, false]);
  });
});

describe('the editor as a form widget', () => {
  it('fills the editor anew when the form hands another record’s text', async () => {
    const { render, waitFor } = await import('@testing-library/react');
    const { createElement } = await import('react');
    const { RichTextWidget } = await import('./rich-text-field');
    const onChange = () => undefined;
    const props = (value: string) =>
      ({ id: 'root_description_hu', value, label: 'Description', onChange }) as unknown as Parameters<
        typeof RichTextWidget
      >[0];
    const view = render(createElement(RichTextWidget, props('<p>Gulyás</p>')));
    await waitFor(() => expect(document.querySelector('.ql-editor')?.textContent).toBe('Gulyás'));
    // No label element names this field, so the editor takes its name from the textarea's
    // aria-label.
    expect(document.querySelector('.ql-editor')!.getAttribute('aria-label')).toBe('Description');
    // This text differs from what the editor last reported, so it is put in; an equal one would be
    // skipped.
    view.rerender(createElement(RichTextWidget, props('<p>Pörkölt <a href="javascript:x()">here</a></p>')));
    await waitFor(() => expect(document.querySelector('.ql-editor')?.textContent).toBe('Pörkölt here'));
    // The cleaner strips the address and the editor makes no link without one, so only the word
    // stays.
    expect(document.querySelector('.ql-editor a')).toBeNull();
    view.unmount();
    expect(document.querySelector('.rich-text-editor')).toBeNull();
  });
});
