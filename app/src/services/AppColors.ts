/*
 * Turns hex texts and one RGBO colour into numbers and exposes them as read-only properties of a
 * single object, so callers write `AppColors.blue` and get a number, not a function.
 */
import { HexColor, colorFromRGBO } from '../models/HexColor';

// The palette, as ARGB values. Each is computed once, on first use.
function lazy(make: () => number): () => number {
  let v: number | undefined;
  return () => (v ??= make());
}
const hex = (text: string) => lazy(() => new HexColor(text).value);

const palette = {
  appBackgroundColor: hex('#212939'),
  blue: hex('#183E65'),
  lightBlue: hex('#0077BD'),
  lightYellow: hex('#FEC12B'),
  darkBlue: hex('#002E5E'),
  darkYellow: hex('#FAA619'),
  mediumBlue: hex('#24476F'),
  cinzaClaro: hex('#EBE8E8'),
  appGreen: hex('#61BC45'),
  rankingDarkGrey: hex('#181E2A'),
  rankingLightGrey: hex('#333948'),
  rankingTextGrey: hex('#BDBCBC'),
  rankingRedBarColor: hex('#F45252'),
  rankingUnselectedTabColor: hex('#141823'),
  rankingTransparentDarkGrey: hex('#99181E2A'),
  rankingBarBackgroundColor: lazy(() => colorFromRGBO(229, 229, 229, 0.21)),
};

export type AppColorName = keyof typeof palette;

export const AppColors = {} as Readonly<Record<AppColorName, number>>;
// Installs lazy's functions as getters: reading a property runs the cached computation, and
// assigning to one throws in module code because there is no setter.
for (const [name, get] of Object.entries(palette)) {
  Object.defineProperty(AppColors, name, { get, enumerable: true });
}
