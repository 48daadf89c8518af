CREATE TABLE messages (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title      TEXT    NOT NULL,
  remark     TEXT    NOT NULL DEFAULT '',
  -- A web address, an in-app route, or empty for a message without a page.
  url        TEXT    NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX messages_user ON messages (user_id, created_at DESC, id DESC);

-- Every credit is a row, so the balance is a sum and the daily caps are counts.
CREATE TABLE points (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  task       TEXT    NOT NULL,
  points     INTEGER NOT NULL,
  -- Calendar day in China time, YYYY-MM-DD.
  day        TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX points_user_day ON points (user_id, task, day);

-- Written by the admin command (another process on the same file), read by the running service.
CREATE TABLE push_outbox (
  id           INTEGER PRIMARY KEY,
  client_id    TEXT    NOT NULL,
  payload      TEXT    NOT NULL,
  created_at   INTEGER NOT NULL,
  delivered_at INTEGER
);
CREATE INDEX push_outbox_pending ON push_outbox (delivered_at, id);
