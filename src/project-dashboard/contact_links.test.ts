/*
 * Checks the link builders and name labels of contact_links by feeding raw contact text in and
 * comparing the exact string or null that comes back. The functions keep no state, so the tables
 * need no setup and their rows can stand in any order. Null means that no link may be offered,
 * which is why refused input is listed beside the accepted forms.
 */
import { describe, expect, it } from 'vitest';
import {
  contactSheetName,
  geoLink,
  mailLink,
  skypeLink,
  telLink,
  userListName,
  viberLink,
  whatsappLink,
} from './contact_links';

describe('mail links', () => {
  // Blanks around the address are trimmed, blanks inside refuse it. In the third row "+" becomes
  // %2B and "%" becomes %25, while the separating "@" stays as it is.
  it.each([
    ['ram@example.org', 'mailto:ram@example.org?subject=&body='],
    ['  ram@example.org ', 'mailto:ram@example.org?subject=&body='],
    ['o+r%x@example.org', 'mailto:o%2Br%25x@example.org?subject=&body='],
    ['a@b@c.org', null],
    ['a@b.org,c@d.org', null],
    ['a@b.org;c@d.org', null],
    ['a@b.org?cc=x@y.org', null],
    ['a@b.org&body=x', null],
    ['a b@c.org', null],
    ['a@b.org#x', null],
    ['a\n@b.org', null],
    ['@b.org', null],
    ['a@', null],
    ['no-at-sign', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (email, link) => {
    expect(mailLink(email)).toBe(link);
  });
});

describe('phone links', () => {
  // One input runs through three builders that share the same digit filter: "98#41&x=1" keeps 9,
  // 8, 4, 1 and the 1 after "=", so 98411.
  it.each([
    ['9841000000', 'tel:9841000000', 'viber://chat?number=9841000000', 'whatsapp://send?phone=+9841000000'],
    [
      '+977 984-100',
      'tel:+977984100',
      'viber://chat?number=%2B977984100',
      'whatsapp://send?phone=+977984100',
    ],
    ['++977', 'tel:+977', 'viber://chat?number=%2B977', 'whatsapp://send?phone=+977'],
    ['98#41&x=1', 'tel:98411', 'viber://chat?number=98411', 'whatsapp://send?phone=+98411'],
    ['   ', null, null, null],
    ['no digits', null, null, null],
    [null, null, null, null],
  ])('%j', (phone, tel, viber, whatsapp) => {
    expect([telLink(phone), viberLink(phone), whatsappLink(phone)]).toEqual([tel, viber, whatsapp]);
  });
});

describe('skype and map links', () => {
  it.each([
    ['live:ram.k_1-2', 'skype:live:ram.k_1-2'],
    ['ram?call', null],
    ['ram k', null],
    ['rām', null],
    ['', null],
    [null, null],
  ])('skype %j gives %j', (name, link) => {
    expect(skypeLink(name)).toBe(link);
  });

  it('encodes the address of a map search', () => {
    expect(geoLink('Ward 4, Lalitpur & Co #2')).toBe('geo:0,0?q=Ward%204%2C%20Lalitpur%20%26%20Co%20%232');
    expect(geoLink('  ')).toBeNull();
  });
});

describe('name labels', () => {
  it.each([
    ['Ram', null, 'Ram '],
    [null, 'Thapa', ' Thapa'],
    [null, null, 'Not Available'],
    [' ', '  ', 'Not Available'],
  ])('user list %j %j', (first, last, label) => {
    expect(userListName(first, last, 'Not Available')).toBe(label);
  });

  // The fallback is joined without a blank, hence "Not AvailableThapa", while a present first name
  // brings its own blank.
  it.each([
    [null, null, 'Thapa', 'Not AvailableThapa'],
    [null, 'Bahadur', null, 'Not AvailableBahadur '],
    ['Ram', 'B', 'Thapa', 'Ram B Thapa'],
    ['Ram', ' ', ' ', 'Ram '],
  ])('contact sheet %j %j %j', (first, middle, last, label) => {
    expect(contactSheetName(first, middle, last, 'Not Available')).toBe(label);
  });
});
