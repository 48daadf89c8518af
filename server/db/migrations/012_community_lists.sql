-- A user's own posts and collection are listed newest first.
CREATE INDEX posts_user_time ON posts (user_id, created_at DESC, id DESC);
CREATE INDEX collections_user_time ON collections (user_id, created_at DESC, id DESC);
