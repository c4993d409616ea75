-- The files the embedded engine keeps in DATA_DIR (the card key pair, uploaded photos, generated documents,
-- the mail outbox), by the same path: here every process of the server reaches them, and a backup of the
-- database holds them.
CREATE TABLE arquivos (
  caminho TEXT PRIMARY KEY, -- e.g. 'arquivos/usuarios/<token>.jpg', 'outbox/<instant>-<random>.eml'
  pasta TEXT NOT NULL, -- caminho up to its last '/'
  conteudo BYTEA NOT NULL,
  gravado_em TEXT NOT NULL
);
CREATE INDEX arquivos_pasta ON arquivos (pasta, caminho COLLATE "C");
