import type { ServerConfig } from '../config';
import type { Db } from '../db';
import type { ExamKey, PatientKey, PlaceKey, PlanKey, ProfessionalKey, SpecialtyKey } from './data';

/** Ids of the core demo rows, by their keys in seed/data.ts, for the seed steps that build on them. */
export interface CoreSeedIds {
  patients: Record<PatientKey, number>;
  plans: Record<PlanKey, number>;
  specialties: Record<SpecialtyKey, number>;
  exams: Record<ExamKey, number>;
  places: Record<PlaceKey, number>;
  professionals: Record<ProfessionalKey, number>;
  /** Demo appointments of the patient "maria", by what they show (see seed/core.ts). */
  appointments: Record<string, number>;
}

/**
 * What every seed step gets. Steps run once, on the first start of an empty database, inside one
 * transaction, in this order: the core (seed/core.ts), then the extra steps listed in seed/index.ts.
 * An extra step default-exports `(ctx: SeedContext) => void`.
 */
export interface SeedContext {
  db: Db;
  config: ServerConfig;
  /** The clinics' date of the first start, 'YYYY-MM-DD'. */
  today: string;
  now: Date;
  ids: CoreSeedIds;
  /** Stored password value for a plain demo password. */
  hashPassword: (plain: string) => string;
}

export type SeedStep = (ctx: SeedContext) => Promise<void>;
