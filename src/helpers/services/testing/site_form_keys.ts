/** The keys of the map a site's form opens with, in the order the host receives them. */
export const SITE_FORM_KEYS = [
  'username',
  'password',
  'user_id',
  'token',
  'k_form_id',
  'project_id',
  'site_id',
  'x_form_id',
  'x_form_title',
  'is_bulk_sync',
  'is_from_notification',
  'type',
  'latitude',
  'longitude',
  'page',
];
