/** The system status bar: background colour and whether its content is light. */
export interface StatusBar {
  setColor(argb: number): void;
  setLightContent(light: boolean): void;
}
