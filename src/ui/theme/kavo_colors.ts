/**
 * The app's palette. Values are CSS colours written from ARGB: "#RRGGBB", or "#RRGGBBAA" where the
 * colour is translucent (alpha = round(255 × opacity): 0.4 → 66, 0.2 → 33, 0.1 → 1A).
 */
export class KavoColors {
  private constructor() {}

  static readonly white = '#FFFFFF';
  static readonly black = '#000000';
  static readonly blackLight = '#333333';
  static readonly blackLightExtra = '#393939';
  static readonly red = '#F14336';
  /** The primary colour. */
  static readonly green = '#40B449';
  static readonly greenDark = '#009199';
  /** `green` at opacity 0.4. */
  static readonly greenLight = '#40B44966';
  static readonly greenLightExtra = '#E7F6E9';
  /** `greenLightExtra` at opacity 0.2. */
  static readonly greenLightDoubleExtra = '#E7F6E933';
  static readonly blueLightExtra = '#F1F4F9';
  /** `blueLightExtra` at opacity 0.4. */
  static readonly blueLightDoubleExtra = '#F1F4F966';
  /** Material grey 500. */
  static readonly grey = '#9E9E9E';
  static readonly greyDark = '#707070';
  static readonly greyLight = '#D7D7D7';
  /** The same colour as `blueLightExtra`. */
  static readonly greyLightExtra = '#F1F4F9';

  static readonly openColor = '#0076FF';
  static readonly flaggedColor = '#FEBD33';
  static readonly rejectedColor = '#E4225F';
  static readonly approvedColor = '#39B54A';
  static readonly inProgressColor = '#922D9F';
}

/** A colour at an opacity, as "#RRGGBBAA" (alpha = round(255 × opacity)). */
export function withOpacity(color: string, opacity: number): string {
  const rgb = color.slice(0, 7);
  const alpha = Math.round(255 * Math.min(1, Math.max(0, opacity)));
  return rgb + alpha.toString(16).toUpperCase().padStart(2, '0');
}
