/*
 * Draws a labelled icon and text input whose text lives in the caller's controller, not in the
 * component. Typing writes to the controller, and its notification redraws the input. Enter passes
 * the focus along the refs the form supplies.
 */
import { useRef, type RefObject } from 'react';
import { useNotifier } from '../services/ChangeNotifier';
import type { TextController } from '../screens/Login/LoginScreenState';
import { Icon } from './Icon';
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
}

/** One form field: submitting it leaves it and moves to the next field, if any. */
export function InputFieldArea({
  hint,
  icon,
  obscure = false,
  action,
  controller,
  inputRef,
  next,
  autoComplete,
}: InputFieldAreaProps) {
  useNotifier(controller);
  const own = useRef<HTMLInputElement>(null);
  // A caller that moves focus here passes its own ref; otherwise the private one serves, so the
  // blur below works either way.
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
          if (e.key !== 'Enter') return;
          // Stops the browser's implicit form submission on Enter. Without a next field, the blur
          // simply leaves nothing focused.
          e.preventDefault();
          ref.current?.blur();
          next?.current?.focus();
        }}
      />
    </label>
  );
}
