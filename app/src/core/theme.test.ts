import { colorSchemeCss } from '@/platform/colorScheme/index.web';

import { contrastRatio } from './contrast';
import { type ColorToken, PALETTE } from './theme';

type Pair = { fg: ColorToken; bg: ColorToken; min: number; what: string };

const TEXT = 4.5;
const LARGE_OR_ICON = 3;

// What the screens draw on what: every text and control of the dark theme.
const PAIRS: Pair[] = [
  { fg: 'textPrimary', bg: 'backgroundColor', min: TEXT, what: 'text on the page' },
  { fg: 'textPrimary', bg: 'cardBackground', min: TEXT, what: 'text on a card, a row, a field' },
  { fg: 'textdetailPrimary', bg: 'detailCardBackground', min: TEXT, what: 'the drug page rows' },
  { fg: 'textSecondary', bg: 'cardBackground', min: TEXT, what: 'secondary lines and hints on a card' },
  { fg: 'textSecondary', bg: 'backgroundColor', min: TEXT, what: 'secondary text on the page' },
  { fg: 'textMuted', bg: 'cardBackground', min: TEXT, what: 'dialog body, a search hit list name' },
  { fg: 'textMuted', bg: 'backgroundColor', min: TEXT, what: 'quiet text on the page' },
  { fg: 'textDark', bg: 'backgroundColor', min: TEXT, what: 'the account forms card' },
  { fg: 'placeholderGrey', bg: 'cardBackground', min: TEXT, what: 'a search hint' },
  { fg: 'linkBlue', bg: 'backgroundColor', min: TEXT, what: 'a link on the page' },
  { fg: 'linkBlue', bg: 'cardBackground', min: TEXT, what: 'a link in a dialog' },
  { fg: 'greenText', bg: 'cardBackground', min: TEXT, what: 'the drug status, outlined buttons' },
  { fg: 'greenText', bg: 'backgroundColor', min: TEXT, what: 'the account forms links' },
  { fg: 'mainColor', bg: 'cardBackground', min: TEXT, what: 'a link of a drug page row' },
  { fg: 'errorBackground', bg: 'backgroundColor', min: TEXT, what: 'a field message' },
  { fg: 'errorBackground', bg: 'cardBackground', min: TEXT, what: 'log out, sign out' },
  { fg: 'white', bg: 'green', min: TEXT, what: 'text on the green tiles, buttons and bands' },
  { fg: 'onMain', bg: 'mainColor', min: TEXT, what: 'the recent-search head' },
  { fg: 'onMain', bg: 'arrowColor', min: TEXT, what: 'the form button label' },
  { fg: 'onError', bg: 'errorBackground', min: TEXT, what: 'the banner' },
  { fg: 'textPrimary', bg: 'overlayBox', min: TEXT, what: 'the loading overlay' },
  { fg: 'headerText', bg: 'headerColor', min: TEXT, what: 'the header title' },
  { fg: 'arrowColor', bg: 'cardBackground', min: LARGE_OR_ICON, what: 'card and row icons' },
  { fg: 'mainColor', bg: 'backgroundColor', min: LARGE_OR_ICON, what: 'rules and busy indicators' },
  { fg: 'mainColor', bg: 'cardBackground', min: LARGE_OR_ICON, what: 'the viewer controls' },
  { fg: 'mainColor', bg: 'overlayBox', min: LARGE_OR_ICON, what: 'the loading overlay spinner' },
  { fg: 'textSecondary', bg: 'cardBackground', min: LARGE_OR_ICON, what: 'the clear and search icons' },
  { fg: 'focusRing', bg: 'cardBackground', min: LARGE_OR_ICON, what: 'the focus ring against the field' },
  { fg: 'focusRing', bg: 'backgroundColor', min: LARGE_OR_ICON, what: 'the focus ring against the page' },
];

describe('the dark theme', () => {
  it.each(PAIRS)('$what: $fg on $bg reaches $min:1', ({ fg, bg, min }) => {
    expect(contrastRatio(PALETTE[fg].dark, PALETTE[bg].dark)).toBeGreaterThanOrEqual(min);
  });

  it('keeps the green brand and the header picture colours', () => {
    for (const name of ['green', 'headerColor', 'mainColor', 'white', 'textOnGreen'] as const)
      expect(PALETTE[name].dark).toBe(PALETTE[name].light);
  });

  it('is a dark theme: the page and the cards are dark, the text light', () => {
    expect(contrastRatio(PALETTE.backgroundColor.dark, '#000000')).toBeLessThan(1.5);
    expect(contrastRatio(PALETTE.cardBackground.dark, '#000000')).toBeLessThan(1.5);
    expect(contrastRatio(PALETTE.textPrimary.dark, '#ffffff')).toBeLessThan(1.3);
  });
});

describe('the web tokens', () => {
  it('writes each token as a custom property: light by default, dark under the system setting', () => {
    const css = colorSchemeCss({ cardBackground: PALETTE.cardBackground, green: PALETTE.green });
    const [light, dark] = css.split('@media (prefers-color-scheme: dark)');
    expect(light).toContain('--karv-cardBackground:#ffffff;');
    expect(light).toContain('color-scheme:light dark');
    expect(dark).toContain('--karv-cardBackground:#1C2320;');
    expect(dark).toContain('--karv-green:#0E8543;');
  });
});
