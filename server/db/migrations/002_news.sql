CREATE TABLE articles (
  id           INTEGER PRIMARY KEY,
  catid        INTEGER NOT NULL,
  title        TEXT    NOT NULL,
  description  TEXT    NOT NULL DEFAULT '',
  -- The body as HTML, shown through the client's sanitizer.
  content      TEXT    NOT NULL DEFAULT '',
  -- The body without markup, so that a search for "div" does not find every article.
  body_text    TEXT    NOT NULL DEFAULT '',
  keywords     TEXT    NOT NULL DEFAULT '',
  copyfrom     TEXT    NOT NULL DEFAULT '',
  thumb        TEXT    NOT NULL DEFAULT '',
  published_at INTEGER NOT NULL
);
CREATE INDEX articles_category_time ON articles (catid, published_at DESC, id DESC);
CREATE INDEX articles_time ON articles (published_at DESC, id DESC);

-- Trigram tokens find Chinese words without a word list; the triggers keep the index in step.
CREATE VIRTUAL TABLE article_search USING fts5 (
  title, description, body_text,
  content = 'articles', content_rowid = 'id', tokenize = 'trigram'
);
CREATE TRIGGER articles_after_insert AFTER INSERT ON articles BEGIN
  INSERT INTO article_search (rowid, title, description, body_text)
  VALUES (new.id, new.title, new.description, new.body_text);
END;
CREATE TRIGGER articles_after_delete AFTER DELETE ON articles BEGIN
  INSERT INTO article_search (article_search, rowid, title, description, body_text)
  VALUES ('delete', old.id, old.title, old.description, old.body_text);
END;
CREATE TRIGGER articles_after_update AFTER UPDATE ON articles BEGIN
  INSERT INTO article_search (article_search, rowid, title, description, body_text)
  VALUES ('delete', old.id, old.title, old.description, old.body_text);
  INSERT INTO article_search (rowid, title, description, body_text)
  VALUES (new.id, new.title, new.description, new.body_text);
END;

CREATE TABLE price_index (
  id           INTEGER PRIMARY KEY,
  product_name TEXT    NOT NULL,
  code_value   TEXT    NOT NULL,
  mom_bh       TEXT    NOT NULL,
  mom_zf       TEXT    NOT NULL,
  position     INTEGER NOT NULL
);

-- Items of the news family are named by column name and id: the same article read from the
-- search results and from its own column counts under two names, as the client sends them.
CREATE TABLE item_reads (
  title      TEXT    NOT NULL,
  data_id    INTEGER NOT NULL,
  read_count INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (title, data_id)
) WITHOUT ROWID;

CREATE TABLE likes (
  title      TEXT    NOT NULL,
  data_id    INTEGER NOT NULL,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (title, data_id, user_id)
) WITHOUT ROWID;

CREATE TABLE collections (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title      TEXT    NOT NULL,
  data_id    INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, title, data_id)
);

CREATE TABLE comments (
  id         INTEGER PRIMARY KEY,
  title      TEXT    NOT NULL,
  data_id    INTEGER NOT NULL,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- A reply names the comment it answers.
  parent_id  INTEGER REFERENCES comments (id) ON DELETE CASCADE,
  content    TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX comments_item ON comments (title, data_id);
