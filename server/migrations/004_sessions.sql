-- Refresh tokens of one sign-in share a family: presenting a spent one revokes the family.
ALTER TABLE refresh_tokens ADD COLUMN family TEXT;
ALTER TABLE refresh_tokens ADD COLUMN spent_at TEXT;
UPDATE refresh_tokens SET family = token_hash WHERE family IS NULL;
CREATE INDEX refresh_tokens_family ON refresh_tokens(family);

-- Wrong guesses of a reset code; the code dies after a few.
ALTER TABLE mail_tokens ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;

-- Join requests approved with an invitation; removing a member later gives no seat back.
ALTER TABLE invitations ADD COLUMN used_count INTEGER NOT NULL DEFAULT 0;
UPDATE invitations
   SET used_count = (SELECT COUNT(*) FROM memberships m WHERE m.invite_token = invitations.token AND m.status = 'active');
