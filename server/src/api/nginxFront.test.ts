/*
 * Starts two servers over one data directory with a real nginx in front, and checks what has to
 * survive the hop: the server's own 413 answer, the caller's address and the MQTT WebSocket. Users
 * sign up directly at one instance and then come in through nginx, so their tokens have to hold at
 * whichever instance gets the request.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeNginxConfig } from '../../../scripts/nginxConfig.mjs';
import { findExecutable } from '../engines/findExecutable';
import { connectAsApp, subscribe } from '../testing/mqttTestClient';
import { freePorts, waitForPort } from '../testing/ports';
import { startTestServer, type TestServer } from '../testing/testServer';

const NGINX = '/usr/sbin/nginx';
const hasNginx = findExecutable(NGINX, undefined);
/**
 * With CI set to 'true' the suite runs even without nginx and then fails, so a missing binary
 * cannot pass there as a skipped test.
 */
const mustRun = process.env.CI === 'true';
if (!hasNginx && !mustRun)
  console.warn('Skipping the nginx front test: nginx is not installed (apt-get install nginx).');

const UPLOAD_LIMIT = 1024 * 1024;

describe.skipIf(!hasNginx && !mustRun)('nginx in front of two instances', () => {
  let dir: string;
  let nginx: ChildProcess;
  const servers: TestServer[] = [];
  let httpUrl: string;
  let mqttUrl: string;

  beforeAll(async () => {
    dir = await mkdtemp(`${tmpdir()}/voxaro-nginx-`);
    const env = {
      // One database for both, as `npm run cluster` has it.
      VOXARO_DATA_DIR: dir,
      VOXARO_MAX_UPLOAD_BYTES: String(UPLOAD_LIMIT),
      VOXARO_TRUSTED_PROXIES: '127.0.0.1',
      VOXARO_RATE_LIMITS: 'send_code_per_address=1/3600,verify_per_address=100000/3600',
    };
    for (let i = 0; i < 2; i += 1) servers.push(await startTestServer({}, env));
    const instances = servers.map((server) => ({
      httpPort: Number(new URL(server.httpUrl).port),
      mqttPort: Number(new URL(server.mqttUrl).port),
    }));
    const [httpPort = 0, mqttPort = 0] = await freePorts(2);
    const config = writeNginxConfig({
      dir: `${dir}/nginx`,
      host: '127.0.0.1',
      httpPort,
      mqttPort,
      instances,
      maxUploadBytes: UPLOAD_LIMIT,
    });
    // In the foreground the spawned child is the nginx master process itself, so the signal sent
    // in `afterAll` reaches it.
    nginx = spawn(NGINX, ['-p', `${dir}/nginx`, '-c', config, '-g', 'daemon off;'], { stdio: 'ignore' });
    await Promise.all([waitForPort(httpPort, 'nginx'), waitForPort(mqttPort, 'nginx')]);
    httpUrl = `http://127.0.0.1:${httpPort}`;
    mqttUrl = `ws://127.0.0.1:${mqttPort}`;
  });

  afterAll(async () => {
    // Setup may have failed before nginx was spawned, hence the `?.`. The folder goes last because
    // the servers keep their data in it.
    nginx?.kill('SIGQUIT');
    await Promise.all(servers.map((server) => server.close()));
    await rm(dir, { recursive: true, force: true });
  });

  it('leaves an upload just over the limit to the server, whose 413 the client sees', async () => {
    const user = await servers[1]!.signUp('+4915190002102', 'en');
    const form = new FormData();
    form.append('client_id', user.clientId);
    // The file has 1,150,976 bytes against a limit of 1,048,576. The test holds only while nginx's
    // own body limit is above the size of this request.
    form.append('files', new Blob([new Uint8Array(UPLOAD_LIMIT + 100 * 1024)], { type: 'image/jpeg' }), 'big.jpg');
    const answer = await fetch(`${httpUrl}/upload_images`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${user.token}` },
      body: form,
    });
    // The server's own answer is JSON; nginx's would be an HTML page.
    expect([answer.status, answer.headers.get('content-type')]).toEqual([413, expect.stringMatching(/json/)]);
  });

  it("passes the caller's address on, so that per-address limits count each caller", async () => {
    const sendCode = (from: string, phone: string): Promise<number> =>
      fetch(`${httpUrl}/auth/send_code`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': from },
        body: JSON.stringify({ phone }),
      }).then((r) => r.status);
    // Each instance counts on its own, so of three calls from one caller at least one is refused.
    const calls = [];
    // A new number for each call leaves the caller's address as the only key they share.
    for (const phone of ['+4915190002001', '+4915190002002', '+4915190002003'])
      calls.push(await sendCode('203.0.113.7', phone));
    expect(calls).toContain(429);
    // If nginx's own address were the key, an instance that had already served one of the calls
    // above would answer 429 here.
    expect(await sendCode('203.0.113.8', '+4915190002004')).toBe(200);
  });

  it("carries the MQTT WebSocket with the app's subprotocols to an instance", async () => {
    const user = await servers[0]!.signUp('+4915190002101', 'en');
    // The token comes from the first instance, but the connection may land on the second.
    const viaFront = await connectAsApp(mqttUrl, user.clientId, user.token);
    expect(await subscribe(viaFront, `users/${user.clientId}`)).toBe(1);
    await viaFront.endAsync(true);
  });
});
