import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { IDBFactory } from 'fake-indexeddb';
import type { SqlPort } from '@app/platform/ports';
import { createSqlJsPort } from './sqljs';

/**
 * The browser engine for unit tests (node): the same sql.js, its WASM read from node_modules, persisted in
 * an in-memory IndexedDB. Pass the same `indexedDB` to a second port to model a reload of the app.
 */
export function createTestSqlPort(indexedDB: IDBFactory = new IDBFactory()): SqlPort {
  return createSqlJsPort({ locateWasm: wasmBytes, indexedDB });
}

let wasm: Promise<ArrayBuffer> | undefined;

/** The sql.js WASM from node_modules, read once. */
export function wasmBytes(): Promise<ArrayBuffer> {
  wasm ??= readFile(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm')).then(
    (bytes) => new Uint8Array(bytes).buffer,
  );
  return wasm;
}
