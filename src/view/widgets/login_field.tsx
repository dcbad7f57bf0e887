/*
 * Draws a labelled text input that keeps no state: the caller passes `value` in and gets each edit
 * back through `onChange`. A non-empty `error` marks the box, fills the paragraph below and ties
 * it to the input for screen readers.
 */
import type { ReactNode } from 'react';
import type { IconGlyph } from '../../model/choice';
import { Glyph } from './glyph';

interface LoginFieldProps {
  id: string;
  label: string;
  icon: IconGlyph;
  value: string;
  error?: string;
  autoComplete: string;
  /** Draws the characters as dots. */
  hidden?: boolean;
  trailing?: ReactNode;
  /**
   * Gets the whole new text; the caller must pass it back as `value`, or React restores the old
   * one.
   */
  onChange(value: string): void;
}

/** A white label over a light grey field with an icon before it; its message under it. */
export function LoginField({ id, label, icon, value, error, autoComplete, hidden, trailing, onChange }: LoginFieldProps) {
  // Built from `id`, which must therefore be unique on the page: "user" gives "user-error".
  const errorId = `${id}-error`;
  return (
    <div className="login-field">
      <label className="login-label" htmlFor={id}>
        {label}
      </label>
      <div className={`login-input${error ? ' login-input-invalid' : ''}`}>
        <Glyph icon={icon} size="1.125rem" className="login-input-icon" />
        <input
          id={id}
          type={hidden ? 'password' : 'text'}
          value={value}
          autoComplete={autoComplete}
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          aria-invalid={error !== undefined}
          aria-describedby={error ? errorId : undefined}
          onChange={(e) => onChange(e.target.value)}
        />
        {trailing}
      </div>
      <p id={errorId} className="login-error" role={error ? 'alert' : undefined}>
        {error ?? ''}
      </p>
    </div>
  );
}
