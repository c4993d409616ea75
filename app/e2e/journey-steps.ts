/**
 * Steps the journeys against the reference server share: a server of their own for the file, the app opened
 * against it (its action endpoint not intercepted), and a demo patient signed in.
 */
import { afterAll, beforeAll } from 'vitest';
import type { FakePlatformConfig } from '../src/platform/fake/config';
import { openApp, type AppSession } from './harness';
import { startReferenceServer, type ReferenceServer } from './server';
import { signInFromStart } from './account-steps';

export interface DemoPatient {
  nome: string;
  email: string;
  senha: string;
}

const PASSWORD = 'vitarim123';

/** The server's demo patients: maria has data of every kind, joao is a second patient, carla has no history. */
export const MARIA: DemoPatient = {
  nome: 'Maria Oliveira Santos',
  email: 'maria@exemplo.com.br',
  senha: PASSWORD,
};
export const JOAO: DemoPatient = {
  nome: 'João Pedro Almeida',
  email: 'joao@exemplo.com.br',
  senha: PASSWORD,
};
export const CARLA: DemoPatient = {
  nome: 'Carla Souza Lima',
  email: 'carla@exemplo.com.br',
  senha: PASSWORD,
};

/** A position fix on Av. Paulista, next to the demo places of São Paulo. */
export const NEAR_PAULISTA = { latitude: -23.5613, longitude: -46.6565 };

/**
 * Starts a reference server (fresh data) before the file's tests and stops it after them. The
 * returned function hands over the running server.
 */
export function withReferenceServer(env: Record<string, string> = {}): () => ReferenceServer {
  let server: ReferenceServer | undefined;
  beforeAll(async () => {
    server = await startReferenceServer(env);
  });
  afterAll(async () => {
    await server?.stop();
  });
  return () => {
    if (!server) throw new Error('the reference server is not running');
    return server;
  };
}

/** Opens the app as the server serves it, on an Android phone unless told otherwise. */
export function openAgainst(
  server: ReferenceServer,
  platform: Partial<FakePlatformConfig> = {},
): Promise<AppSession> {
  return openApp({
    baseUrl: server.url,
    intercept: false,
    platform: { kind: 'android', ...platform },
  });
}

/** From the start screen through the login overlay to "/inicio/". */
export async function signIn(app: AppSession, patient: DemoPatient): Promise<void> {
  await signInFromStart(app.page, patient.email, patient.senha);
}

/** The app opened against the server with the patient signed in, on "/inicio/". */
export async function openSignedInAgainst(
  server: ReferenceServer,
  patient: DemoPatient,
  platform: Partial<FakePlatformConfig> = {},
): Promise<AppSession> {
  const app = await openAgainst(server, platform);
  await signIn(app, patient);
  return app;
}
