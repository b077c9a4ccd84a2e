// Stands in for the platform defaults in Jest: component tests never reach a real service.
export { createFakeServices as createDefaultServices } from './index';
