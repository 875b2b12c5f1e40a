import { type RulesTestEnvironment, initializeTestEnvironment } from '@firebase/rules-unit-testing';
import { setLogLevel } from 'firebase/firestore';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll } from 'vitest';
import { HOST, PORTS, PROJECT_ID } from '../../dev/ports.mjs';

/**
 * The access rules against the Firestore emulator for the file that calls this: set up before
 * its tests, cleared and ended after them. The environment is answered once the tests run.
 */
export function rulesEnvironment(): () => RulesTestEnvironment {
  let env: RulesTestEnvironment | undefined;
  beforeAll(async () => {
    // Every denial would otherwise be logged by the SDK.
    setLogLevel('silent');
    env = await initializeTestEnvironment({
      // A project of its own: the stack's document triggers (registered for PROJECT_ID) stay out of
      // the fixtures, hold no locks on them, and the rows' writes queue no trigger runs for later files.
      projectId: `${PROJECT_ID}-rules`,
      firestore: { host: HOST, port: PORTS.firestore, rules: readFileSync('firestore.rules', 'utf8') },
    });
  });
  afterAll(async () => {
    await env?.clearFirestore();
    await env?.cleanup();
  });
  return () => env!;
}
