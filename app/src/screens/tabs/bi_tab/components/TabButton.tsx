import { Icon } from '../../../../components/Icon';

export interface TabButtonProps {
  label: string;
  /** SVG markup of a Font Awesome glyph. */
  icon: string;
}

/** The label of a ranking tab: the text and a small glyph. */
export function TabButton({ label, icon }: TabButtonProps) {
  return (
    <span className="tab-button">
      <span className="tab-button__label">{label}</span>
      <Icon svg={icon} size={14} />
    </span>
  );
}
