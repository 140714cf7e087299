/*
 * Checks the agent and daemon lists of a backend filled with the demo data, and how they refuse a
 * missing token or a bad query. One sign-in before the tests serves them all, as they only read.
 */
import { backendForTests, call, signIn } from '../testing';
import { DEFAULT_DEMO_ACCOUNT } from '../seed/demo';

interface AgentRecord {
  id: string;
  name: string;
  user_id: string;
  triggers: string[];
  is_builtin: boolean;
}

const backend = backendForTests('all', { seed: 'demo' });
let token: string;

beforeAll(async () => {
  token = (await signIn(backend.url, DEFAULT_DEMO_ACCOUNT.username, DEFAULT_DEMO_ACCOUNT.password))
    .accessToken;
});

describe('agents and daemons', () => {
  it('lists every agent with all=true, one of them answering mentions', async () => {
    const answer = await call<AgentRecord[]>(backend.url, 'GET', '/agents?all=true', { token });
    expect(answer.status).toBe(200);
    // Compares names and order exactly, so a change to the demo agents has to be repeated here.
    expect(answer.body.map((a) => [a.name, a.triggers.includes('on_mention')])).toEqual([
      ['scout', true],
      ['tidy', false],
    ]);
    for (const agent of answer.body) expect(agent.user_id).not.toBe(agent.id);
  });

  it('leaves the built-in agents out without all=true', async () => {
    const answer = await call<AgentRecord[]>(backend.url, 'GET', '/agents', { token });
    expect(answer.body.every((a) => !a.is_builtin)).toBe(true);
  });

  it('lists the daemon that runs them, online', async () => {
    const answer = await call<{ id: string; status: string }[]>(backend.url, 'GET', '/daemon', { token });
    // Only the status and the machine name are fixed; the daemon may carry other fields, but there
    // must be exactly one.
    expect(answer.body).toEqual([expect.objectContaining({ status: 'online', machine_name: 'studio-mac' })]);
  });

  // The third column only says whether to send the real token. The "maybe" row needs it, because
  // the handler reads the user before it parses the query and would otherwise answer 401, not 400.
  it.each([
    ['GET', '/agents?all=true', undefined, 401],
    ['GET', '/daemon', undefined, 401],
    ['GET', '/agents?all=maybe', 'token', 400],
  ])('%s %s answers %i with a message', async (method, path, auth, status) => {
    const answer = await call<{ message: string }>(backend.url, method, path, {
      token: auth ? token : undefined,
    });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
  });
});
