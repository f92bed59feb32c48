-- Feed search: a trigram index over the searched texts of every item, so that a search of
-- three or more characters (Chinese has no spaces between words) finds its candidates without
-- reading every row. It reads its texts from `contents` (by rowid) and is kept in step by the
-- triggers below; `INSERT INTO contents_search(contents_search) VALUES ('rebuild')` makes it
-- again from the table.
CREATE VIRTUAL TABLE contents_search USING fts5(
  title, description, body_text,
  content = 'contents',
  tokenize = 'trigram'
);

CREATE TRIGGER contents_search_insert AFTER INSERT ON contents BEGIN
  INSERT INTO contents_search (rowid, title, description, body_text)
  VALUES (new.rowid, new.title, new.description, new.body_text);
END;

CREATE TRIGGER contents_search_delete AFTER DELETE ON contents BEGIN
  INSERT INTO contents_search (contents_search, rowid, title, description, body_text)
  VALUES ('delete', old.rowid, old.title, old.description, old.body_text);
END;

CREATE TRIGGER contents_search_update AFTER UPDATE OF title, description, body_text ON contents BEGIN
  INSERT INTO contents_search (contents_search, rowid, title, description, body_text)
  VALUES ('delete', old.rowid, old.title, old.description, old.body_text);
  INSERT INTO contents_search (rowid, title, description, body_text)
  VALUES (new.rowid, new.title, new.description, new.body_text);
END;

INSERT INTO contents_search (contents_search) VALUES ('rebuild');
