/** The demo password the typical-road run starts the real service with. */
export const DEMO_PASSWORD = 'Road-test pass 7';
