export { HomeStackLayout as default } from '@/tasks/HomeStackLayout';
