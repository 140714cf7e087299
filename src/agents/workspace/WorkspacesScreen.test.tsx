/*
 * Drives the sessions list screen against a test backend and checks grouping, search, navigation,
 * refresh and the local mode. beforeAll takes two task ids and their titles from the demo data and
 * builds three sessions around them; listed then makes the backend answer the next listing with
 * chosen sessions. beforeEach queues that answer before any render, because opening the screen
 * asks for the list at once, and resets the user and grouping that live in shared stores.
 */
import { DEMO_AGENTS, DEMO_DAEMON } from '../../../backend/seed/demoAgents';

import { useAuthStore } from '@/core/session';
import { useAgentsStore } from '@/stores/agents/agentsStore';
import { fetchTaskTitles, listActiveSessions, type WorkspaceSession } from '@/stores/agents/workspaceService';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { act, fireEvent, render, screen, within, settleRequests } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { useWorkspacePrefsStore } from './workspacePrefsStore';
import { WorkspacesScreen } from './WorkspacesScreen';

jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());
// The stored grouping is read back as the module loads, before any test could set the app's storage.
jest.mock('@/platform/keyValueStorage', () =>
  jest.requireActual('@/testing/storage').memoryKeyValueStorage(),
);

loopbackFetchForTests();
const server = storeBackendForTests({ store: useAgentsStore });

const NOW = new Date().toISOString();
const SESSIONS_PATH = '/workspace/sessions';

// Sessions in the states the list draws, on two demo tasks and one the server does not know, run by the demo's
// daemon and one that is gone. The stand-in cannot be put in these states, so the list is answered in its place.
let SESSIONS: WorkspaceSession[];
let GARDEN = '';
let WEBSITE = '';
beforeAll(async () => {
  await server.signIn();
  const demo = await listActiveSessions();
  // The running demo session lends its task to GARDEN and the one awaiting input to WEBSITE; the
  // ids are needed before the titles can be asked for.
  const [garden, website] = ['running', 'awaiting_input'].map(
    (status) => demo.find((s) => s.status === status)?.task_id ?? '',
  );
  const titles = await fetchTaskTitles([garden, website]);
  GARDEN = titles.get(garden) ?? '';
  WEBSITE = titles.get(website) ?? '';
  // The three differ so that the groupings separate them. Their statuses fall in running, idle and
  // exited; the first and last share the project garden despite different path separators; the
  // second has no directory and so the project "—"; the last has no actor and an unknown daemon.
  SESSIONS = [
    {
      id: 'run-0001-aaaa',
      daemon_id: DEMO_DAEMON.id,
      task_id: garden,
      status: 'running',
      config: { cwd: '/code/garden', impl_tool: 'claude-code' },
      actor_id: DEMO_AGENTS[0].user_id,
      started_at: NOW,
      updated_at: NOW,
    },
    {
      id: 'ask-0002-bbbb',
      daemon_id: DEMO_DAEMON.id,
      task_id: website,
      status: 'awaiting_input',
      config: { impl_tool: 'codex' },
      actor_id: 'u-me',
      updated_at: NOW,
    },
    {
      id: 'old-0003-cccc',
      daemon_id: 'd-gone-123',
      task_id: 'task-unknown-1',
      status: 'exited',
      config: { cwd: 'C:\\code\\garden\\' },
      updated_at: NOW,
    },
  ];
});

/** The next listing of the sessions answers with these. */
const listed = (sessions: WorkspaceSession[]) => server.hold('GET', SESSIONS_PATH).answer(200, sessions);

beforeEach(() => {
  listed(SESSIONS);
  // Matches the actor of the second session, which is how that row comes under Me.
  useAuthStore.setState({ mode: 'server', user: { userId: 'u-me' } as never });
  useWorkspacePrefsStore.setState({ groupBy: 'status' });
});

async function open() {
  await settleRequests(() => render(<WorkspacesScreen />));
}

/** What a pull on the list does: the list's refresh control asks for a refresh. */
async function pullToRefresh() {
  // The control is an element held in the list's props, so its handler is called directly instead
  // of through a gesture.
  const control = screen.getByTestId('workspaces-list').props.refreshControl as {
    props: { onRefresh(): void };
  };
  await settleRequests(() => act(async () => control.props.onRefresh()));
}

/**
 * Scoping to one section matters because a text such as the count 1 appears under several headers.
 */
const sectionRows = (label: string) => screen.getByTestId(`workspaces-section-${label}`);

describe('the workspace sessions list', () => {
  it('groups the sessions by status with their task titles, machines and counts', async () => {
    // The banner and the list each read the daemons: the one daemon is known but not online.
    for (let i = 0; i < 2; i++) {
      server.hold('GET', '/daemon').answer(200, [{ ...DEMO_DAEMON, status: 'offline' }]);
    }
    await open();
    expect(screen.getByText(GARDEN)).toBeTruthy();
    expect(screen.getByTestId('workspaces-count')).toHaveTextContent('3 sessions');
    // The one known daemon is not online: mentions would wait.
    expect(screen.getByTestId('daemon-banner')).toHaveTextContent(
      'No daemon online — mentions will queue until one comes online.',
    );
    expect(within(sectionRows('Running')).getByText('RUNNING')).toBeTruthy();
    expect(within(sectionRows('Idle')).getByText('1')).toBeTruthy();
    // Project and machine share one text in a row: /code/garden gives garden, and the daemon id
    // resolves to Studio desk.
    expect(screen.getByText('garden · Studio desk')).toBeTruthy();
    // Neither the task nor the daemon is known: short ids stand in.
    expect(screen.getByText('task-unk')).toBeTruthy();
    // d-gone-123 cut to eight characters is d-gone-1, while the Windows path still yields garden.
    expect(screen.getByText('garden · d-gone-1')).toBeTruthy();
    // One batch carries the task ids in list order, including the one the server cannot name.
    expect(JSON.parse(server.bodyOf('POST /todolist/batch') ?? 'null')).toEqual({
      ids: [SESSIONS[0].task_id, SESSIONS[1].task_id, 'task-unknown-1'],
    });
    await fireEvent.press(screen.getByTestId('workspace-row-run-0001-aaaa'));
    expect(testRouter.push).toHaveBeenCalledWith('/workspace/run-0001-aaaa');
  });

  it('regroups at once when a grouping is chosen, and keeps the choice', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('workspaces-group-project'));
    expect(useWorkspacePrefsStore.getState().groupBy).toBe('project');
    // /code/garden and C:\code\garden\ land in one group of 2; the session without a directory
    // stands alone under "—".
    expect(within(sectionRows('garden')).getByText('2')).toBeTruthy();
    expect(screen.getByTestId('workspaces-section-—')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('workspaces-group-agent'));
    // u-me is the signed-in user and reads Me; the demo agent's user id is looked up among the
    // loaded agents and reads Scout.
    expect(screen.getByTestId('workspaces-section-Me')).toBeTruthy();
    expect(screen.getByTestId('workspaces-section-Scout')).toBeTruthy();
  });

  it('opens with the stored grouping marked', async () => {
    useWorkspacePrefsStore.setState({ groupBy: 'daemon' });
    await open();
    expect(screen.getByTestId('workspaces-group-daemon')).toBeSelected();
    expect(screen.getByTestId('workspaces-group-status')).not.toBeSelected();
    expect(within(sectionRows('Studio desk')).getByText('2')).toBeTruthy();
  });

  it('searches the rows while the count line counts every session', async () => {
    await open();
    // The dash is the project of the session without a directory, so the website row matches and
    // the garden row does not. The count stays 3 because it ignores the query.
    await fireEvent.changeText(screen.getByTestId('workspaces-search'), '—');
    expect(screen.getByText(WEBSITE)).toBeTruthy();
    expect(screen.queryByText(GARDEN)).toBeNull();
    expect(screen.getByTestId('workspaces-count')).toHaveTextContent('3 sessions');
    await fireEvent.changeText(screen.getByTestId('workspaces-search'), 'no such thing');
    expect(screen.getByText('No matching sessions')).toBeTruthy();
  });

  it('shows a failed load in the error line and keeps the last sessions; an empty list says so', async () => {
    await open();
    // Answers the refresh, not the opening, so there are already rows on screen that must survive
    // the failure.
    server.hold('GET', SESSIONS_PATH).answer(503, {});
    await pullToRefresh();
    expect(screen.getByText('Request failed (503)')).toBeTruthy();
    expect(screen.getByText(GARDEN)).toBeTruthy();

    // An empty answer is a success: it replaces the kept rows, and the error line goes away.
    listed([]);
    await pullToRefresh();
    expect(screen.getByText('No sessions yet')).toBeTruthy();
    expect(screen.queryByTestId('workspaces-error')).toBeNull();
    expect(screen.getByTestId('workspaces-count')).toHaveTextContent('0 sessions');
  });

  it('asks nothing on the device own vault and says why', async () => {
    // Overrides the server mode set in beforeEach; the list component is then not mounted, so no
    // listing is requested.
    useAuthStore.setState({ mode: 'local' });
    await open();
    expect(screen.getByText('Workspaces')).toBeTruthy();
    expect(screen.getByTestId('unavailable-local')).toBeTruthy();
    expect(server.requests).not.toContain(`GET ${SESSIONS_PATH}`);
  });
});
