-- Others see a user under this opaque handle, never the mobile number: a number read from a feed
-- would tell a stranger what to sign in with.
ALTER TABLE users ADD COLUMN handle TEXT;
UPDATE users SET handle = 'u' || lower(hex(randomblob(8)));
CREATE UNIQUE INDEX users_handle ON users (handle);
CREATE TRIGGER users_handle_given AFTER INSERT ON users WHEN NEW.handle IS NULL
BEGIN
  UPDATE users SET handle = 'u' || lower(hex(randomblob(8))) WHERE id = NEW.id;
END;

-- 1 while the password is still the first one an SMS sign-in gave the account (the number's last
-- six digits): good as the old password of a change, never for a sign-in.
ALTER TABLE users ADD COLUMN password_initial INTEGER NOT NULL DEFAULT 0;

-- Bytes of a post's picture or video, counted against its author's storage.
ALTER TABLE posts ADD COLUMN media_bytes INTEGER NOT NULL DEFAULT 0;

-- The installation behind each push address belongs to the user who registered it. The proof is
-- the sha256 of the secret the installation keeps beside its id: only that installation can hand
-- the address over to another user who signs in on it.
CREATE TABLE installations (
  address    TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  proof_hash TEXT
) WITHOUT ROWID;
INSERT OR IGNORE INTO installations (address, user_id, proof_hash)
  SELECT client_id, id, NULL FROM users WHERE client_id <> '' ORDER BY id;
