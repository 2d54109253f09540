/*
 * Maps status bar settings onto the page's theme colour and colour scheme.
 */
import type { StatusBar } from './statusBar';

// In the browser the status bar follows the page's theme-color meta tag.
function themeMeta(): HTMLMetaElement {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  return meta;
}

export function createWebStatusBar(): StatusBar {
  return {
    setColor(argb) {
      // The mask drops the alpha byte and padding restores leading zeros: 0xff0000ff becomes "ff",
      // then "0000ff".
      const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
      themeMeta().content = `#${rgb}`;
    },
    setLightContent(light) {
      // Light content needs a dark background, hence the inverted names.
      document.documentElement.style.colorScheme = light ? 'dark' : 'light';
    },
  } satisfies StatusBar;
}
