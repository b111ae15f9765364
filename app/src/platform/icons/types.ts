export interface IconsApi {
  /**
   * Once, before the first screen: the icon fonts' glyphs are hidden from assistive technology
   * (a control that shows an icon is named by its label or text), and on the web the fonts are
   * declared up front so that icons draw as soon as the font is there, never waiting on a loader.
   */
  prepareIcons(): void;
}
