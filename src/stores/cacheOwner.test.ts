/*
 * Signs people in against a test backend and checks that cached tasks never pass from one person
 * to another. The claim and reset routines are registered with the session, so `login` itself
 * triggers them and the tests only look at the results: the tasks in memory, their stored copy and
 * the recorded owner. Both tests first drop the tokens from `signIn`, so that the session under
 * test comes from `login`.
 */
import { setApiBaseUrl, setApiTokens } from '@/core/api';
import { registerSessionCaches } from '@/core/session';
import { useAuthStore } from '@/core/session/authStore';

import { DEFAULT_DEMO_ACCOUNT } from '../../backend/seed/demo';
import { signUp } from '../../backend/testing';

import { CACHE_OWNER_KEY, claimCachedStores } from './cacheOwner';
import { resetCachedStores } from './resetCachedStores';
import { storeBackendForTests, storedEnvelope } from './storeTestKit';
import { useTasksStore } from './tasks/tasksStore';

const server = storeBackendForTests();
registerSessionCaches({ claim: claimCachedStores, reset: resetCachedStores });

it("never shows the next person the previous one's tasks after a failed token refresh", async () => {
  const storage = await server.signIn();
  await setApiTokens(null);
  setApiBaseUrl(server.apiUrl);
  const auth = () => useAuthStore.getState();

  await auth().login(DEFAULT_DEMO_ACCOUNT.username, DEFAULT_DEMO_ACCOUNT.password);
  const demoId = auth().user?.userId;
  await useTasksStore.getState().fetchList();
  expect(useTasksStore.getState().items.length).toBeGreaterThan(0);
  expect(storage.data.get(CACHE_OWNER_KEY)).toBe(demoId);

  // The session dies: the server refuses the tokens and the refresh, and the app signs out without a logout.
  await setApiTokens({ accessToken: 'revoked', refreshToken: 'revoked' });
  await expect(useTasksStore.getState().fetchList()).rejects.toMatchObject({ status: 401 });
  expect(auth().isAuthenticated).toBe(false);
  // The tasks must still be here after the forced sign-out; otherwise finding none at the next
  // sign-in would prove nothing.
  expect(useTasksStore.getState().items.length).toBeGreaterThan(0);

  const grace = await signUp(server.apiUrl, 'grace');
  const seenAtSignIn: number[] = [];
  // Notes the task count at each auth change that shows someone signed in. Looking only after
  // `login` would miss tasks that were visible for a moment and then emptied.
  const unsubscribe = useAuthStore.subscribe((state) => {
    if (state.isAuthenticated) seenAtSignIn.push(useTasksStore.getState().items.length);
  });
  await auth().login('grace', 'correct horse battery');
  unsubscribe();
  // One entry, and it is 0: the tasks were gone by the time the session showed as signed in.
  expect(seenAtSignIn).toEqual([0]);
  expect(storedEnvelope(storage, 'ox-tasks-cache')).toBeUndefined();
  expect(storage.data.get(CACHE_OWNER_KEY)).toBe(grace.userId);

  // The same person signing in again keeps what the caches hold.
  await useTasksStore.getState().fetchList();
  const hers = useTasksStore.getState().items;
  await auth().login('grace', 'correct horse battery');
  // The same array, so the second claim returned early without a reset.
  expect(useTasksStore.getState().items).toBe(hers);
});

it('empties caches whose owner was never recorded before the first person signs in', async () => {
  const storage = await server.signIn();
  await setApiTokens(null);
  setApiBaseUrl(server.apiUrl);
  useTasksStore.setState({ items: [{ id: 'left-behind', title: 'Whose is this?' }] });
  // With no record the owner reads as null, which equals no user id, so the claim goes on to the
  // reset.
  storage.data.delete(CACHE_OWNER_KEY);

  const mei = await signUp(server.apiUrl, 'mei');
  await useAuthStore.getState().login('mei', 'correct horse battery');
  expect(useTasksStore.getState().items).toEqual([]);
  expect(storage.data.get(CACHE_OWNER_KEY)).toBe(mei.userId);
});
