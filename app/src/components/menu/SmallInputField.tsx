import { useRef, type ChangeEvent } from 'react';
import closeSvg from '@material-design-icons/svg/filled/close.svg?raw';
import { Icon } from '../Icon';

export interface SmallInputFieldProps {
  hint: string;
  obscure?: boolean;
  /** SVG markup of the leading icon. */
  icon: string;
  value: string;
  onChange: (text: string) => void;
  /** When given, a button with this name empties the field while it holds text. */
  clearLabel?: string;
}

/** A compact text field: leading icon, hint, and only a thin yellow line below. */
export function SmallInputField({
  hint,
  obscure = false,
  icon,
  value,
  onChange,
  clearLabel,
}: SmallInputFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className="small-input">
      <label className="small-input__label">
        <Icon svg={icon} size={24} className="small-input__icon" />
        <input
          ref={input}
          className="small-input__field"
          type={obscure ? 'password' : 'text'}
          placeholder={hint}
          aria-label={hint}
          value={value}
          autoComplete="off"
          onChange={(e: ChangeEvent<HTMLInputElement>) => onChange(e.target.value)}
        />
      </label>
      {clearLabel && value !== '' && (
        <button
          type="button"
          className="small-input__clear"
          aria-label={clearLabel}
          onClick={() => {
            onChange('');
            // Back to the field, ready for the next search.
            input.current?.focus({ preventScroll: true });
          }}
        >
          <Icon svg={closeSvg} size={20} />
        </button>
      )}
    </div>
  );
}
