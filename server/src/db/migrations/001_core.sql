-- Core of the network: accounts and sessions, plans, the catalogue, places and professionals, schedules,
-- appointments and chats. Dates are 'YYYY-MM-DD' and times 'HH:MM' in the clinics' time zone; instants
-- are ISO-8601 UTC texts. Money is in centavos.

CREATE TABLE meta (
  chave TEXT PRIMARY KEY,
  valor TEXT NOT NULL
);

-- Insurance plans. tipo: 1 private payment, 2 health insurance, 3 benefit card; a plan of kind 3 is
-- offered for booking only when tele = 1 (it covers teleconsultation).
CREATE TABLE convenios (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL,
  tipo INTEGER NOT NULL CHECK (tipo IN (1, 2, 3)),
  tele INTEGER NOT NULL DEFAULT 0 CHECK (tele IN (0, 1)),
  no_cadastro INTEGER NOT NULL DEFAULT 1 -- offered in the registration and profile forms
);

CREATE TABLE usuarios (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  -- scrypt of the SHA-1 hex the app sends at login; NULL for accounts created through Google.
  senha_hash TEXT,
  cpf TEXT UNIQUE, -- 11 digits; NULL when unknown (Google accounts)
  nascimento TEXT NOT NULL DEFAULT '', -- dd/mm/yyyy, as typed
  fone TEXT NOT NULL DEFAULT '',
  cel TEXT NOT NULL DEFAULT '',
  sus TEXT NOT NULL DEFAULT '',
  convenio_id INTEGER REFERENCES convenios (id),
  convenio_numero TEXT NOT NULL DEFAULT '',
  convenio_validade TEXT NOT NULL DEFAULT '',
  foto TEXT NOT NULL DEFAULT '', -- path under DATA_DIR/arquivos; '' for the default picture
  ativo INTEGER NOT NULL DEFAULT 1, -- 0: may not sign in
  device TEXT NOT NULL DEFAULT '',
  push_token TEXT NOT NULL DEFAULT '',
  criado_em TEXT NOT NULL
);

-- Only the SHA-256 of a session text is kept: a copy of the database signs nobody in.
CREATE TABLE sessoes (
  hash TEXT PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
  criado_em TEXT NOT NULL,
  usado_em TEXT NOT NULL
);
CREATE INDEX sessoes_usuario ON sessoes (usuario_id);

CREATE TABLE especialidades (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL UNIQUE
);

CREATE TABLE exames (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL UNIQUE,
  preparo TEXT -- preparation instructions, NULL when none
);

CREATE TABLE locais (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL,
  endereco TEXT NOT NULL, -- street, number and district
  cidade TEXT NOT NULL,
  uf TEXT NOT NULL,
  cep TEXT NOT NULL DEFAULT '',
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  fone TEXT NOT NULL DEFAULT '', -- WhatsApp
  fone2 TEXT NOT NULL DEFAULT '', -- voice
  foto TEXT NOT NULL DEFAULT '', -- path under DATA_DIR/arquivos; '' for the generated picture
  codigo_presenca TEXT NOT NULL UNIQUE -- text of the check-in QR code shown at the reception
);

-- What a place offers, whether or not it opens slots in the app.
CREATE TABLE local_especialidades (
  local_id INTEGER NOT NULL REFERENCES locais (id),
  especialidade_id INTEGER NOT NULL REFERENCES especialidades (id),
  PRIMARY KEY (local_id, especialidade_id)
);

CREATE TABLE local_exames (
  local_id INTEGER NOT NULL REFERENCES locais (id),
  exame_id INTEGER NOT NULL REFERENCES exames (id),
  PRIMARY KEY (local_id, exame_id)
);

CREATE TABLE local_convenios (
  local_id INTEGER NOT NULL REFERENCES locais (id),
  convenio_id INTEGER NOT NULL REFERENCES convenios (id),
  PRIMARY KEY (local_id, convenio_id)
);

CREATE TABLE profissionais (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL,
  conselho TEXT NOT NULL, -- CRM, CRO, CRP, CRN...
  conselho_uf TEXT NOT NULL,
  conselho_numero TEXT NOT NULL,
  foto TEXT NOT NULL DEFAULT '',
  -- Demo professionals answer a patient's chat message after CHAT_REPLY_DELAY_MS.
  responde_chat INTEGER NOT NULL DEFAULT 0,
  media REAL NOT NULL DEFAULT 0, -- average rating, 0 to 5
  avaliacoes INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE profissional_especialidades (
  profissional_id INTEGER NOT NULL REFERENCES profissionais (id),
  especialidade_id INTEGER NOT NULL REFERENCES especialidades (id),
  PRIMARY KEY (profissional_id, especialidade_id)
);

-- Weekly opening rules; the time slots are generated from them day by day, some weeks ahead.
-- A consultation agenda names a professional and a specialty; an exam agenda names an exam.
CREATE TABLE agendas (
  id INTEGER PRIMARY KEY,
  local_id INTEGER NOT NULL REFERENCES locais (id),
  profissional_id INTEGER REFERENCES profissionais (id),
  especialidade_id INTEGER REFERENCES especialidades (id),
  exame_id INTEGER REFERENCES exames (id),
  dia_semana INTEGER NOT NULL CHECK (dia_semana BETWEEN 0 AND 6), -- 0 Sunday
  inicio TEXT NOT NULL,
  fim TEXT NOT NULL, -- the last regular slot starts before this
  intervalo_min INTEGER NOT NULL,
  encaixes INTEGER NOT NULL DEFAULT 0, -- squeeze-in slots per day
  teles INTEGER NOT NULL DEFAULT 0, -- teleconsultation slots per day, after the regular ones
  valor_normal INTEGER NOT NULL,
  valor_encaixe INTEGER NOT NULL DEFAULT 0, -- surcharge over valor_normal
  valor_tele INTEGER NOT NULL DEFAULT 0,
  CHECK ((especialidade_id IS NULL) <> (exame_id IS NULL)),
  CHECK (exame_id IS NOT NULL OR profissional_id IS NOT NULL)
);
CREATE INDEX agendas_local ON agendas (local_id);

CREATE TABLE horarios (
  id INTEGER PRIMARY KEY,
  agenda_id INTEGER NOT NULL REFERENCES agendas (id),
  data TEXT NOT NULL,
  hora TEXT NOT NULL,
  tipo TEXT NOT NULL CHECK (tipo IN ('normal', 'encaixe', 'tele')),
  livre INTEGER NOT NULL DEFAULT 1 CHECK (livre IN (0, 1)),
  UNIQUE (agenda_id, data, hora, tipo)
);
CREATE INDEX horarios_data ON horarios (data, agenda_id);

-- status: 0 cancelled, 1 booked, 2 attended, 3 confirmed, 4 finished.
CREATE TABLE agendamentos (
  id INTEGER PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuarios (id),
  horario_id INTEGER REFERENCES horarios (id),
  local_id INTEGER NOT NULL REFERENCES locais (id),
  profissional_id INTEGER REFERENCES profissionais (id),
  especialidade_id INTEGER REFERENCES especialidades (id),
  exame_id INTEGER REFERENCES exames (id),
  convenio_id INTEGER REFERENCES convenios (id),
  tipo_agenda INTEGER NOT NULL DEFAULT 1,
  data TEXT NOT NULL,
  hora TEXT NOT NULL,
  status INTEGER NOT NULL CHECK (status BETWEEN 0 AND 4),
  retorno INTEGER NOT NULL DEFAULT 0,
  presenca_em TEXT,
  criado_em TEXT NOT NULL,
  cancelado_em TEXT,
  CHECK ((especialidade_id IS NULL) <> (exame_id IS NULL))
);
CREATE INDEX agendamentos_usuario ON agendamentos (usuario_id, data);
-- A slot holds at most one appointment that is not cancelled, whatever the code above does.
CREATE UNIQUE INDEX agendamentos_horario_ativo ON agendamentos (horario_id) WHERE status <> 0;

-- lado: 1 written by the patient, 2 by the professional. A professional's message reaches the app once:
-- entregue turns 1 when "chats" or "vchatusuario" hands it out. visivel_em delays the demo answers.
CREATE TABLE mensagens (
  id INTEGER PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuarios (id),
  profissional_id INTEGER NOT NULL REFERENCES profissionais (id),
  lado INTEGER NOT NULL CHECK (lado IN (1, 2)),
  texto TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  visivel_em TEXT NOT NULL,
  entregue INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX mensagens_conversa ON mensagens (usuario_id, profissional_id, visivel_em);
