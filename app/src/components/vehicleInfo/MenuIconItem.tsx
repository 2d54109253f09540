import { AppColors } from '../../services/AppColors';
import { argbToCss } from '../../models/HexColor';
import { Icon } from '../Icon';

const RED = '#f44336';

export interface MenuIconItemProps {
  /** SVG markup of a bundled Material icon. */
  svg: string;
  /** Green when true, red otherwise. */
  ok: boolean;
  label: string;
}

/** A state icon, green or red, over its label. */
export function MenuIconItem({ svg, ok, label }: MenuIconItemProps) {
  return (
    <div className="menu-icon-item" data-ok={ok}>
      <Icon svg={svg} size={45} color={ok ? argbToCss(AppColors.appGreen) : RED} />
      <span className="menu-icon-item__label">{label}</span>
    </div>
  );
}
