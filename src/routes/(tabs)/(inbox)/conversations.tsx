export { ConversationsScreen as default } from '@/agents/ConversationsScreen';
