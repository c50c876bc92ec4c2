// Two users sign in with development codes, register, open a chat and exchange a message over the
// broker; the reader receives the original and its translation. Needs a server started with VOXARO_DEV=1.
//   VOXARO_DEV=1 npm run server        (in one terminal)
//   cd server && npx tsx scripts/demo.ts   (in another)
import mqtt, { type MqttClient } from 'mqtt';
import { randomInt, randomUUID } from 'node:crypto';
import WebSocket from 'ws';

const httpUrl = (process.env.VOXARO_DEMO_HTTP_URL ?? 'http://127.0.0.1:8000').replace(/\/+$/, '');
const brokerUrl = process.env.VOXARO_DEMO_BROKER_URL ?? 'ws://127.0.0.1:8080';

interface User {
  name: string;
  phone: string;
  language: string;
  token: string;
  clientId: string;
}

/**
 * Posts JSON and returns the parsed answer. Any status but 200 throws with the path and the body,
 * so a failed step ends the script there instead of passing undefined ids on to the next one.
 */
async function post(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=UTF-8' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(httpUrl + path, { method: 'POST', headers, body: JSON.stringify(body) });
  const answer = (await response.json()) as Record<string, unknown>;
  if (response.status !== 200) throw new Error(`${path} answered ${response.status}: ${JSON.stringify(answer)}`);
  return answer;
}

/**
 * The verification id from the first call and the code read from the development route are
 * exchanged together for a token, and that token then authorises the registration. The empty birth
 * date and picture are accepted as "not given".
 */
async function signUp(name: string, language: string): Promise<User> {
  // randomInt leaves out its upper bound, so there are always eight digits after the prefix. The
  // same eight end the user name: +4915112345678 makes Ana "ana12345678", which keeps repeated
  // runs from clashing in all but rare cases.
  const phone = `+49151${randomInt(10_000_000, 99_999_999)}`;
  const { verification_id } = await post('/auth/send_code', { phone });
  const codeAnswer = await fetch(`${httpUrl}/dev/last_code?phone=${encodeURIComponent(phone)}`);
  if (codeAnswer.status !== 200) throw new Error('no development code: start the server with VOXARO_DEV=1');
  const { code } = (await codeAnswer.json()) as { code: string };
  const { token } = await post('/auth/verify', { verification_id, code });
  const registered = await post(
    '/register_client',
    {
      name,
      phone,
      preferred_language: language,
      username: `${name.toLowerCase()}${phone.slice(-8)}`,
      date_of_birth: '',
      base64_image: '',
    },
    String(token),
  );
  console.log(`${name} signed in as ${phone} (reads ${language}), client id ${String(registered.id)}`);
  return { name, phone, language, token: String(token), clientId: String(registered.id) };
}

/**
 * The broker login reuses the account: the client id serves as MQTT client id and user name, the
 * sign-in token as password. A reconnect period of 0 turns automatic reconnection off, so a
 * refused or lost connection is not retried.
 */
async function connect(user: User): Promise<MqttClient> {
  const client = mqtt.connect(brokerUrl, {
    protocolId: 'MQIsdp',
    protocolVersion: 3,
    clientId: user.clientId,
    username: user.clientId,
    password: user.token,
    clean: true,
    keepalive: 60,
    reconnectPeriod: 0,
    will: {
      topic: 'willtopic',
      payload: Buffer.from(`demo client ${user.clientId} disconnect`),
      qos: 1,
      retain: false,
    },
    createWebsocket: (url: string) => new WebSocket(url, ['mqtt', 'mqttv3.1', 'mqttv3.11']),
  });
  await new Promise<void>((resolve, reject) => {
    client.once('connect', () => resolve());
    client.once('error', reject);
  });
  return client;
}

const ana = await signUp('Ana', 'en');
const ben = await signUp('Ben', process.env.VOXARO_DEMO_READER_LANGUAGE ?? 'de');
/**
 * Members are named by phone number, and the caller's own number has to be among them.
 */
const { topic_id: topic } = await post(
  '/create_topic',
  { type: 'personal', members: [ana.phone, ben.phone] },
  ana.token,
);
console.log(`Ana opened chat ${String(topic)} with Ben`);

const sender = await connect(ana);
const reader = await connect(ben);
// Both subscriptions are awaited before anything is published, since the message is not retained
// and a later subscriber could miss it.
await reader.subscribeAsync(String(topic), { qos: 1 });
await sender.subscribeAsync(String(topic), { qos: 1 });

const id = randomUUID();
/**
 * The listener is attached before the publish so that no delivery slips past it.
 */
const arrived = new Promise<void>((resolve) => {
  reader.on('message', (_topic, payload) => {
    const message = JSON.parse(payload.toString('utf8')) as Record<string, unknown>;
    const kind = message.is_translation
      ? `translation into ${String(message.language)}${message.untranslated === true ? ' (untranslated)' : ''}`
      : 'original';
    console.log(`Ben received the ${kind}: ${String(message.body)}`);
    // The original carries null in this field, so its arrival does not end the wait; only a
    // message that points back to the id sent below does.
    if (message.original_message_id === id) resolve();
  });
});
/**
 * The send time is UTC without zone or fraction: "2026-06-15T12:00:00.000Z" is cut to 19
 * characters and becomes "2026-06-15 12:00:00".
 */
const message = {
  id,
  sender_id: ana.clientId,
  type: 'text',
  body: 'Hello Ben, shall we meet at eight?',
  send_time: new Date().toISOString().slice(0, 19).replace('T', ' '),
  is_translation: false,
  original_message_id: null,
  use_valle: null,
  language: ana.language,
  app_build_number: '1',
  duration: null,
};
console.log(`Ana sends: ${message.body}`);
sender.publish(String(topic), JSON.stringify(message), { qos: 0 });

/**
 * The promise above has no way to reject, so this timer is what ends a run in which no translation
 * comes.
 */
const timeout = setTimeout(() => {
  console.error('No translation arrived within 10 seconds.');
  process.exit(1);
}, 10_000);
await arrived;
// Left running, the timer would still fire and end a successful run with exit code 1.
clearTimeout(timeout);
await Promise.all([sender.endAsync(), reader.endAsync()]);
console.log('Done.');
