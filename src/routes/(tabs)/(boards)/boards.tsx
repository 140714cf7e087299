export { BoardsScreen as default } from '@/tasks/BoardsScreen';
