// The compiled store in a process of its own, started the way `npm start` starts it, on a fresh
// database in a folder of its own: what the browser benches talk to, and whose memory is read.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';

const serverDir = path.resolve(import.meta.dirname, '..', '..', 'server');

export interface StoreProcess {
  url: string;
  /** Resident memory of the store's process, in MB. */
  rssMb(): number;
  close(): Promise<void>;
}

/** The server workspace's start command: the variables it sets, the program and its arguments. */
function startCommand(): { env: Record<string, string>; program: string; args: string[] } {
  const scripts = (JSON.parse(fs.readFileSync(path.join(serverDir, 'package.json'), 'utf8')) as { scripts: Record<string, string> })
    .scripts;
  const words = scripts.start.split(/\s+/);
  const env: Record<string, string> = {};
  while (/^[A-Z_]+=/.test(words[0] ?? '')) {
    const [name, ...value] = words.shift()!.split('=');
    env[name] = value.join('=');
  }
  const [program, ...args] = words;
  return { env, program, args };
}

/** A certificate for 127.0.0.1 made for this run (needs openssl). */
export function throwawayCertificate(dir: string): { TLS_CERT_FILE: string; TLS_KEY_FILE: string } {
  const cert = path.join(dir, 'cert.pem');
  const key = path.join(dir, 'key.pem');
  execFileSync(
    'openssl',
    [
      ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1'],
      ['-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', key, '-out', cert],
    ].flat(),
    { stdio: 'ignore' },
  );
  return { TLS_CERT_FILE: cert, TLS_KEY_FILE: key };
}

/** Whether the store answers its settings; its certificate is this run's own, so it is not checked. */
function answers(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const get = url.startsWith('https:') ? https.get : http.get;
    get(`${url}/api/settings`, { rejectUnauthorized: false }, (reply) => {
      reply.resume();
      resolve(reply.statusCode === 200);
    }).on('error', () => resolve(false));
  });
}

async function waitUntilAnswering(url: string, child: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 120; attempt++) {
    if (child.exitCode !== null) throw new Error(`the store stopped at start (exit ${child.exitCode})`);
    if (await answers(url)) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`the store at ${url} did not answer within 30 s`);
}

/** Starts the compiled store (`npm run build -w server` first) serving `clientDir` on `port`. */
export async function startStoreProcess(port: number, clientDir: string, { tls = false } = {}): Promise<StoreProcess> {
  if (!fs.existsSync(path.join(serverDir, 'dist', 'server.js'))) throw new Error('Compile the store first: npm run build -w server');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-bench-store-'));
  const { env, program, args } = startCommand();
  const child = spawn(program, args, {
    cwd: serverDir,
    stdio: 'ignore',
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_FILE: path.join(dir, 'store.db'),
      CLIENT_DIR: clientDir,
      ...(tls ? throwawayCertificate(dir) : {}),
    },
  });
  const url = `${tls ? 'https' : 'http'}://127.0.0.1:${port}`;
  await waitUntilAnswering(url, child);
  return {
    url,
    rssMb() {
      const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) / 1024;
    },
    async close() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
