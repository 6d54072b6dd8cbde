import { Component, createRef, type ReactNode } from 'react';
import './headers.css';

export interface LabelledInputProps {
  label?: ReactNode;
  id?: string;
  type?: string;
  placeHolder?: string;
  autocomplete?: string;
  value?: string;
}

/**
 * A form row: a centred label over one input. It checks nothing; the form reads the typed text
 * from `inputNode.value` when it submits and validates it there.
 */
export class LabelledInput extends Component<LabelledInputProps> {
  private readonly input = createRef<HTMLInputElement>();

  /** The input element, once drawn. */
  get inputNode(): HTMLInputElement | null {
    return this.input.current;
  }

  override render() {
    const { label, id, type, placeHolder, autocomplete, value } = this.props;
    return (
      <div className="inputRow">
        <label htmlFor={id}>{label}</label>
        <input
          ref={this.input}
          className="inputStyle"
          id={id}
          type={type}
          placeholder={placeHolder}
          autoComplete={autocomplete}
          defaultValue={value}
        />
      </div>
    );
  }
}
