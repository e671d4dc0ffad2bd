export { PlanScreen as default } from '@/trips/PlansScreen';
