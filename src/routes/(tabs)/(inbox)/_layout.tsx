export const unstable_settings = { initialRouteName: 'conversations' };

export { InboxStackLayout as default } from '@/agents/InboxStackLayout';
