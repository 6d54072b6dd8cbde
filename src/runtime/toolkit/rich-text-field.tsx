import type { WidgetProps } from '@rjsf/utils';
import { useEffect, useRef } from 'react';
import { attachRichText, type RichTextEditor } from './rich-text';

/**
 * The rich-text editor as a component: a text field that the editor takes the place of once it has
 * arrived. `html` coming back from the parent as the editor last reported it is not put in again,
 * so typing keeps its place; any other `html` (another record chosen) fills the editor anew.
 */

export interface RichTextFieldProps {
  id?: string;
  html: string;
  placeholder?: string;
  readOnly?: boolean;
  onChange?(html: string): void;
  /** The editor's name for assistive technology, where no label names the field. */
  label?: string;
  toolbarLabels?: Partial<Record<string, string>>;
}

export function RichTextField({
  id,
  html,
  placeholder,
  readOnly,
  onChange,
  label,
  toolbarLabels,
}: RichTextFieldProps) {
  const field = useRef<HTMLTextAreaElement>(null);
  const editor = useRef<RichTextEditor | null>(null);
  const reported = useRef(html);
  const latest = useRef({ html, onChange });
  latest.current = { html, onChange };

  useEffect(() => {
    const element = field.current;
    if (!element) return;
    let live = true;
    attachRichText(element, {
      html: latest.current.html,
      placeholder,
      readOnly,
      toolbarLabels,
      onChange: (next) => {
        reported.current = next;
        latest.current.onChange?.(next);
      },
    }).then(
      (made) => {
        if (!live) return made.destroy();
        editor.current = made;
        // The parent may have handed a new text while the editor was on its way.
        if (latest.current.html !== reported.current) made.setHtml(latest.current.html);
        reported.current = made.getHtml();
      },
      () => undefined,
    );
    return () => {
      live = false;
      editor.current?.destroy();
      editor.current = null;
    };
    // The editor is built anew only when it turns read-only or editable.
  }, [readOnly]);

  useEffect(() => {
    if (!editor.current || html === reported.current) return;
    editor.current.setHtml(html);
    reported.current = editor.current.getHtml();
  }, [html]);

  return (
    <div className="rich-text-field">
      <textarea
        ref={field}
        id={id}
        className="form-control"
        defaultValue={html}
        placeholder={placeholder}
        aria-label={label}
        readOnly={readOnly}
      />
    </div>
  );
}

/** The editor as a widget of the forms built from a JSON schema (`ui:widget`). */
export function RichTextWidget(props: WidgetProps) {
  return (
    <RichTextField
      id={props.id}
      html={typeof props.value === 'string' ? props.value : ''}
      placeholder={props.placeholder}
      readOnly={props.readonly || props.disabled}
      label={props.label}
      onChange={(html) => props.onChange(html)}
    />
  );
}
