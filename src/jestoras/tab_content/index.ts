export { MAKE_YOUR_OWN } from './PackListHeader';
export { TabContent, preloadFirstView, type TabContentProps } from './TabContent';
