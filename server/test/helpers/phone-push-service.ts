/*
 * Runs a local HTTPS server that plays Google's token endpoint and the messages:send API for
 * firebase-admin. Starting it makes a throwaway CA, a host certificate and a service account key
 * in a temporary directory. The returned agent sends each connection to the local port and trusts
 * that CA, so a client needs both the agent and the key file. The request handler and the returned
 * object share one state: sends are recorded there, and the test sets there how the next ones are
 * answered. close must be called to free the sockets and delete the directory.
 */
import { execFileSync } from 'node:child_process';
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent as HttpsAgent, createServer, type AgentOptions } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, LookupFunction } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Duplex } from 'node:stream';

export const PROJECT = 'kivo-test';

export type SendRequest = { authorization: string | undefined; body: unknown };
export type Answering = 'ok' | 'error' | 'hang';

export type PhonePushService = {
  /** What firebase-admin sent to messages:send, in order. */
  sends: SendRequest[];
  /** The access token the stand-in hands out, made for this run. */
  accessToken: string;
  /**
   * Read at each send, so a test can change it between two sends; token requests succeed whatever
   * it says.
   */
  answering: Answering;
  /** An agent that reaches the stand-in for every host name, trusting only the test's CA. */
  agent: HttpsAgent;
  /** A service account's key file (mode 0600), its key made for this run. */
  serviceAccountFile: string;
  close(): Promise<void>;
};

/** A certificate authority and a certificate for Google's API hosts, made now, kept nowhere. */
function makeCertificates(dir: string): { ca: string; key: string; cert: string } {
  // Runs in the temporary directory, so the bare file names below land there; a failing openssl
  // throws and stops the start.
  const run = (args: string[]) => execFileSync('openssl', args, { cwd: dir, stdio: 'pipe' });
  const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
  run([
    'req',
    '-x509',
    ...ec,
    '-keyout',
    'ca.key',
    '-out',
    'ca.crt',
    '-subj',
    '/CN=KIVO test CA',
    '-days',
    '1',
  ]);
  run(['req', ...ec, '-keyout', 'host.key', '-out', 'host.csr', '-subj', '/CN=googleapis.com']);
  // TLS clients check host names against this list. A wildcard covers exactly one label:
  // *.googleapis.com matches oauth2.googleapis.com but not googleapis.com itself, which is why
  // both are named.
  writeFileSync(
    path.join(dir, 'host.ext'),
    'subjectAltName=DNS:googleapis.com,DNS:*.googleapis.com,DNS:accounts.google.com\n',
  );
  run([
    'x509',
    '-req',
    '-in',
    'host.csr',
    '-CA',
    'ca.crt',
    '-CAkey',
    'ca.key',
    '-CAcreateserial',
    '-out',
    'host.crt',
    '-days',
    '1',
    '-extfile',
    'host.ext',
  ]);
  const read = (name: string) => readFileSync(path.join(dir, name), 'utf8');
  return { ca: read('ca.crt'), key: read('host.key'), cert: read('host.crt') };
}

/**
 * A local stand-in for the phone push service's v1 API and the token endpoint, over TLS, so
 * the real firebase-admin can be driven with no network: the agent's look-up answers
 * 127.0.0.1 for every host, and its connections go to the stand-in's port.
 */
export async function startPhonePushService(): Promise<PhonePushService> {
  const dir = mkdtempSync(path.join(tmpdir(), 'kivo-phone-push-'));
  const { ca, key, cert } = makeCertificates(dir);
  // Responses left open by 'hang', kept so that close can end them.
  const held = new Set<ServerResponse>();
  const service = {
    sends: [] as SendRequest[],
    accessToken: randomBytes(24).toString('base64url'),
    answering: 'ok' as Answering,
  };

  const server = createServer(
    { key, cert },
    (request: IncomingMessage, response: ServerResponse) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        const json = (status: number, body: unknown) => {
          response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
          response.end(JSON.stringify(body));
        };
        // Only the end of the path is checked, since requests for different host names all arrive
        // here.
        if (request.method === 'POST' && /\/token$/.test(request.url ?? '')) {
          return json(200, {
            access_token: service.accessToken,
            expires_in: 3600,
            token_type: 'Bearer',
          });
        }
        if (request.method === 'POST' && request.url === `/v1/projects/${PROJECT}/messages:send`) {
          // Recorded before the answer is chosen, so failed and hanging sends count too. The
          // message id below is the new length: the first send is messages/1.
          service.sends.push({
            authorization: request.headers.authorization,
            body: JSON.parse(text),
          });
          if (service.answering === 'hang') {
            held.add(response);
            return;
          }
          if (service.answering === 'error') {
            return json(500, {
              error: { code: 500, message: 'Internal error', status: 'INTERNAL' },
            });
          }
          return json(200, { name: `projects/${PROJECT}/messages/${service.sends.length}` });
        }
        json(404, { error: { code: 404, message: 'Not found', status: 'NOT_FOUND' } });
      });
    },
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;

  const lookup: LookupFunction = (_host, options, callback) => {
    // Node asks for either a list of addresses or a single one, and the callback takes a different
    // shape for each.
    if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
    else callback(null, '127.0.0.1', 4);
  };
  class LocalAgent extends HttpsAgent {
    override createConnection(options: AgentOptions & { port?: number }, done?: unknown): Duplex {
      const create = HttpsAgent.prototype.createConnection as (o: object, d?: unknown) => Duplex;
      // The port is replaced last, while the host name stays as requested. A call to
      // oauth2.googleapis.com:443 thus reaches the local port, yet its certificate is still
      // checked against oauth2.googleapis.com.
      return create.call(this, { ...options, port }, done);
    }
  }
  const agent = new LocalAgent({ ca, lookup, keepAlive: false });

  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const serviceAccountFile = path.join(dir, 'service-account.json');
  writeFileSync(
    serviceAccountFile,
    JSON.stringify({
      type: 'service_account',
      project_id: PROJECT,
      private_key_id: randomBytes(8).toString('hex'),
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      client_email: `kivo@${PROJECT}.iam.gserviceaccount.com`,
      token_uri: 'https://oauth2.googleapis.com/token',
    }),
    { mode: 0o600 },
  );

  // Adds to the same object the request handler closes over. Returning a spread copy would break
  // the link: a test setting answering would no longer change the server's answers.
  return Object.assign(service, {
    agent,
    serviceAccountFile,
    async close() {
      // Hung responses and open connections are ended first, because server.close calls back only
      // once no connection remains. The directory goes last.
      for (const response of held) response.destroy();
      agent.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(dir, { recursive: true, force: true });
    },
  });
}
