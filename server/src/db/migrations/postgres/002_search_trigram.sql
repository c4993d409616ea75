-- A trigram index for the professional search's LIKE '%part%' when the role may create pg_trgm (an
-- operator's database often has it already: CREATE EXTENSION pg_trgm as the database owner). Without it,
-- the search reads the folded texts in full, one short row per professional, which is fine for a network
-- of some thousands.
DO $$
BEGIN
  BEGIN
    CREATE EXTENSION IF NOT EXISTS pg_trgm;
  EXCEPTION WHEN insufficient_privilege OR undefined_file OR feature_not_supported THEN
    RAISE NOTICE 'pg_trgm unavailable: the professional search reads its texts without an index';
  END;
  IF EXISTS (SELECT 1 FROM pg_extension WHERE extname = 'pg_trgm') THEN
    EXECUTE 'CREATE INDEX profissionais_busca_trigramas ON profissionais_busca USING gin (texto gin_trgm_ops)';
  END IF;
END
$$;
