// A project's site-information settings: the custom inputs of a new site (what the create-site
// screen draws), and the carried site-location, featured-image, team and progress settings.
import { bool, int, jsonRecord, record, records, text } from '@/utils/json_fields';

/** One choice of a selection input. */
export class Options extends jsonRecord('options', {
  id: int('id'),
  value: text('value'),
  fieldValue: text('fieldValue'),
}) {}

/** One extra input of a new site; "field_name" is the key its value is sent and stored under. */
export class CustomFields extends jsonRecord('custom_fields', {
  id: text('id'),
  type: text('type'),
  label: text('label'),
  value: text('value'),
  helpText: text('help_text'),
  fieldName: text('field_name'),
  placeholder: text('placeholder'),
  options: records('options', Options),
}) {}

export class Form extends jsonRecord('form', {
  id: int('id'),
  name: text('name'),
}) {}

export class Question extends jsonRecord('question', {
  name: text('name'),
  type: text('type'),
}) {}

export class SiteLocation extends jsonRecord('site_location', {
  form: record('form', Form),
  type: text('type'),
  question: record('question', Question),
}) {}

export class SiteFeaturedImages extends jsonRecord('site_featured_images', {
  id: int('id'),
  form: record('form', Form),
  type: text('type'),
  label: text('label'),
  question: record('question', Question),
}) {}

/** A team entry; its team name comes only from "team__name" (two underscores). */
export class Obj extends jsonRecord('obj', {
  id: int('id'),
  name: text('name'),
  teamId: int('team_id'),
  teamName: text('team__name'),
}) {}

export class ProgressSettings extends jsonRecord('progress_settings', {
  form: record('form', Form),
  type: text('type'),
  target: int('target'),
}) {}

export class SiteInformationCustomFieldsDetails extends jsonRecord('site information', {
  customFields: records('custom_fields', CustomFields),
  siteLocation: record('site_location', SiteLocation),
  siteFeaturedImages: records('site_featured_images', SiteFeaturedImages),
  level: text('level'),
  pk: text('pk'),
  termsAndLabels: bool('terms_and_labels'),
  obj: records('obj', Obj),
  progressSettings: record('progress_settings', ProgressSettings),
}) {}
