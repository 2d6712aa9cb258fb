/** @jest-environment node */
import { rawRequest, type RunningSandbox, startSandbox } from '@test/sandbox';

let sandbox: RunningSandbox;

// Each test gets its own sandbox, so the failure switched on in the second test can't reach
// another.
beforeEach(async () => {
  sandbox = await startSandbox();
});
afterEach(() => sandbox.close());

describe('the sample merchant web application', () => {
  it('answers at the services link, framable by the isolated web preview', async () => {
    const answer = await rawRequest(`${sandbox.url}/qorvana/servicios`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    // An isolated page can only frame a document that carries its own embedder policy, hence this
    // header and the next.
    expect(answer.headers['cross-origin-embedder-policy']).toBe('credentialless');
    expect(answer.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(answer.text).toContain('/qorvana/sample/app.js');

    const script = await rawRequest(`${sandbox.url}/qorvana/sample/app.js`);
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Looks for the script's first message, which shows that the real file is served.
    expect(script.text).toContain("send('waitingContext')");
  });

  it('is not hit by the failure switch, which is for the API', async () => {
    sandbox.app.sandbox.fail({ mode: 'html502' });
    expect((await rawRequest(`${sandbox.url}/qorvana/servicios`)).status).toBe(200);
    // Still set after the request: the page neither failed nor used the switch up.
    expect(sandbox.app.sandbox.failure).not.toBeNull();
  });
});
