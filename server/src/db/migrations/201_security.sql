-- random_token() is registered by openDatabase: 128 random bits from the operating system, URL-safe Base64.

-- Generated pictures of accounts are named by a random token, not by the account id, so their address
-- tells nothing about which accounts exist.
ALTER TABLE usuarios ADD COLUMN avatar TEXT;
UPDATE usuarios SET avatar = random_token();
CREATE UNIQUE INDEX usuarios_avatar ON usuarios (avatar);
CREATE TRIGGER usuarios_avatar_novo AFTER INSERT ON usuarios WHEN NEW.avatar IS NULL
BEGIN
  UPDATE usuarios SET avatar = random_token() WHERE id = NEW.id;
END;

-- A recovery's provisional password works beside the old one until either signs in.
ALTER TABLE usuarios ADD COLUMN senha_provisoria_hash TEXT;
ALTER TABLE usuarios ADD COLUMN recuperacao_em TEXT;
-- The Google account ("sub") that first signed in to this account; another one is refused.
ALTER TABLE usuarios ADD COLUMN google_sub TEXT;

-- A suspended account keeps no session.
CREATE TRIGGER usuarios_suspenso AFTER UPDATE OF ativo ON usuarios WHEN NEW.ativo <> 1
BEGIN
  DELETE FROM sessoes WHERE usuario_id = NEW.id;
END;

-- The prescription document is served without a session, by this token alone.
ALTER TABLE receitas ADD COLUMN token TEXT;
UPDATE receitas SET token = random_token();
CREATE UNIQUE INDEX receitas_token ON receitas (token);
CREATE TRIGGER receitas_token_novo AFTER INSERT ON receitas WHEN NEW.token IS NULL
BEGIN
  UPDATE receitas SET token = random_token() WHERE id = NEW.id;
END;

CREATE INDEX sessoes_usado ON sessoes (usado_em);
