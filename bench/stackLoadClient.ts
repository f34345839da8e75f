/**
 * The load of the stack benchmark, sent from a process of its own so the measuring one only measures:
 *   tsx bench/stackLoadClient.ts <REST port> uploads|sign-ins <count>
 * Prints "started" once every request is under way, then one line of JSON: how many were refused.
 */
import { DEMO_ACCOUNT } from '../devstack/contracts';
import { signIn, studioWav, upload, type StackReply } from '../devstack/testing/stackLoad';

// Ids of the seed: the demo player and its empty 20-minute iPocklet, which fifty 13.65 s uploads fit.
const LIVING = 'YB2024000001';
const STORY_JAR = '020000000005';

async function main(): Promise<void> {
  const [port, kind, count] = [Number(process.argv[2]), process.argv[3], Number(process.argv[4])];
  const signInDemo = () => signIn(port, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  let requests: Promise<StackReply>[];
  if (kind === 'uploads') {
    const token = (await signInDemo()).data?.token as string;
    const file = studioWav(20 * 1024 * 1024);
    const fields = { device_id: LIVING, audio_name: 'Bench', pockelt_uuid: STORY_JAR };
    requests = Array.from({ length: count }, () => upload(port, token, fields, file));
  } else {
    requests = Array.from({ length: count }, signInDemo);
  }
  process.stdout.write('started\n');
  const replies = await Promise.all(requests);
  const refused = replies.filter((r) => r.errcode !== 0);
  process.stdout.write(`${JSON.stringify({ refused: refused.length, first: refused[0] ?? null })}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
