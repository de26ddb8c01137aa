export {
  CyberTheme,
  palette,
  themeCssVariables,
  cssFont,
  FONT_OUTFIT,
  FONT_ORBITRON,
  FONT_RAJDHANI,
} from './CyberTheme';
export type { Theme, TextStyle, ColorScheme } from './CyberTheme';
export { argbToCss, withOpacity, type Argb } from './color';
