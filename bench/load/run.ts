// Load through the reference server: 200 clients speaking the app's MQTT protocol in 50 chats of four
// (each member reading another language) send one text per round for a fixed number of rounds.
// Reports whether every original and every translation reached every member, and the translation
// latency against the same broker's publish-to-receive of the originals in the same run.
// Run: npm run bench -- load
import { startTestServer } from '../../server/src/testing/testServer';
import { BenchReport } from '../report/report';
import { LANGUAGES, runLoad } from './load';
import { ascending, percentile } from './stats';

const CLIENTS = 200;
const CHATS = 50;
const ROUNDS = 10;
const ROUND_MS = 1000;
/** The whole run, setup included, never takes longer than this. */
const DEADLINE_MS = 180_000;

const deadline = setTimeout(() => {
  console.error(`The load run did not finish within ${DEADLINE_MS / 1000} s`);
  process.exit(1);
}, DEADLINE_MS);
deadline.unref();

async function main(): Promise<BenchReport> {
  const server = await startTestServer();
  try {
    const { ledger, seconds } = await runLoad(server, server.mqttUrl, {
      clients: CLIENTS,
      chats: CHATS,
      rounds: ROUNDS,
      roundMs: ROUND_MS,
    });
    const originals = ascending(ledger.originalMs);
    const translations = ascending(ledger.translationMs);
    const ratio = (ledger.delivered / ledger.expected) * 100;
    const row = (name: string, median: string, p99: string) =>
      console.log(`${name.padEnd(40)}${median.padStart(10)}${p99.padStart(10)}`);
    const ms = (value: number) => `${value.toFixed(2)} ms`;
    console.log(
      `${CLIENTS} clients in ${CHATS} chats of ${CLIENTS / CHATS} (${LANGUAGES.join('/')}), ${ROUNDS} rounds of ${ROUND_MS} ms: ` +
        `${ROUNDS * CLIENTS} originals, ${ledger.translationMs.length} translations read, in ${seconds.toFixed(1)} s`,
    );
    console.log(
      `delivery ${ledger.delivered} of ${ledger.expected} (${ratio.toFixed(2)} %), duplicates ${ledger.duplicates}, strays ${ledger.strays}`,
    );
    row('', 'median', 'p99');
    row('broker publish-to-receive (originals)', ms(percentile(originals, 50)), ms(percentile(originals, 99)));
    row('translation publish-to-receive', ms(percentile(translations, 50)), ms(percentile(translations, 99)));
    const report = new BenchReport('load', `one run of ${ROUNDS} rounds; ${ledger.expected} deliveries`);
    report.atMost('deliveries that never arrived', ledger.expected - ledger.delivered, 0, { unit: 'deliveries' });
    report.atMost('duplicate deliveries', ledger.duplicates, 0, { unit: 'deliveries' });
    report.atMost('stray deliveries', ledger.strays, 0, { unit: 'deliveries' });
    report.ratio(
      'translation vs broker publish-to-receive, median',
      percentile(translations, 50),
      percentile(originals, 50),
      null,
    );
    report.ratio(
      'translation vs broker publish-to-receive, p99',
      percentile(translations, 99),
      percentile(originals, 99),
      null,
    );
    return report;
  } finally {
    await server.close();
  }
}

const report = await main();
if (!report.finish()) console.error('Not every original and translation reached every member exactly once');
process.exit();
