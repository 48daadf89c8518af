-- The data center's series: one row per (table, type, index) triple as the client names it, and
-- its rows newest first. A row's fields are kept as the JSON record the client reads, values as
-- text, because every series kind carries other fields.
CREATE TABLE data_series (
  id         INTEGER PRIMARY KEY,
  table_code TEXT    NOT NULL,
  type       TEXT    NOT NULL,
  idx        TEXT    NOT NULL,
  nums       INTEGER NOT NULL,
  UNIQUE (table_code, type, idx)
);

CREATE TABLE data_rows (
  series_id INTEGER NOT NULL REFERENCES data_series (id) ON DELETE CASCADE,
  -- 0 is the newest row.
  seq       INTEGER NOT NULL,
  fields    TEXT    NOT NULL,
  PRIMARY KEY (series_id, seq)
) WITHOUT ROWID;

-- Each opening of a series screen.
CREATE TABLE data_reads (
  id      INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  read_at INTEGER NOT NULL
);
CREATE INDEX data_reads_user ON data_reads (user_id);
