export { HomeScreen as default } from '@/tasks/HomeScreen';
