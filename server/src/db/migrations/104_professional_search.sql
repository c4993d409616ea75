-- The professional search matches every word of the query, accents and case ignored, as a part of a
-- professional's name, registration or specialties. The folded texts are kept in a trigram index, so a
-- search reads the few professionals that hold its words instead of the whole roll. The folding is the
-- server's own (SQLite has none), so the server writes the texts: these triggers only note, from whatever
-- connection, which professionals' texts must be written again before the next search.
CREATE VIRTUAL TABLE profissionais_busca USING fts5 (texto, tokenize = 'trigram');

CREATE TABLE profissionais_busca_pendentes (profissional_id INTEGER PRIMARY KEY);
INSERT INTO profissionais_busca_pendentes SELECT id FROM profissionais;

CREATE TRIGGER profissionais_busca_novo AFTER INSERT ON profissionais BEGIN
  INSERT OR IGNORE INTO profissionais_busca_pendentes VALUES (new.id);
END;

CREATE TRIGGER profissionais_busca_mudou AFTER UPDATE OF nome, conselho, conselho_uf, conselho_numero
ON profissionais BEGIN
  INSERT OR IGNORE INTO profissionais_busca_pendentes VALUES (new.id);
END;

CREATE TRIGGER profissionais_busca_saiu AFTER DELETE ON profissionais BEGIN
  INSERT OR IGNORE INTO profissionais_busca_pendentes VALUES (old.id);
END;

CREATE TRIGGER profissionais_busca_nova_especialidade AFTER INSERT ON profissional_especialidades BEGIN
  INSERT OR IGNORE INTO profissionais_busca_pendentes VALUES (new.profissional_id);
END;

CREATE TRIGGER profissionais_busca_sem_especialidade AFTER DELETE ON profissional_especialidades BEGIN
  INSERT OR IGNORE INTO profissionais_busca_pendentes VALUES (old.profissional_id);
END;

CREATE TRIGGER profissionais_busca_especialidade AFTER UPDATE OF nome ON especialidades BEGIN
  INSERT OR IGNORE INTO profissionais_busca_pendentes
    SELECT profissional_id FROM profissional_especialidades WHERE especialidade_id = new.id;
END;
