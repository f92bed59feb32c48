-- The order in which a church shows its tags, chosen by its managers. Tags made before an
-- order was chosen have none and follow the ordered ones by age.
ALTER TABLE tags ADD COLUMN position INTEGER;
