import { asJsonMap, optBool, optInt, optList, optText, type JsonMap } from '../utils/json_fields';

/** One region of a project. */
export class RegionListData {
  id?: number;
  identifier?: string;
  name?: string;
  createdDate?: string;
  updatedDate?: string;
  status?: boolean;
  lft?: number;
  rght?: number;
  treeId?: number;
  level?: number;
  createdBy?: number;
  parent?: number;
  project?: number;

  static fromJson(value: unknown): RegionListData {
    const json = asJsonMap(value, 'region');
    const r = new RegionListData();
    r.id = optInt(json, 'id');
    r.identifier = optText(json, 'identifier');
    r.name = optText(json, 'name');
    r.createdDate = optText(json, 'created_date');
    r.updatedDate = optText(json, 'updated_date');
    r.status = optBool(json, 'status');
    r.lft = optInt(json, 'lft');
    r.rght = optInt(json, 'rght');
    r.treeId = optInt(json, 'tree_id');
    r.level = optInt(json, 'level');
    r.createdBy = optInt(json, 'created_by');
    r.parent = optInt(json, 'parent');
    r.project = optInt(json, 'project');
    return r;
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      identifier: this.identifier ?? null,
      name: this.name ?? null,
      created_date: this.createdDate ?? null,
      updated_date: this.updatedDate ?? null,
      status: this.status ?? null,
      lft: this.lft ?? null,
      rght: this.rght ?? null,
      tree_id: this.treeId ?? null,
      level: this.level ?? null,
      created_by: this.createdBy ?? null,
      parent: this.parent ?? null,
      project: this.project ?? null,
    };
  }
}

/** The body of the region read. */
export class RegionListResponse {
  status?: number;
  data?: RegionListData[];
  nextPage?: number;
  prevPage?: number;

  static fromJson(value: unknown): RegionListResponse {
    const json = asJsonMap(value, 'region');
    const r = new RegionListResponse();
    r.status = optInt(json, 'status');
    r.data = optList(json, 'data')?.map((item) => RegionListData.fromJson(item));
    r.nextPage = optInt(json, 'next_page');
    r.prevPage = optInt(json, 'prev_page');
    return r;
  }
}
