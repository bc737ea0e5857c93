export * from './notifier';
export * from './page_state';
export * from './navigator';
export * from './snackbar';
