-- The place lists look places up by specialty or exam, and the slot popups read one agenda's days ahead:
-- without these every such request scans whole tables.
CREATE INDEX local_especialidades_especialidade ON local_especialidades (especialidade_id, local_id);
CREATE INDEX local_exames_exame ON local_exames (exame_id, local_id);
CREATE INDEX agendas_especialidade ON agendas (especialidade_id, local_id);
CREATE INDEX agendas_exame ON agendas (exame_id, local_id);
CREATE INDEX horarios_agenda ON horarios (agenda_id, data, hora);
