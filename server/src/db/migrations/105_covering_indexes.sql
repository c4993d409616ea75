-- A large network's history and slot popups read hundreds of rows scattered over tables of millions:
-- indexes that hold every column those queries read answer them without visiting the tables.
DROP INDEX agendamentos_usuario;
CREATE INDEX agendamentos_usuario ON agendamentos (usuario_id, data, hora, id, local_id, exame_id, status, retorno);
DROP INDEX horarios_agenda;
CREATE INDEX horarios_agenda ON horarios (agenda_id, data, hora, tipo, livre);
