import { bool, int, jsonRecord, records, text } from '@/utils/json_fields';

/** One region of a project; "level" 0 is a top-level region, "parent" its parent's id. */
export class RegionListData extends jsonRecord('region', {
  id: int('id'),
  identifier: text('identifier'),
  name: text('name'),
  createdDate: text('created_date'),
  updatedDate: text('updated_date'),
  status: bool('status'),
  lft: int('lft'),
  rght: int('rght'),
  treeId: int('tree_id'),
  level: int('level'),
  createdBy: int('created_by'),
  parent: int('parent'),
  project: int('project'),
}) {}

/** The body of the region read (only its first page is ever asked for). */
export class RegionListResponse extends jsonRecord('region page', {
  status: int('status'),
  data: records('data', RegionListData),
  nextPage: int('next_page'),
  prevPage: int('prev_page'),
}) {}
