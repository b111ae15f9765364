// The first module of the database worker (web/shims/sqliteWorker.js): the engine's wasm is
// fetched and compiled before the rest of the worker's script runs.
import wasm from 'expo-sqlite/web/wa-sqlite/wa-sqlite.wasm';

import { compileAhead } from '../../src/platform/sqlite/workerGate';

compileAhead(self, wasm);
