import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer, type ServerOverrides } from '../app';
import { configFromEnv, type ServerConfig } from '../config';
import { pseudoEngines } from '../engines';
import { sinkLogger } from './sinkLogger';

/** Sign-in limits per address raised far enough for a test that signs up many users. */
export const TEST_RATE_LIMITS = 'send_code_per_address=100000/3600,verify_per_address=100000/3600';

export interface TestUser {
  phone: string;
  token: string;
  clientId: string;
  language: string;
}

export interface JsonAnswer {
  status: number;
  body: unknown;
}

export interface TestServer extends RunningServer {
  config: ServerConfig;
  logs: string[];
  /** POSTs a JSON body, with the token as bearer when given. */
  post(path: string, body: unknown, token?: string): Promise<JsonAnswer>;
  /** Signs in through "/auth/*" and the development code. */
  signIn(phone: string): Promise<string>;
  /** Signs in and registers an account. */
  signUp(phone: string, language: string, name?: string): Promise<TestUser>;
  /** Stops the server and removes its data folder. */
  close(): Promise<void>;
}

/** Calls on a running server's HTTP API as a test user would, signing in with the development code. */
export function apiClient(httpUrl: string): Pick<TestServer, 'post' | 'signIn' | 'signUp'> {
  const post = async (path: string, body: unknown, token?: string): Promise<JsonAnswer> => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=UTF-8' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const response = await fetch(httpUrl + path, { method: 'POST', headers, body: JSON.stringify(body) });
    const text = await response.text();
    return { status: response.status, body: text === '' ? undefined : JSON.parse(text) };
  };

  const signIn = async (phone: string): Promise<string> => {
    const sent = await post('/auth/send_code', { phone });
    const verificationId = (sent.body as { verification_id: string }).verification_id;
    const codeAnswer = await fetch(`${httpUrl}/dev/last_code?phone=${encodeURIComponent(phone)}`);
    const { code } = (await codeAnswer.json()) as { code: string };
    const verified = await post('/auth/verify', { verification_id: verificationId, code });
    return (verified.body as { token: string }).token;
  };

  const signUp = async (phone: string, language: string, name = `User ${phone.slice(-4)}`): Promise<TestUser> => {
    const token = await signIn(phone);
    const registered = await post(
      '/register_client',
      {
        name,
        phone,
        preferred_language: language,
        username: `user${phone.slice(1)}`,
        date_of_birth: '1 Jan 1990',
        base64_image: '',
      },
      token,
    );
    if (registered.status !== 200) throw new Error(`registration failed: ${JSON.stringify(registered.body)}`);
    return { phone, token, clientId: (registered.body as { id: string }).id, language };
  };

  return { post, signIn, signUp };
}

/**
 * A real server in this process on free ports, with a fresh data folder, development mode on,
 * pseudo engines and no waiting between engine retries, unless `overrides` say otherwise.
 */
export async function startTestServer(
  overrides: ServerOverrides = {},
  env: Record<string, string> = {},
): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'voxaro-server-'));
  const config = configFromEnv({
    VOXARO_HTTP_PORT: '0',
    VOXARO_MQTT_WS_PORT: '0',
    VOXARO_DATA_DIR: dataDir,
    VOXARO_DEV: '1',
    VOXARO_ENGINE_RETRY_DELAY_MS: '0',
    // Tests sign up many users from one address.
    VOXARO_RATE_LIMITS: TEST_RATE_LIMITS,
    PATH: process.env.PATH ?? '',
    ...env,
  });
  const logs: string[] = [];
  const server = await startServer(config, {
    engines: pseudoEngines(),
    logger: sinkLogger((line) => logs.push(line)),
    ...overrides,
  });

  const { post, signIn, signUp } = apiClient(server.httpUrl);

  return {
    ...server,
    config,
    logs,
    post,
    signIn,
    signUp,
    close: async () => {
      await server.stop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
