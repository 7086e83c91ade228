export { default } from '@/reminders/ProductReminderScreen';
