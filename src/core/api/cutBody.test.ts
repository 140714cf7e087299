// Reads whose answer is cut off in the middle of its body: the stores that asked keep what they held.
import type { ServerResponse } from 'node:http';

import { useIncomeStore } from '@/stores/finance/incomeStore';
import { pointClientAt, startTestPeer, type TestPeer } from '@/stores/storeTestKit';
import { useTasksStore } from '@/stores/tasks/tasksStore';

let peer: TestPeer;
/**
 * Looked up when a request arrives, not when the peer starts, so one peer can serve all cases
 * while each group sets its own answer.
 */
let cut: (res: ServerResponse) => void;

beforeAll(async () => {
  peer = await startTestPeer((_request, res) => cut(res));
});
afterAll(() => peer.close());
beforeEach(() => pointClientAt(`${peer.url}/api/v1`, { accessToken: 'access', refreshToken: 'refresh' }));

const cuts: [string, (res: ServerResponse) => void][] = [
  [
    'a Content-Length answer closed early',
    (res) => {
      // 23 of the promised 500 bytes are sent, and the socket is destroyed only after the write
      // has gone through.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 500 });
      res.write('{"id":"t1","title":"Buy', () => res.destroy());
    },
  ],
  [
    'a chunked answer whose socket is destroyed',
    (res) => {
      // With no Content-Length Node answers in chunks, and the missing last chunk marks the body
      // as incomplete.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"incomes":[{"id":"pay"', () => res.destroy());
    },
  ],
];

describe.each(cuts)('after %s', (_case, answer) => {
  beforeEach(() => {
    cut = answer;
  });

  // The cached task is complete, so a store that took over the half-read answer or cleared the
  // entry would fail the comparison.
  it('the task detail stays as it was', async () => {
    const cached = { id: 't1', title: 'Buy milk', status: 'todo' };
    useTasksStore.setState({ detailById: { t1: cached } });

    await expect(useTasksStore.getState().fetchDetail('t1')).rejects.toBeDefined();

    expect(useTasksStore.getState().detailById).toEqual({ t1: cached });
  });

  // Items are seeded as already loaded, so this is a reload whose failure must leave the old list.
  it('the income list stays as it was', async () => {
    const cached = [{ id: 'pay', title: 'Salary', amount: 900, currency: 'CNY' }];
    useIncomeStore.setState({ items: cached, loaded: true });

    await expect(useIncomeStore.getState().fetch()).rejects.toBeDefined();

    expect(useIncomeStore.getState().items).toEqual(cached);
  });
});
