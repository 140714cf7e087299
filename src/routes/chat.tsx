export { ChatScreen as default } from '@/assistant/ChatScreen';
