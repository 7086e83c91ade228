export { default } from '@/points/PointsScreen';
