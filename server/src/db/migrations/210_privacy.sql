-- Consent on record: when a registration accepted the terms of use, and which version of the terms file
-- (its "Versão:" line, or the SHA-256 of the file when it has none). NULL for accounts made before this.
ALTER TABLE usuarios ADD COLUMN termos_aceitos_em TEXT;
ALTER TABLE usuarios ADD COLUMN termos_versao TEXT;

-- A deleted account keeps its row, emptied of everything that names the person, so that what the law makes
-- the operator keep (payments, the clinics' appointment records) still adds up; excluido_em marks it.
ALTER TABLE usuarios ADD COLUMN excluido_em TEXT;

-- When each patient last took a copy of their data, for the export's rate limit.
CREATE TABLE exportacoes (
  usuario_id INTEGER PRIMARY KEY REFERENCES usuarios (id) ON DELETE CASCADE,
  feito_em TEXT NOT NULL
);
