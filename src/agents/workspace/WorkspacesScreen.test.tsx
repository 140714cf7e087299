import { apiClient } from '@/core/api';
import { useAuthStore } from '@/core/session';
import { useAgentsStore } from '@/stores/agents/agentsStore';
import { act, fireEvent, render, screen, waitFor, within } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { useWorkspacePrefsStore } from './workspacePrefsStore';
import { listActiveSessions, type WorkspaceSession } from '@/stores/agents/workspaceService';
import { WorkspacesScreen } from './WorkspacesScreen';

jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());
jest.mock('@/platform/keyValueStorage', () => {
  const actual = jest.requireActual('@/platform/keyValueStorage');
  actual.setKeyValueStorage(new actual.MemoryKeyValueStorage());
  return actual;
});
jest.mock('@/stores/agents/workspaceService', () => ({
  ...jest.requireActual('@/stores/agents/workspaceService'),
  listActiveSessions: jest.fn(),
}));
jest.mock('@/stores/agents/agentsStore', () => ({
  ...jest.requireActual('@/stores/agents/agentsStore'),
  listDaemons: jest.fn(async () => [{ id: 'd-1', alias: 'Studio desk', machine_name: 'studio-mac' }]),
}));

const listed = jest.mocked(listActiveSessions);
const NOW = new Date().toISOString();

const SESSIONS: WorkspaceSession[] = [
  {
    id: 'run-0001-aaaa',
    daemon_id: 'd-1',
    task_id: 'task-garden',
    status: 'running',
    config: { cwd: '/code/garden', impl_tool: 'claude-code' },
    actor_id: 'u-scout',
    started_at: NOW,
    updated_at: NOW,
  },
  {
    id: 'ask-0002-bbbb',
    daemon_id: 'd-1',
    task_id: 'task-website',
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

let batch: jest.SpyInstance;

beforeEach(() => {
  listed.mockReset().mockResolvedValue(SESSIONS);
  batch = jest.spyOn(apiClient.todolist, 'getTodolistItemsByIDs').mockResolvedValue({
    data: {
      items: [
        { id: 'task-garden', title: 'Plan the garden beds' },
        { id: 'task-website', title: 'Fix up the website' },
      ],
    },
  } as never);
  useAuthStore.setState({ mode: 'server', user: { userId: 'u-me' } as never });
  useAgentsStore.setState({
    loaded: true,
    agents: [{ id: 'a', name: 'scout', display_name: 'Scout', user_id: 'u-scout' }],
  });
  useWorkspacePrefsStore.setState({ groupBy: 'status' });
});

/** What a pull on the list does: the list's refresh control asks for a refresh. */
async function pullToRefresh() {
  const control = screen.getByTestId('workspaces-list').props.refreshControl as {
    props: { onRefresh(): void };
  };
  await act(async () => control.props.onRefresh());
}

const sectionRows = (label: string) => screen.getByTestId(`workspaces-section-${label}`);

describe('the workspace sessions list', () => {
  it('groups the sessions by status with their task titles, machines and counts', async () => {
    await render(<WorkspacesScreen />);
    await screen.findByText('Plan the garden beds');
    expect(screen.getByTestId('workspaces-count')).toHaveTextContent('3 sessions');
    // The one known daemon is not online: mentions would wait.
    expect(await screen.findByTestId('daemon-banner')).toHaveTextContent(
      'No daemon online — mentions will queue until one comes online.',
    );
    expect(within(sectionRows('Running')).getByText('RUNNING')).toBeTruthy();
    expect(within(sectionRows('Idle')).getByText('1')).toBeTruthy();
    expect(screen.getByText('garden · Studio desk')).toBeTruthy();
    // Neither the task nor the daemon is known: short ids stand in.
    expect(screen.getByText('task-unk')).toBeTruthy();
    expect(screen.getByText('garden · d-gone-1')).toBeTruthy();
    expect(batch).toHaveBeenCalledWith({ ids: ['task-garden', 'task-website', 'task-unknown-1'] });
    await fireEvent.press(screen.getByTestId('workspace-row-run-0001-aaaa'));
    expect(testRouter.push).toHaveBeenCalledWith('/workspace/run-0001-aaaa');
  });

  it('regroups at once when a grouping is chosen, and keeps the choice', async () => {
    await render(<WorkspacesScreen />);
    await screen.findByText('Plan the garden beds');
    await fireEvent.press(screen.getByTestId('workspaces-group-project'));
    expect(useWorkspacePrefsStore.getState().groupBy).toBe('project');
    expect(within(sectionRows('garden')).getByText('2')).toBeTruthy();
    expect(screen.getByTestId('workspaces-section-—')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('workspaces-group-agent'));
    expect(screen.getByTestId('workspaces-section-Me')).toBeTruthy();
    expect(screen.getByTestId('workspaces-section-Scout')).toBeTruthy();
  });

  it('opens with the stored grouping marked', async () => {
    useWorkspacePrefsStore.setState({ groupBy: 'daemon' });
    await render(<WorkspacesScreen />);
    await screen.findByText('Plan the garden beds');
    expect(screen.getByTestId('workspaces-group-daemon')).toBeSelected();
    expect(screen.getByTestId('workspaces-group-status')).not.toBeSelected();
    expect(within(sectionRows('Studio desk')).getByText('2')).toBeTruthy();
  });

  it('searches the rows while the count line counts every session', async () => {
    await render(<WorkspacesScreen />);
    await screen.findByText('Plan the garden beds');
    await fireEvent.changeText(screen.getByTestId('workspaces-search'), '—');
    expect(screen.getByText('Fix up the website')).toBeTruthy();
    expect(screen.queryByText('Plan the garden beds')).toBeNull();
    expect(screen.getByTestId('workspaces-count')).toHaveTextContent('3 sessions');
    await fireEvent.changeText(screen.getByTestId('workspaces-search'), 'no such thing');
    expect(screen.getByText('No matching sessions')).toBeTruthy();
  });

  it('shows a failed load in the error line and keeps the last sessions; an empty list says so', async () => {
    await render(<WorkspacesScreen />);
    await screen.findByText('Plan the garden beds');
    listed.mockRejectedValueOnce(new Error('Request failed (503)'));
    await pullToRefresh();
    expect(await screen.findByText('Request failed (503)')).toBeTruthy();
    expect(screen.getByText('Plan the garden beds')).toBeTruthy();

    listed.mockResolvedValueOnce([]);
    await pullToRefresh();
    expect(await screen.findByText('No sessions yet')).toBeTruthy();
    expect(screen.queryByTestId('workspaces-error')).toBeNull();
    expect(screen.getByTestId('workspaces-count')).toHaveTextContent('0 sessions');
  });

  it('asks nothing on the device own vault and says why', async () => {
    useAuthStore.setState({ mode: 'local' });
    await render(<WorkspacesScreen />);
    expect(screen.getByText('Workspaces')).toBeTruthy();
    expect(screen.getByTestId('unavailable-local')).toBeTruthy();
    await waitFor(() => expect(listed).not.toHaveBeenCalled());
  });
});
