// The two sides of the app, as stored under the local key "current_app" and sent as a push target.

export const APP_TYPE = {
  baseApp: 'base_app',
  managerApp: 'manager_app',
} as const;

export type AppType = (typeof APP_TYPE)[keyof typeof APP_TYPE];
