export { MAKE_YOUR_OWN } from './PackListHeader';
export { TabContent, type TabContentProps } from './TabContent';
