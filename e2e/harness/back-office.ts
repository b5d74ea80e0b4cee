// A browser-test worker's back office: it serves its own copy of the test build, since a test may
// change a served file (the new-build offer does) and must not change it under other workers.
import { cpSync } from 'node:fs';

const from = process.env['E2E_BUILD'];
const to = process.env['STATIC_DIR'];
if (!from || !to) throw new Error('E2E_BUILD and STATIC_DIR name the build and its copy');
cpSync(from, to, { recursive: true });
await import('../../server/main.ts');
