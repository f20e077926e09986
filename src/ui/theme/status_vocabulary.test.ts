/*
 * Checks that a status text leads to the expected label, colour and icon, and that the translucent
 * palette constants agree with withOpacity. Each status row goes through the label, colour and
 * asset lookups, the label in three languages. The opacity results are written out as hex, so
 * constant and function are both held to a fixed value.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsBn, AppLocalizationsEn, AppLocalizationsNe } from '@/l10n/app_localizations';
import { KavoColors, withOpacity } from './kavo_colors';
import { getFormattedStatus, getFormattedStatusAsset, getFormattedStatusColor } from './status_vocabulary';

const en = new AppLocalizationsEn();
const bn = new AppLocalizationsBn();
const ne = new AppLocalizationsNe();

describe('the status vocabulary', () => {
  // Lookup trims the ends but keeps case and inner spaces: ' Approved ' finds its entry, while
  // 'approved' and the doubled space fall back to the raw text, green and the black logo. '
  // Pending ' trims to a word that is a label but not a key, so it comes back with its spaces.
  // Without the own-property check, 'constructor' would find the member every object inherits.
  it.each([
    ['Open', 'Pending', 'মুলতুবী', 'विचाराधीन', KavoColors.openColor, 'assets/svg/open.svg'],
    ['Flagged', 'flagged', 'চিহ্নিত', 'चिन्हित', KavoColors.flaggedColor, 'assets/svg/flagged.svg'],
    ['Rejected', 'Rejected', 'প্রত্যাখ্যাত', 'अस्वीकृत', KavoColors.rejectedColor, 'assets/svg/rejected.svg'],
    ['Approved', 'Approved', 'Approved', 'स्वीकृत', KavoColors.approvedColor, 'assets/svg/approved.svg'],
    [' Approved ', 'Approved', 'Approved', 'स्वीकृत', KavoColors.approvedColor, 'assets/svg/approved.svg'],
    [
      '\tIn Progress\n',
      'In Progress',
      'চলমান',
      'प्रगति हुदैछ',
      KavoColors.inProgressColor,
      'assets/svg/in_progress.svg',
    ],
    ['approved', 'approved', 'approved', 'approved', KavoColors.green, 'assets/svg/logo_black.svg'],
    ['OPEN', 'OPEN', 'OPEN', 'OPEN', KavoColors.green, 'assets/svg/logo_black.svg'],
    [' Pending ', ' Pending ', ' Pending ', ' Pending ', KavoColors.green, 'assets/svg/logo_black.svg'],
    [
      'In  Progress',
      'In  Progress',
      'In  Progress',
      'In  Progress',
      KavoColors.green,
      'assets/svg/logo_black.svg',
    ],
    ['', '', '', '', KavoColors.green, 'assets/svg/logo_black.svg'],
    [
      'constructor',
      'constructor',
      'constructor',
      'constructor',
      KavoColors.green,
      'assets/svg/logo_black.svg',
    ],
  ])('%j reads %j / %j / %j', (status, enLabel, bnLabel, neLabel, color, asset) => {
    expect([en, bn, ne].map((l) => getFormattedStatus(l, status))).toEqual([enLabel, bnLabel, neLabel]);
    expect(getFormattedStatusColor(status)).toBe(color);
    expect(getFormattedStatusAsset(status)).toBe(asset);
  });
});

describe('the palette', () => {
  // 255 × 0.4 is 102, hex 66; 255 × 0.1 is 25.5, which rounds up to 26, hex 1A. openColor has no
  // named translucent constant, so its row computes one.
  it.each([
    [KavoColors.green, 0.4, KavoColors.greenLight, '#40B44966'],
    [KavoColors.greenLightExtra, 0.2, KavoColors.greenLightDoubleExtra, '#E7F6E933'],
    [KavoColors.blueLightExtra, 0.4, KavoColors.blueLightDoubleExtra, '#F1F4F966'],
    [KavoColors.openColor, 0.1, withOpacity(KavoColors.openColor, 0.1), '#0076FF1A'],
  ])('%s at opacity %s is %s', (base, opacity, named, hex) => {
    expect(withOpacity(base, opacity)).toBe(hex);
    expect(named).toBe(hex);
  });

  it('gives grey its material 500 shade and greyLightExtra the colour of blueLightExtra', () => {
    expect(KavoColors.grey).toBe('#9E9E9E');
    expect(KavoColors.greyLightExtra).toBe(KavoColors.blueLightExtra);
  });
});
