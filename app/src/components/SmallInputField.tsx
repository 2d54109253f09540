import type { ChangeEvent } from 'react';
import { Icon } from './Icon';

export interface SmallInputFieldProps {
  hint: string;
  obscure?: boolean;
  /** SVG markup of the leading icon. */
  icon: string;
  value: string;
  onChange: (text: string) => void;
}

/** A compact text field: leading icon, hint, and only a thin yellow line below. */
export function SmallInputField({ hint, obscure = false, icon, value, onChange }: SmallInputFieldProps) {
  return (
    <label className="small-input">
      <Icon svg={icon} size={24} className="small-input__icon" />
      <input
        className="small-input__field"
        type={obscure ? 'password' : 'text'}
        placeholder={hint}
        aria-label={hint}
        value={value}
        autoComplete="off"
        onChange={(e: ChangeEvent<HTMLInputElement>) => onChange(e.target.value)}
      />
    </label>
  );
}
