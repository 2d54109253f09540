/** Kinds of route-map markers; the route map picks the marker picture by them. */
export const TipoMarcador = {
  INICIO: 0,
  FIM: 1,
  INTERMEDIARIO: 2,
} as const;

export type TipoMarcador = (typeof TipoMarcador)[keyof typeof TipoMarcador];
