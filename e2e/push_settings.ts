/** The e2e build's push settings (playwright.config.ts). */
export const e2ePushSettings = {
  VITE_FIREBASE_API_KEY: 'e2e-api-key',
  VITE_FIREBASE_PROJECT_ID: 'mirtaku-e2e',
  VITE_FIREBASE_APP_ID: '1:740000000001:web:0000e2e',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '740000000001',
  VITE_FIREBASE_VAPID_KEY: 'BKagOny0KF_2pCJQ3m-e2e-test-vapid-key-not-used-by-the-double-0123456789',
} as const;
