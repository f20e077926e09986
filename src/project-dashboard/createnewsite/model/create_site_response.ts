// The record of a site created on the service. The POST's answer is not read into it: the
// creation completes with no record (see the create-site repository).
import { bool, double, int, jsonRecord, text } from '@/utils/json_fields';

export class CreateSiteResponse extends jsonRecord('created site', {
  id: int('id'),
  logo: text('logo'),
  siteType: text('site_type'),
  siteTypeId: int('site_type_id'),
  logoUrl: text('logo_url'),
  identifier: text('identifier'),
  name: text('name'),
  enableSubsites: bool('enable_subsites'),
  address: text('address'),
  email: text('email'),
  phone: text('phone'),
  createdDate: text('created_date'),
  updatedDate: text('updated_date'),
  status: bool('status'),
  location: text('location'),
  lat: double('lat'),
  long: double('long'),
  progress: text('progress'),
  lft: int('lft'),
  rght: int('rght'),
  treeId: int('tree_id'),
  level: int('level'),
  globalSite: int('global_site'),
  type: int('type'),
  project: int('project'),
  region: int('region'),
  parent: int('parent'),
  createdBy: int('created_by'),
}) {}
