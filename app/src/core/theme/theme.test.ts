import { describe, expect, it } from 'vitest';
import { argbToCss, withOpacity } from './color';
import { CyberTheme, themeCssVariables } from './CyberTheme';

describe('colours', () => {
  it.each([
    [0xff04050f, '#04050F'],
    [0xff00e5ff, '#00E5FF'],
    [0x4d00e5ff, 'rgba(0, 229, 255, 0.302)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('0x%s is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('changes only the opacity', () => {
    expect(argbToCss(withOpacity(0xff9b00ff, 0.5))).toBe('rgba(155, 0, 255, 0.502)');
  });
});

describe('dark theme', () => {
  it('is built anew on each read', () => {
    expect(CyberTheme.darkTheme).not.toBe(CyberTheme.darkTheme);
    expect(CyberTheme.darkTheme).toEqual(CyberTheme.darkTheme);
  });

  it('reaches the style sheets as custom properties', () => {
    const vars = themeCssVariables();
    expect(vars).toMatchObject({
      '--kv-color-background': '#04050F',
      '--kv-color-primary': '#00E5FF',
      '--kv-color-error': '#FF1744',
      '--kv-text-display-large': "700 2rem 'Outfit', system-ui, sans-serif",
      '--kv-text-display-large-letter-spacing': '-0.03125rem',
      '--kv-text-display-large-shadow': '0px 0px 14px rgba(0, 229, 255, 0.302)',
      '--kv-text-body-medium-color': '#8A9BB2',
      '--kv-text-label-large': "500 0.75rem 'Outfit', system-ui, sans-serif",
      '--kv-text-body-large-letter-spacing': '0',
    });
  });
});
