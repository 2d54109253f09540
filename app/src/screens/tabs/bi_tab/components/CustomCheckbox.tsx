import { Checkbox } from 'react-aria-components';
import checkSvg from '@material-design-icons/svg/filled/check.svg?raw';
import { Icon } from '../../../../components/Icon';

export interface CustomCheckboxProps {
  label: string;
  /** CSS padding around the row. */
  padding: string;
  value: boolean;
  onChanged(value: boolean): void;
  enabled?: boolean;
}

/** A compact check box and its label; the whole row toggles. Holds no state of its own. */
export function CustomCheckbox({ label, padding, value, onChanged, enabled = true }: CustomCheckboxProps) {
  return (
    <Checkbox
      className="custom-checkbox"
      isSelected={value}
      onChange={onChanged}
      isDisabled={!enabled}
      style={{ padding }}
    >
      <span className="custom-checkbox__box" aria-hidden>
        {value && <Icon svg={checkSvg} size={14} />}
      </span>
      <span className="custom-checkbox__label">{label}</span>
    </Checkbox>
  );
}
