// The schema of a version 1 tile store as sqlite_master holds it (type, name, table, statement),
// written out so a change of the store's statements shows.
export const FROZEN_TILE_SCHEMA = [
  ['table', 'config', 'config', 'CREATE TABLE config(config_key TEXT NOT NULL, config_value TEXT NOT NULL)'],
  ['index', 'idx_config_key', 'config', 'CREATE UNIQUE INDEX idx_config_key ON config(config_key)'],
  [
    'table',
    'tiles',
    'tiles',
    'CREATE TABLE tiles(zoom_level INTEGER NOT NULL, tile_column INTEGER NOT NULL, tile_row INTEGER NOT NULL, tile_data BLOB NOT NULL, _lastUpdateColumn INTEGER NOT NULL)',
  ],
  [
    'index',
    'tile_index',
    'tiles',
    'CREATE UNIQUE INDEX tile_index ON tiles (zoom_level, tile_column, tile_row)',
  ],
  [
    'trigger',
    'size_trigger',
    'tiles',
    'CREATE TRIGGER size_trigger AFTER INSERT on tiles WHEN (select count(*) from tiles) > 3000 BEGIN DELETE from tiles where rowid IN (select rowid from tiles where rowid <> NEW.rowid order by _lastUpdateColumn asc, rowid asc LIMIT 11); END',
  ],
];
