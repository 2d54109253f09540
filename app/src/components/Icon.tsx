interface IconProps {
  /** SVG markup of one of our bundled icon files (imported with ?raw). */
  svg: string;
  size?: number;
  color?: string;
  /** Spoken name; icons without one are decorative. */
  label?: string;
  className?: string;
}

export function Icon({ svg, size = 24, color, label, className }: IconProps) {
  return (
    <span
      className={className ? `icon ${className}` : 'icon'}
      style={{ width: size, height: size, color }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      // Our own bundled SVG files, never outside input.
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
