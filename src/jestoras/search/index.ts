export { SearchRoute } from './SearchScreen';
