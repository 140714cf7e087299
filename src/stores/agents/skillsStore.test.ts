/*
 * Checks that the skill names go from null to the server's order, and stay null when the load
 * fails or answers after a logout. The failure test expects null although an earlier test filled
 * the store, so it relies on a reset between tests.
 */
import { answerAfterLogout, storeBackendForTests } from '../storeTestKit';
import { useSkillsStore } from './skillsStore';

const server = storeBackendForTests({ store: useSkillsStore });
const store = () => useSkillsStore.getState();

describe('the skill names', () => {
  it('are unloaded at first, then the names in the server order', async () => {
    expect(store().names).toBeNull();
    await store().load();
    expect(store().names).toEqual(['plan', 'review', 'summarize']);
  });

  it('stay unloaded after a failed load', async () => {
    server.hold('GET', '/skills').fail(503);
    await expect(store().load()).rejects.toMatchObject({ status: 503 });
    expect(store().names).toBeNull();
  });

  it("are not the previous person's after a logout", async () => {
    const result = await answerAfterLogout(
      server,
      { method: 'GET', path: '/skills', outcome: 'answered' },
      () => store().load(),
    );
    // The load resolves all the same: a late answer is dropped, not reported.
    expect(result.status).toBe('fulfilled');
    expect(store().names).toBeNull();
  });
});
