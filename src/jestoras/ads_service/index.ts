export { AdsService, resetAdsService } from './AdsService';
