export { WorkspacesScreen as default } from '@/agents/WorkspacesScreen';
