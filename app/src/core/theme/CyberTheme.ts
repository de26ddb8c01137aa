import { argbToCss, type Argb } from './color';

export const palette = {
  deepBackground: 0xff04050f,
  panelSurface: 0xff0b0d1e,
  cyan: 0xff00e5ff,
  cyanBright: 0xff00f0ff,
  electricBlue: 0xff0052ff,
  violet: 0xff9b00ff,
  amber: 0xffffb300,
  errorRed: 0xffff1744,
  secondaryText: 0xff8a9bb2,
  mutedLabel: 0xff4e5a7a,
  white: 0xffffffff,
  black: 0xff000000,
} as const satisfies Record<string, Argb>;

export interface TextShadow {
  readonly color: Argb;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
}

export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: Argb;
  readonly letterSpacing?: number;
  readonly shadows?: readonly TextShadow[];
}

export interface ColorScheme {
  readonly brightness: 'dark';
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly tertiary: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
}

export interface Theme {
  readonly brightness: 'dark';
  readonly scaffoldBackground: Argb;
  readonly primaryColor: Argb;
  readonly colorScheme: ColorScheme;
  readonly card: { readonly color: Argb; readonly elevation: number; readonly margin: number };
  readonly textTheme: {
    readonly displayLarge: TextStyle;
    readonly displayMedium: TextStyle;
    readonly headlineMedium: TextStyle;
    readonly bodyLarge: TextStyle;
    readonly bodyMedium: TextStyle;
    readonly labelLarge: TextStyle;
  };
}

export const FONT_OUTFIT = 'Outfit';
export const FONT_ORBITRON = 'Orbitron';
export const FONT_RAJDHANI = 'Rajdhani';

const style = (
  fontSize: number,
  fontWeight: number,
  color: Argb,
  extra: Partial<TextStyle> = {},
): TextStyle => ({
  fontFamily: FONT_OUTFIT,
  fontSize,
  fontWeight,
  color,
  ...extra,
});

export const CyberTheme = {
  /** Built anew on every read; the app has this one theme and no light variant. */
  get darkTheme(): Theme {
    return {
      brightness: 'dark',
      scaffoldBackground: palette.deepBackground,
      primaryColor: palette.cyan,
      colorScheme: {
        brightness: 'dark',
        primary: palette.cyan,
        onPrimary: palette.black,
        secondary: palette.violet,
        onSecondary: palette.black,
        tertiary: palette.amber,
        error: palette.errorRed,
        onError: palette.black,
        surface: palette.panelSurface,
        onSurface: palette.white,
        background: palette.deepBackground,
        onBackground: palette.white,
      },
      card: { color: palette.panelSurface, elevation: 0, margin: 0 },
      textTheme: {
        displayLarge: style(32, 700, palette.white, {
          letterSpacing: -0.5,
          shadows: [{ color: 0x4d00e5ff, offsetX: 0, offsetY: 0, blurRadius: 14 }],
        }),
        displayMedium: style(24, 700, palette.white),
        headlineMedium: style(20, 600, palette.white),
        bodyLarge: style(16, 400, palette.white),
        bodyMedium: style(14, 400, palette.secondaryText),
        labelLarge: style(12, 500, palette.mutedLabel),
      },
    };
  },
};

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The browser's default font size, in CSS pixels, that the theme's sizes are given against. */
export const ROOT_FONT_PX = 16;

/**
 * A length of type (a size, a line height, a letter spacing) given in CSS pixels at the browser's
 * default text size, in rem: the same at the default, and scaled with the user's text size setting.
 */
export function remOf(px: number): string {
  return px === 0 ? '0' : `${px / ROOT_FONT_PX}rem`;
}

/** A text style as the CSS `font` shorthand. */
export function cssFont(s: TextStyle): string {
  return `${s.fontWeight} ${remOf(s.fontSize)} '${s.fontFamily}', system-ui, sans-serif`;
}

/**
 * The theme as CSS custom properties, so style sheets use the palette and text styles without
 * repeating them: --kv-color-<name>, --kv-text-<style> (a `font` value), --kv-text-<style>-color,
 * -letter-spacing and -shadow.
 */
export function themeCssVariables(theme: Theme = CyberTheme.darkTheme): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [name, value] of Object.entries(palette)) vars[`--kv-color-${kebab(name)}`] = argbToCss(value);
  vars['--kv-color-background'] = argbToCss(theme.scaffoldBackground);
  vars['--kv-color-primary'] = argbToCss(theme.colorScheme.primary);
  vars['--kv-color-secondary'] = argbToCss(theme.colorScheme.secondary);
  vars['--kv-color-tertiary'] = argbToCss(theme.colorScheme.tertiary);
  vars['--kv-color-error'] = argbToCss(theme.colorScheme.error);
  vars['--kv-color-surface'] = argbToCss(theme.colorScheme.surface);
  vars['--kv-color-card'] = argbToCss(theme.card.color);
  vars['--kv-font-outfit'] = `'${FONT_OUTFIT}', system-ui, sans-serif`;
  vars['--kv-font-orbitron'] = `'${FONT_ORBITRON}', system-ui, sans-serif`;
  vars['--kv-font-rajdhani'] = `'${FONT_RAJDHANI}', system-ui, sans-serif`;
  for (const [name, s] of Object.entries(theme.textTheme)) {
    const prefix = `--kv-text-${kebab(name)}`;
    vars[prefix] = cssFont(s);
    vars[`${prefix}-color`] = argbToCss(s.color);
    vars[`${prefix}-letter-spacing`] = remOf(s.letterSpacing ?? 0);
    vars[`${prefix}-shadow`] = s.shadows?.length
      ? s.shadows
          .map((sh) => `${sh.offsetX}px ${sh.offsetY}px ${sh.blurRadius}px ${argbToCss(sh.color)}`)
          .join(', ')
      : 'none';
  }
  return vars;
}
