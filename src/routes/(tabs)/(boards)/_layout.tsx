export const unstable_settings = { initialRouteName: 'boards' };

export { BoardsStackLayout as default } from '@/tasks/BoardsStackLayout';
