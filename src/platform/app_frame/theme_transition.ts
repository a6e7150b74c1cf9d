import type { Theme } from './theme';

type Rgba = readonly [number, number, number, number];

/** The colour at `t` (0 to 1) of the way from `from` to `to`, as an rgba() string. */
export function mixColour(from: string, to: string, t: number): string {
  const a = parseColour(from);
  const b = parseColour(to);
  if (!a || !b) return t < 1 ? from : to;
  const [r, g, bl] = [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t));
  const alpha = Math.round((a[3] + (b[3] - a[3]) * t) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${bl}, ${alpha})`;
}

/** The theme at `t` of the way from `from` to `to`: colours mixed, the rest as `to` has it. */
export function mixTheme(from: Theme, to: Theme, t: number): Theme {
  if (t >= 1) return to;
  return {
    ...to,
    primary: mixColour(from.primary, to.primary, t),
    onPrimary: mixColour(from.onPrimary, to.onPrimary, t),
    primaryDark: mixColour(from.primaryDark, to.primaryDark, t),
    scaffoldBackground: mixColour(from.scaffoldBackground, to.scaffoldBackground, t),
    text: mixColour(from.text, to.text, t),
  };
}

export function sameTheme(a: Theme, b: Theme): boolean {
  return (Object.keys(a) as (keyof Theme)[]).every((key) => a[key] === b[key]);
}

/** #RGB, #RRGGBB, #RRGGBBAA, rgb() and rgba(); null for anything else. */
function parseColour(colour: string): Rgba | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(colour.trim());
  if (hex) {
    const digits = hex[1]!.length === 3 ? [...hex[1]!].map((d) => d + d).join('') : hex[1]!;
    const byte = (i: number) => parseInt(digits.slice(i * 2, i * 2 + 2), 16);
    return [byte(0), byte(1), byte(2), digits.length === 8 ? byte(3) / 255 : 1];
  }
  const functional =
    /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(
      colour.trim(),
    );
  if (!functional) return null;
  const [, r, g, b, alpha] = functional;
  return [Number(r), Number(g), Number(b), alpha === undefined ? 1 : Number(alpha)];
}
