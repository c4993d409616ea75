-- The first wait after a pair's failures is a setting (LOGIN_FIRST_WAIT_SECONDS) rather than 1 s built in:
-- the same rule as limite_espera otherwise, then twice that, four times, ... up to the window.
CREATE FUNCTION limite_espera(falhas INTEGER, maximo INTEGER, janela BIGINT, primeira BIGINT)
  RETURNS BIGINT LANGUAGE SQL IMMUTABLE AS $$
  SELECT CASE WHEN falhas < maximo THEN 0
              ELSE LEAST(janela, (primeira * power(2, LEAST(falhas - maximo, 30)))::BIGINT) END
$$;
