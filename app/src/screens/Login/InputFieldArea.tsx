import { useRef, type RefObject } from 'react';
import { useNotifier } from '../../services/ChangeNotifier';
import type { TextController } from './LoginScreenState';
import { Icon } from '../../components/Icon';
import './InputFieldArea.css';

interface InputFieldAreaProps {
  hint: string;
  icon: string;
  obscure?: boolean;
  action: 'next' | 'done';
  controller: TextController;
  inputRef?: RefObject<HTMLInputElement | null>;
  next?: RefObject<HTMLInputElement | null>;
  autoComplete?: string;
  /** Runs when the last field ('done') is submitted, so Enter there sends the form. */
  onSubmit?: () => void;
}

/** One form field: submitting it leaves it and moves to the next field, if any, or sends the form. */
export function InputFieldArea({
  hint,
  icon,
  obscure = false,
  action,
  controller,
  inputRef,
  next,
  autoComplete,
  onSubmit,
}: InputFieldAreaProps) {
  useNotifier(controller);
  const own = useRef<HTMLInputElement>(null);
  const ref = inputRef ?? own;
  return (
    <label className="input-field-area">
      <Icon svg={icon} size={24} className="input-field-area__icon" />
      <input
        ref={ref}
        type={obscure ? 'password' : 'text'}
        placeholder={hint}
        aria-label={hint}
        value={controller.text}
        onChange={(e) => (controller.text = e.target.value)}
        enterKeyHint={action}
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        autoComplete={autoComplete}
        onKeyDown={(e) => {
          // Enter that ends an IME composition only commits the text.
          if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
          e.preventDefault();
          ref.current?.blur();
          next?.current?.focus();
          if (action === 'done') onSubmit?.();
        }}
      />
    </label>
  );
}
