export * from './useScreenLoad';
export * from './useLatestRequest';
export * from './useBusyAction';
export * from './useFormValues';
