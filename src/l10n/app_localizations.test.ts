/*
 * Pins the three message catalogues and the rules that choose between them. The first group reads
 * texts through one instance per language and compares them exactly, both with literals and with
 * each other, so a changed, added or dropped text shows up here. The second group follows a locale
 * tag through parsing to a lookup, a support check or a resolution. Lookup refuses a language
 * outside the three, while resolution falls back to English, which is why the root view resolves
 * before it looks up.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLocalizationsBn,
  AppLocalizationsDelegate,
  AppLocalizationsEn,
  AppLocalizationsNe,
  L10n,
  l10nKeys,
  lookupAppLocalizations,
  resolveSupportedLocale,
  type L10nKey,
} from './app_localizations';
import { parseLocale } from './locale';

/**
 * The instances are frozen on construction, so the tests can share them.
 */
const en = new AppLocalizationsEn();
const bn = new AppLocalizationsBn();
const ne = new AppLocalizationsNe();

describe('localized texts', () => {
  // The keys come from the English catalogue, so adding or removing a key there means changing
  // this number as well.
  it('has 155 keys, each with a non-empty text in every language', () => {
    expect(l10nKeys).toHaveLength(155);
    for (const l of [en, bn, ne]) for (const k of l10nKeys) expect(l.text(k)).not.toBe('');
  });

  // Spelling, case and trailing blanks are part of the comparison. A row with the same text in
  // English and Bengali, such as "approved", pins a key that has no Bengali text of its own.
  it.each<[L10nKey, string, string, string]>([
    ['approved', 'Approved', 'Approved', 'स्वीकृत'],
    ['project_details_page_in_progress', 'In Progress', 'চলমান', 'प्रगति हुदैछ'],
    ['peoject_details_page_pending', 'Pending', 'মুলতুবী', 'विचाराधीन'],
    ['saves_submission_discard_cancle', 'Cancel', 'বাতিল করুন', 'रद्द गर्नुहोस्'],
    ['edit_profile_skypeid', 'SkypeID', 'স্কাইপ আইডি', 'SkypeID'],
    ['project_dashboard_submission', 'Submissions', 'জমা', 'सबमिशनहरू'],
    ['project_page_welcome', 'Hi There!', 'Hi There!', 'नमस्ते '],
    // Bengali ends in the single code point U+09DF, not U+09AF U+09BC (the two look alike).
    ['project_details_page_not_available', 'Not Available', 'উপলব্ধ ন\u09DF', 'उपलब्ध छैन'],
    ['project_details_page_rejected', 'Rejected', 'প্রত্যাখ্যাত', 'अस्वीकृत'],
    ['project_details_page_flagged', 'flagged', 'চিহ্নিত', 'चिन्हित'],
    ['view_details', 'Vew Details', 'Vew Details', 'विवरण हेर्नुहोस्'],
    ['site', 'SITE', 'SITE', 'साइट'],
    ['notification_filter', 'filters', 'ফিল্টার', 'फिल्टरहरू'],
  ])('%s reads %j / %j / %j', (key, enText, bnText, neText) => {
    // Reads through text(), the way a label key kept in a record is resolved at run time.
    expect([en.text(key), bn.text(key), ne.text(key)]).toEqual([enText, bnText, neText]);
  });

  // Splitting at the line break must give exactly 2 parts, so a translation that loses the break
  // or gains another fails.
  it('keeps the two line breaks in all three languages', () => {
    expect(en.please_wait_downloading_sites_data).toBe('Please wait\nDownloading sites data.');
    expect(en.please_wait_uploading_sites_data).toBe('Please wait\nUploading sites data.');
    for (const l of [bn, ne]) {
      expect(l.please_wait_downloading_sites_data.split('\n')).toHaveLength(2);
      expect(l.please_wait_uploading_sites_data.split('\n')).toHaveLength(2);
    }
  });

  // A key counts as untranslated when its Bengali text equals the English one. The expected names
  // stand in catalogue order, so moving a key within the English catalogue fails this too. Giving
  // one of them a Bengali text means removing it from the list and lowering the 60 below.
  it('shows English for exactly the 60 Bengali keys without a text of their own', () => {
    const english = l10nKeys.filter((k) => bn.text(k) === en.text(k));
    expect(english).toEqual([
      ...'approved comment create downloaded_successfully downloading_forms_submission_history downloading_project_details downloading_project_users downloading_region_details downloading_site_dashboard_details downloading_site_document_details downloading_site_list downloading_site_type_details downloading_site_user_details downloading_Sites_custom_fields downloading_submissions_for_offline_preview downloading_ubmission_form downloading_user_details edit_profile end follow_up forms forms_found forms_name_here forms_not_found general_forms loading_sites_please_wait make_available_offline no_reason notification_page_to_do offline_site_created_successfully pictures please_check_your_internet_connection_and_try_again_later please_use_unique_identifier_to_upload_your_site please_wait_downloading_sites_data please_wait_uploading_sites_data preparing_sites_download preparing_to_download progress project_form_general project_page_description_selection project_page_welcome project_page_your_profile project_site_name project_sync_sync_now reason refresh scheduled_forms searching_forms searching_forms_in_project site site_location staged_forms start submissions sync_now text_in_mobile_mandatory there_is_already_a_site_with_the_identifier user_details_downloaded view_details view_more'.split(
        ' ',
      ),
    ]);
    expect(english).toHaveLength(60);
  });

  // The same equality test for Nepali: a new key whose English text is merely copied into the
  // Nepali catalogue would join this list and fail.
  it('has a Nepali text for every key but SkypeID', () => {
    expect(l10nKeys.filter((k) => ne.text(k) === en.text(k))).toEqual(['edit_profile_skypeid']);
  });

  // Compares two keys within each language, so both texts may change as long as they change
  // together.
  it.each<[L10nKey, L10nKey]>([
    ['create_site_site_address', 'edit_profile_address'],
    ['site_details_no_description', 'project_details_page_not_available'],
  ])('%s shows the text of %s in every language', (key, source) => {
    for (const l of [en, bn, ne]) expect(l.text(key)).toBe(l.text(source));
  });

  // These pairs are claimed for Nepali alone; "project_page_site" and "site", for instance, are
  // not compared in the other languages here.
  it.each<[L10nKey, L10nKey]>([
    ['create_site_site_name', 'project_site_name'],
    ['project_page_site', 'site'],
    ['notification_filter_forms', 'forms'],
    ['project_dashboard_submission', 'submissions'],
    ['staged_forms', 'project_form_staged'],
  ])('in Nepali %s shows the text of %s', (key, source) => {
    expect(ne.text(key)).toBe(ne.text(source));
  });

  // The keys look like duplicates in English only. Merging each pair into one key would lose a
  // Bengali text.
  it('shares forms and submissions texts in English while Bengali has its own', () => {
    expect(en.notification_filter_forms).toBe(en.forms);
    expect(en.project_dashboard_submission).toBe(en.submissions);
    expect(bn.notification_filter_forms).not.toBe(bn.forms);
    expect(bn.project_dashboard_submission).not.toBe(bn.submissions);
  });

  // These characters are invisible or easily trimmed, so an editor or formatter can drop them
  // unnoticed. The zero-width spaces are written as escapes here to keep them readable.
  it('keeps the zero-width spaces, the danda and the trailing blanks of the Nepali texts', () => {
    expect(ne.searching_forms_in_project).toContain('परियोजनामा \u200B\u200Bफारमहरू');
    expect(ne.please_use_unique_identifier_to_upload_your_site.startsWith('। ')).toBe(true);
    expect(en.please_use_unique_identifier_to_upload_your_site.startsWith('. ')).toBe(true);
    expect(ne.there_is_already_a_site_with_the_identifier.endsWith(' ')).toBe(true);
    expect(ne.project_page_welcome).toBe('नमस्ते ');
  });
});

describe('locale lookup', () => {
  // Tags with an underscore and with a hyphen are both covered, and the country plays no part:
  // "bn_BD" and "bn-IN" give the same class as "bn".
  it.each([
    ['bn', AppLocalizationsBn],
    ['bn_BD', AppLocalizationsBn],
    ['bn-IN', AppLocalizationsBn],
    ['ne', AppLocalizationsNe],
    ['ne_NP', AppLocalizationsNe],
    ['ne-IN', AppLocalizationsNe],
    ['en', AppLocalizationsEn],
    ['en-US', AppLocalizationsEn],
  ])('%s looks up %s by language code alone', (tag, cls) => {
    // Each lookup builds a new object, so the class is compared and not the identity.
    expect(lookupAppLocalizations(parseLocale(tag))).toBeInstanceOf(cls);
  });

  // The lookup throws with the language code in quotes, whereas isSupported answers the same
  // question with false, so a caller can ask first.
  it('refuses an unsupported language, naming it', () => {
    expect(() => lookupAppLocalizations(parseLocale('fr'))).toThrow(/"fr"/);
    expect(new AppLocalizationsDelegate().isSupported(parseLocale('fr_FR'))).toBe(false);
    expect(new AppLocalizationsDelegate().isSupported(parseLocale('ne_NP'))).toBe(true);
  });

  it.each([
    ['fr', 'en'],
    ['hi-IN', 'en'],
    ['', 'en'],
    ['ne', 'ne'],
    ['bn-BD', 'bn'],
  ])('a requested locale %j resolves to the language %s', (tag, lang) => {
    // On a match the requested locale itself is returned, country included, and not the entry of
    // the supported list. Only the language is therefore compared: "bn-BD" gives "bn".
    expect(resolveSupportedLocale(parseLocale(tag)).languageCode).toBe(lang);
  });

  // The order matters, because the fallback is simply the first entry; putting another language
  // first would change what a null or unsupported request resolves to.
  it('lists the supported locales en, bn, ne without countries, English first', () => {
    expect(L10n.all).toEqual([{ languageCode: 'en' }, { languageCode: 'bn' }, { languageCode: 'ne' }]);
    expect(resolveSupportedLocale(null)).toEqual({ languageCode: 'en' });
  });

  // The texts are compiled in, so load returns an already resolved promise and a new delegate
  // never calls for loading again.
  it('loads at once and never asks for a reload', async () => {
    const d = new AppLocalizationsDelegate();
    await expect(d.load(parseLocale('ne'))).resolves.toBeInstanceOf(AppLocalizationsNe);
    expect(d.shouldReload(new AppLocalizationsDelegate())).toBe(false);
  });
});
