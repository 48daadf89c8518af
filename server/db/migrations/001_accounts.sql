-- Membership accounts of the operator's web site. An app account binds one of them; the tier
-- decides how many app accounts may bind the same membership account.
CREATE TABLE memberships (
  id            INTEGER PRIMARY KEY,
  username      TEXT    NOT NULL UNIQUE,
  password_hash TEXT    NOT NULL,
  tier          TEXT    NOT NULL CHECK (tier IN ('普通', '银卡', '金卡', '白金'))
);

CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  phone         TEXT    NOT NULL UNIQUE,
  name          TEXT    NOT NULL DEFAULT '',
  pic           TEXT    NOT NULL DEFAULT '',
  -- NULL for accounts that can only sign in by SMS code.
  password_hash TEXT,
  -- Push address of the installation the user last signed in from.
  client_id     TEXT    NOT NULL DEFAULT '',
  membership_id INTEGER REFERENCES memberships (id),
  created_at    INTEGER NOT NULL
);
CREATE INDEX users_membership ON users (membership_id);

-- Only the sha256 of a token is kept, so a copy of this file signs nobody in.
CREATE TABLE sessions (
  token_hash TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX sessions_user ON sessions (user_id);

-- The last code issued per number. The row outlives the code's use so that the
-- one-request-a-minute rule still holds right after a sign-in.
CREATE TABLE sms_codes (
  phone       TEXT    PRIMARY KEY,
  code_hash   TEXT    NOT NULL,
  salt        TEXT    NOT NULL,
  issued_at   INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  used_at     INTEGER
) WITHOUT ROWID;
