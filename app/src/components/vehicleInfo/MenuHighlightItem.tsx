/** A value in large bold type over its label. */
export function MenuHighlightItem({ value, label }: { value: string; label: string }) {
  return (
    <div className="menu-highlight-item">
      <span className="menu-highlight-item__value">{value}</span>
      <span className="menu-highlight-item__label">{label}</span>
    </div>
  );
}
