-- A booking asks who holds a slot with `status IN (1, 3)`, which the partial unique index on horario_id
-- (WHERE status <> 0) cannot serve: without this, every booking scans all appointments, past ones included.
CREATE INDEX agendamentos_horario ON agendamentos (horario_id) WHERE horario_id IS NOT NULL;
