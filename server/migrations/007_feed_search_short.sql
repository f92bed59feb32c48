-- Feed search for one and two characters through the same index. Every searched text is
-- indexed with two U+0001 characters after it, so each place a text holds a one- or
-- two-character search is the start of one of its trigrams, the end of the text included;
-- `contents_search_terms` lists the trigrams, so those starting with the search are found by
-- range. The texts are read through `contents_search_source`, which adds the same two
-- characters, so a 'rebuild' or an 'integrity-check' sees what the triggers indexed.
DROP TRIGGER contents_search_insert;
DROP TRIGGER contents_search_delete;
DROP TRIGGER contents_search_update;
DROP TABLE contents_search;

CREATE VIEW contents_search_source AS
  SELECT rowid AS item, title || char(1, 1) AS title, description || char(1, 1) AS description,
         body_text || char(1, 1) AS body_text
    FROM contents;

CREATE VIRTUAL TABLE contents_search USING fts5(
  title, description, body_text,
  content = 'contents_search_source',
  content_rowid = 'item',
  tokenize = 'trigram'
);

CREATE VIRTUAL TABLE contents_search_terms USING fts5vocab(contents_search, 'instance');

CREATE TRIGGER contents_search_insert AFTER INSERT ON contents BEGIN
  INSERT INTO contents_search (rowid, title, description, body_text)
  VALUES (new.rowid, new.title || char(1, 1), new.description || char(1, 1), new.body_text || char(1, 1));
END;

CREATE TRIGGER contents_search_delete AFTER DELETE ON contents BEGIN
  INSERT INTO contents_search (contents_search, rowid, title, description, body_text)
  VALUES ('delete', old.rowid, old.title || char(1, 1), old.description || char(1, 1), old.body_text || char(1, 1));
END;

CREATE TRIGGER contents_search_update AFTER UPDATE OF title, description, body_text ON contents BEGIN
  INSERT INTO contents_search (contents_search, rowid, title, description, body_text)
  VALUES ('delete', old.rowid, old.title || char(1, 1), old.description || char(1, 1), old.body_text || char(1, 1));
  INSERT INTO contents_search (rowid, title, description, body_text)
  VALUES (new.rowid, new.title || char(1, 1), new.description || char(1, 1), new.body_text || char(1, 1));
END;

INSERT INTO contents_search (contents_search) VALUES ('rebuild');
