CREATE TABLE posts (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- 0 interaction post, 1 video post.
  type        INTEGER NOT NULL CHECK (type IN (0, 1)),
  title       TEXT    NOT NULL,
  content     TEXT    NOT NULL DEFAULT '',
  img         TEXT    NOT NULL DEFAULT '',
  video       TEXT    NOT NULL DEFAULT '',
  video_frame TEXT    NOT NULL DEFAULT '',
  -- 0 under review, 1 approved, 2 rejected.
  is_audit    INTEGER NOT NULL DEFAULT 0 CHECK (is_audit IN (0, 1, 2)),
  created_at  INTEGER NOT NULL
);
CREATE INDEX posts_user ON posts (user_id);
CREATE INDEX posts_feed ON posts (type, is_audit, created_at DESC);

CREATE TABLE follows (
  follower_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  followee_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (follower_id, followee_id)
) WITHOUT ROWID;
CREATE INDEX follows_followee ON follows (followee_id);
