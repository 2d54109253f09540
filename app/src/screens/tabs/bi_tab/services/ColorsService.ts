// Ten distinct colours for chart series; the n-th chosen group always gets the n-th one.
const COLORS = [
  0xff2196f3, // blue
  0xffff9800, // orange
  0xff4caf50, // green
  0xffffeb3b, // yellow
  0xfff44336, // red
  0xff8d6e63, // brown 400
  0xffba68c8, // purple 300
  0xffff4081, // pink accent
  0xff536dfe, // indigo accent
  0xff607d8b, // blue grey
] as const;

export class ColorsService {
  /** ARGB colour for a position; repeats every ten, also for negative positions. */
  getColorByIndex(index: number): number {
    return COLORS[((index % 10) + 10) % 10];
  }
}
