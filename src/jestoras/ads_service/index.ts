export { AdsService } from './AdsService';
