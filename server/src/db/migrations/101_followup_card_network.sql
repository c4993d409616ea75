-- Patient follow-up (favourites, prescriptions, exam results), the membership card with its payments, the
-- partners and referrals, and the health questionnaire of the profile. Same conventions as 001_core:
-- dates 'YYYY-MM-DD' and times 'HH:MM' in the clinics' time zone, instants ISO-8601 UTC, money in centavos.

CREATE TABLE favoritos (
  usuario_id INTEGER NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
  profissional_id INTEGER NOT NULL REFERENCES profissionais (id),
  criado_em TEXT NOT NULL,
  PRIMARY KEY (usuario_id, profissional_id)
);

-- Ids are drawn at random (see prescriptions module): the provider portal serves a prescription's document
-- by its id alone, so consecutive ids would let anyone read everybody's prescriptions.
CREATE TABLE receitas (
  id INTEGER PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuarios (id),
  agendamento_id INTEGER REFERENCES agendamentos (id),
  profissional_id INTEGER NOT NULL REFERENCES profissionais (id),
  local_id INTEGER NOT NULL REFERENCES locais (id),
  especialidade_id INTEGER REFERENCES especialidades (id),
  data TEXT NOT NULL,
  hora TEXT NOT NULL,
  criado_em TEXT NOT NULL
);
CREATE INDEX receitas_usuario ON receitas (usuario_id, data);

CREATE TABLE receita_itens (
  id INTEGER PRIMARY KEY,
  receita_id INTEGER NOT NULL REFERENCES receitas (id) ON DELETE CASCADE,
  ordem INTEGER NOT NULL,
  medicamento TEXT NOT NULL,
  complemento TEXT NOT NULL DEFAULT '',
  aplicacao TEXT NOT NULL,
  qtd INTEGER NOT NULL,
  qtd_descricao TEXT NOT NULL,
  horas TEXT NOT NULL,
  frequencia TEXT NOT NULL,
  obs TEXT -- NULL: no remarks (an empty text is an empty remark)
);
CREATE INDEX receita_itens_receita ON receita_itens (receita_id, ordem);

-- Published exam results. The document is generated from these columns when first requested and kept under
-- DATA_DIR/documents/resultados/<token>.pdf; the random token is its address.
CREATE TABLE resultados (
  id INTEGER PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuarios (id),
  agendamento_id INTEGER REFERENCES agendamentos (id),
  exame_id INTEGER REFERENCES exames (id),
  local_id INTEGER NOT NULL REFERENCES locais (id),
  titulo TEXT NOT NULL,
  material TEXT NOT NULL DEFAULT '',
  valores TEXT NOT NULL DEFAULT '[]', -- JSON list of {analito, resultado, unidade, referencia}
  conclusao TEXT NOT NULL DEFAULT '',
  solicitante TEXT NOT NULL DEFAULT '',
  responsavel TEXT NOT NULL,
  responsavel_registro TEXT NOT NULL,
  publicado_em TEXT NOT NULL,
  token TEXT NOT NULL UNIQUE
);
CREATE INDEX resultados_usuario ON resultados (usuario_id, publicado_em);

CREATE TABLE planos_cartao (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL,
  valor INTEGER NOT NULL CHECK (valor > 0),
  periodo TEXT NOT NULL, -- display text of the period the price covers
  meses INTEGER NOT NULL CHECK (meses > 0),
  ativo INTEGER NOT NULL DEFAULT 1 CHECK (ativo IN (0, 1)),
  ordem INTEGER NOT NULL DEFAULT 0
);

-- One membership card per patient, created with the first payment request. validade is the last day the
-- card is in force; NULL until a payment has been settled.
CREATE TABLE cartoes (
  id INTEGER PRIMARY KEY,
  usuario_id INTEGER NOT NULL UNIQUE REFERENCES usuarios (id),
  numero TEXT NOT NULL UNIQUE,
  plano_cartao_id INTEGER NOT NULL REFERENCES planos_cartao (id),
  validade TEXT,
  criado_em TEXT NOT NULL
);

-- Payments for the card. A credit card payment is settled (or refused) at once; PIX and boleto charges wait
-- as 'pendente' until settled or superseded. Of a credit card only the brand and the last four digits are
-- ever kept.
CREATE TABLE pagamentos (
  id INTEGER PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuarios (id),
  cartao_id INTEGER NOT NULL REFERENCES cartoes (id),
  plano_cartao_id INTEGER NOT NULL REFERENCES planos_cartao (id),
  forma TEXT NOT NULL CHECK (forma IN ('cartao', 'pix', 'boleto')),
  valor INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pendente', 'pago', 'recusado', 'expirado')),
  criado_em TEXT NOT NULL,
  vencimento TEXT NOT NULL, -- due date of the charge
  pago_em TEXT,
  cobertura_ate TEXT, -- the card's validade this payment brought, once settled
  bandeira TEXT,
  final TEXT,
  motivo TEXT, -- why a card payment was refused
  txid TEXT UNIQUE,
  pix_copia_cola TEXT,
  boleto_token TEXT UNIQUE,
  linha_digitavel TEXT
);
CREATE INDEX pagamentos_usuario ON pagamentos (usuario_id, criado_em);
CREATE INDEX pagamentos_pendentes ON pagamentos (status) WHERE status = 'pendente';

CREATE TABLE parceiros (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL,
  categoria TEXT NOT NULL,
  endereco TEXT NOT NULL, -- full address as shown
  cidade TEXT NOT NULL,
  uf TEXT NOT NULL,
  tel TEXT NOT NULL DEFAULT '', -- digits without the country code; the app dials "+55" in front
  site TEXT NOT NULL DEFAULT '',
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  foto TEXT NOT NULL DEFAULT '', -- path under DATA_DIR/arquivos; '' for the generated picture
  ativo INTEGER NOT NULL DEFAULT 1 CHECK (ativo IN (0, 1))
);

-- A professional or a place recommended to a patient (by a professional after a visit, or by the network).
CREATE TABLE indicacoes (
  id INTEGER PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
  profissional_id INTEGER REFERENCES profissionais (id),
  local_id INTEGER REFERENCES locais (id),
  indicado_por TEXT NOT NULL DEFAULT '',
  criado_em TEXT NOT NULL,
  CHECK ((profissional_id IS NULL) <> (local_id IS NULL))
);
CREATE INDEX indicacoes_usuario ON indicacoes (usuario_id, criado_em);

-- Seven yes/no health questions of the profile; 1 means yes. The app receives question N's yes as N.
CREATE TABLE questionario_saude (
  usuario_id INTEGER PRIMARY KEY REFERENCES usuarios (id) ON DELETE CASCADE,
  p1 INTEGER NOT NULL DEFAULT 0 CHECK (p1 IN (0, 1)),
  p2 INTEGER NOT NULL DEFAULT 0 CHECK (p2 IN (0, 1)),
  p3 INTEGER NOT NULL DEFAULT 0 CHECK (p3 IN (0, 1)),
  p4 INTEGER NOT NULL DEFAULT 0 CHECK (p4 IN (0, 1)),
  p5 INTEGER NOT NULL DEFAULT 0 CHECK (p5 IN (0, 1)),
  p6 INTEGER NOT NULL DEFAULT 0 CHECK (p6 IN (0, 1)),
  p7 INTEGER NOT NULL DEFAULT 0 CHECK (p7 IN (0, 1)),
  atualizado_em TEXT NOT NULL
);
