import { Platform, type TextStyle, type ViewStyle } from 'react-native';

import { withFallback } from './fonts';

export { fonts } from './fonts';

export const colors = {
  orange: '#FF6B00',
  // A shade darker than the brand's first pick (#C24E00), which read at 4.4:1 on the screen
  // background and 4.3:1 on the orange tags: small prices and links need 4.5:1 to be legible.
  orangeText: '#B84900',
  orangeSoft: '#FFF0E5',
  black: '#141414',
  white: '#FFFFFF',
  bg: '#F5F5F7',
  gray: '#757575',
  grayText: '#666669',
  green: '#18A957',
  greenText: '#0E7A3D',
  greenSoft: '#E6F6EC',
  line: '#E5E5E5',
  red: '#C62828',
  redSoft: '#FDECEC',
  // The quiet greys of the controls, each named by what it draws.
  placeholder: '#E4E4E8',
  track: '#E9E9EC',
  soft: '#EDEDF0',
  softText: '#4A4A4D',
  boxLine: '#B5B5B8',
  dot: '#C9C9CC',
} as const;

/**
 * See-through colours for what lies over photos, dark grounds and other screens. They keep
 * the ink of `colors.black` (20, 20, 20) and white, only their strength changes.
 */
export const veil = {
  /** Darkens the screen behind a sheet. */
  scrim: 'rgba(20, 20, 20, 0.5)',
  /** The darkening over a category photo, from top to bottom, so white text reads on it. */
  bannerShade: ['rgba(20, 20, 20, 0.15)', 'rgba(20, 20, 20, 0.7)', 'rgba(20, 20, 20, 0.92)'],
  /** The darkening at the foot of the launch picture, from clear to dark. */
  launchShade: ['rgba(20, 20, 20, 0)', 'rgba(20, 20, 20, 0.85)'],
  /** Secondary white text on a photo. */
  onPhoto: 'rgba(255, 255, 255, 0.9)',
  /** Quieter white text on a dark ground. */
  onDark: 'rgba(255, 255, 255, 0.75)',
  /** The empty part of a bar on a dark ground. */
  trackOnDark: 'rgba(255, 255, 255, 0.2)',
  /** The disc behind a button that sits on a photo. */
  overPhoto: 'rgba(255, 255, 255, 0.94)',
  /** `colors.orangeSoft` fully clear, so a fade to it never passes through grey. */
  orangeSoftClear: 'rgba(255, 240, 229, 0)',
} as const;

/** Icon sizes, by where they are drawn. */
export const iconSize = {
  rating: 13,
  mark: 15,
  buttonSmall: 16,
  link: 17,
  stepper: 18,
  field: 19,
  search: 20,
  tab: 21,
  action: 22,
  /** The picture of a delivery or payment choice at the checkout. */
  option: 23,
  photo: 26,
  empty: 34,
  /** The tick of the placed-order mark. */
  celebrate: 50,
  /** The tick inside a reached order step. */
  stepCheck: 14,
  /** A row of the profile's menu. */
  menu: 20,
  /** The administrator's panel on the profile. */
  panel: 24,
} as const;

export const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32 } as const;

export const radius = { sm: 8, md: 12, lg: 16, pill: 999 } as const;

/** Minimum height of the screen header bar. */
export const HEADER = 60;
/** Minimum width and height of anything that can be tapped. */
export const TOUCH = 44;
/**
 * The narrowest a column of text gets beside a picture or a button before the row wraps and
 * the text moves below, so large text and narrow phones never squeeze it to a letter a line.
 */
export const TEXT_COLUMN = 120;
/** Widest the content, header bar and tab bar get; wider windows centre them. */
export const MAX_WIDTH = 720;

// Each weight is its own font family. Never add `fontWeight` next to these: Android then
// looks for a bold variant of the family, finds none and falls back to the system font.
export const font = {
  regular: withFallback('Inter_400Regular'),
  medium: withFallback('Inter_500Medium'),
  semibold: withFallback('Inter_600SemiBold'),
  bold: withFallback('Inter_700Bold'),
  heavy: withFallback('Inter_800ExtraBold'),
};

function textStyle(
  fontFamily: string,
  fontSize: number,
  lineHeight: number,
  letterSpacing: number,
  color: string,
): TextStyle {
  return { fontFamily, fontSize, lineHeight, letterSpacing, color };
}

export const type = {
  h1: textStyle(font.bold, 26, 32, -0.6, colors.black),
  h2: textStyle(font.bold, 19, 25, -0.3, colors.black),
  h3: textStyle(font.semibold, 16, 22, 0, colors.black),
  body: textStyle(font.regular, 15, 22, 0, colors.black),
  label: textStyle(font.medium, 14, 20, 0, colors.black),
  small: textStyle(font.regular, 13, 18, 0, colors.grayText),
  tiny: textStyle(font.medium, 12, 16, 0, colors.grayText),
  price: textStyle(font.bold, 18, 24, -0.3, colors.orangeText),
  priceLg: textStyle(font.heavy, 22, 28, -0.5, colors.orangeText),
} as const;

// One card shadow. The web draws it as a CSS box shadow (react-native-web warns on the
// shadow* props), Android as elevation, iOS from the shadow* props.
export const shadow: ViewStyle =
  Platform.select<ViewStyle>({
    web: { boxShadow: '0px 4px 12px rgba(20, 20, 20, 0.06)' },
    android: { elevation: 2 },
    default: {
      shadowColor: colors.black,
      shadowOpacity: 0.06,
      shadowRadius: 12,
      shadowOffset: { width: 0, height: 4 },
    },
  }) ?? {};

/** Animation durations in milliseconds. */
export const motion = { fast: 140, base: 240, slow: 420 } as const;
