// The app's one theme. Colours are kept as the 0xAARRGGBB numbers the design gives and
// turned into CSS custom properties once at start-up; base.css reads those properties.

/** 0xAARRGGBB as a CSS colour (hex when opaque, rgba otherwise). */
export function argbToCss(argb: number): string {
  const a = Math.floor(argb / 0x1000000) & 0xff;
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff)
    return `#${[r, g, b]
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

export interface AppThemeData {
  readonly colorScheme: {
    readonly primary: number;
    readonly onPrimary: number;
    readonly secondary: number;
    readonly onSecondary: number;
    readonly error: number;
    readonly onError: number;
    readonly surface: number;
    readonly onSurface: number;
    readonly background: number;
    readonly onBackground: number;
  };
  readonly scaffoldBackground: number;
  readonly appBar: {
    readonly background: number;
    readonly elevation: number;
    readonly centerTitle: boolean;
    readonly toolbarHeight: number;
  };
  readonly divider: { readonly color: number; readonly thickness: number };
  /** The grey of the pull-to-refresh header and footer. */
  readonly refreshIndicator: number;
  /** The two brand colours: the dark green of texts and the bright green of actions. */
  readonly brand: { readonly text: number; readonly green: number };
}

export const AppTheme = {
  light: {
    colorScheme: {
      primary: 0xff1ccd60,
      onPrimary: 0xffffffff,
      secondary: 0xff03dac6,
      onSecondary: 0xff000000,
      error: 0xffb00020,
      onError: 0xffffffff,
      surface: 0xffffffff,
      onSurface: 0xff000000,
      background: 0xffffffff,
      onBackground: 0xff000000,
    },
    scaffoldBackground: 0xfff2f7f7,
    appBar: { background: 0x00000000, elevation: 0, centerTitle: false, toolbarHeight: 48 },
    divider: { color: 0x0a0e3f22, thickness: 1 },
    refreshIndicator: 0xff9e9e9e,
    brand: { text: 0xff0e3f22, green: 0xff1ccd60 },
  } satisfies AppThemeData,
} as const;

/** The CSS custom properties of a theme, antd-mobile's own ones included. */
export function themeCssVariables(theme: AppThemeData): Record<string, string> {
  const c = theme.colorScheme;
  const css = argbToCss;
  return {
    '--app-color-primary': css(c.primary),
    '--app-color-on-primary': css(c.onPrimary),
    '--app-color-secondary': css(c.secondary),
    '--app-color-on-secondary': css(c.onSecondary),
    '--app-color-error': css(c.error),
    '--app-color-on-error': css(c.onError),
    '--app-color-surface': css(c.surface),
    '--app-color-on-surface': css(c.onSurface),
    '--app-color-background': css(c.background),
    '--app-color-on-background': css(c.onBackground),
    '--app-page-background': css(theme.scaffoldBackground),
    '--app-bar-background': css(theme.appBar.background),
    '--app-bar-height': `${theme.appBar.toolbarHeight}px`,
    '--app-bar-title-align': theme.appBar.centerTitle ? 'center' : 'left',
    '--app-divider-color': css(theme.divider.color),
    '--app-divider-thickness': `${theme.divider.thickness}px`,
    '--app-refresh-indicator-color': css(theme.refreshIndicator),
    '--app-text-secondary': css(theme.refreshIndicator),
    '--app-brand-text': css(theme.brand.text),
    '--app-brand-green': css(theme.brand.green),
    '--adm-color-primary': css(c.primary),
    '--adm-color-danger': css(c.error),
    '--adm-color-background': css(c.surface),
    '--adm-color-border': css(theme.divider.color),
  };
}

/** Puts the theme's properties on the document root. */
export function applyTheme(
  theme: AppThemeData,
  root: HTMLElement = document.documentElement,
): void {
  for (const [name, value] of Object.entries(themeCssVariables(theme))) {
    root.style.setProperty(name, value);
  }
}
