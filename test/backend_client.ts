/*
 * Registers per-test hooks that start a sandbox and point the environment at it, then hands back
 * helpers working on that sandbox. Sign-in posts a hashed password directly and turns the reply
 * into a session, which tests can use with a provider running on the sandbox's clock. The helpers
 * work only once the setup hook has run.
 */
import { Auth } from '@app/data/models/auth';
import { Branch } from '@app/data/models/branch';
import { Session } from '@app/data/models/session';
import { QorvanaProvider, type QorvanaProviderOptions } from '@app/data/providers/qorvana_provider';

import { loadEnvironmentFor } from './api_client';
import {
  DEMO_PASSWORDS,
  rawRequest,
  type RunningSandbox,
  SAMPLE_DEVICE_BLOCK,
  sha256Hex,
  startSandbox,
  utcApiTime,
} from './sandbox';

export const FARMACIA = 'farmacia-santa-clara-luque';

export const branch = (slug: string) => Branch.fromApi({ slug, name: 'Sucursal', merchantId: 10 });

/**
 * The backend client's ground for each test: a sandbox backend and the environment that points
 * at it; sessions signed in over bare HTTP, so they do not depend on the client under test.
 */
export function backendClientPerTest() {
  let sandbox: RunningSandbox;

  beforeEach(async () => {
    sandbox = await startSandbox();
    await loadEnvironmentFor(sandbox.url);
  });
  afterEach(() => sandbox.close());

  async function sessionOf(documentNumber: string, password: string): Promise<Session> {
    // Read once, because the same text is both sent and hashed between document number and
    // password.
    const time = utcApiTime(sandbox.clock.now());
    const answer = await rawRequest(`${sandbox.url}/kestrum/auth`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-with-refs': 'user,branch,merchant,applinks',
      },
      body: JSON.stringify({
        user: documentNumber,
        time,
        passHash: sha256Hex(`${documentNumber}${time}${password}`),
        ...SAMPLE_DEVICE_BLOCK,
      }),
    });
    const auth = Auth.fromApi(JSON.parse(answer.text).data);
    return new Session(auth.user, auth.token);
  }

  return {
    // A getter, since each test replaces the sandbox; destructuring it while tests are being
    // declared would capture undefined.
    get sandbox() {
      return sandbox;
    },
    // Options spread last, so a caller's own `now` replaces the sandbox clock.
    provider: (options: QorvanaProviderOptions = {}) =>
      new QorvanaProvider({ now: sandbox.clock.now, ...options }),
    sessionOf,
    maria: () => sessionOf('1234567', DEMO_PASSWORDS.maria),
    // Undefined while the journal is empty; a sign-in through `sessionOf` goes to the sandbox too.
    lastRequest() {
      const journal = sandbox.app.sandbox.journal;
      return journal[journal.length - 1];
    },
  };
}
